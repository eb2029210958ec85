/**
 * Speed of the menu browser with 10,000 items, in Chromium against a production build:
 * - first screenful: the ticket channel's join reply (the order screen receiving its sale) to the
 *   first tiles being painted, over several page loads;
 * - search: one more letter in the search field to the grid being painted, 20 keystrokes;
 * - category: a tap on another tab of the first filter row to the grid being painted, 20 taps.
 * "Painted" is the first task after the next animation frame, so each figure includes the wait
 * for that frame. Run with `npm run bench:menu`; it prints the medians and exits non-zero only
 * when it cannot run.
 */
import { rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../support/buildApp'
import { serveStatic as serve } from '../support/staticServer'
import { BENCH_KV as KV, fmt, median } from './harness'
import { buildMasters } from '../../bench/mastersFactory'
import { createDemoState } from '../../engine-sim/demo/index'
import { createEngineSim, type EngineSim } from '../../engine-sim/sim'
import { findSale, putSale } from '../../engine-sim/routes/sales'
import type { classification, menu } from '../../src/app/menu/types'

const ITEMS = 10_000
const KEYSTROKES = 20
const TAPS = 20
const LOADS = 5
const TARGET_MS = 50
const FIRST_SCREEN_TARGET_MS = 300

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const outDir = join(root, '.e2e', `bench-${process.pid}`)

/** The masters of the masters benchmark, with classification rows to filter by. */
function benchMasters(): menu {
  const m = buildMasters(ITEMS)
  const rows = (count: number, label: string): Record<string, classification> => {
    const out: Record<string, classification> = {}
    for (let k = 1; k <= count; k++) out[String(k)] = { ID: k, name: `${label} ${k}`, ordinal: k, menuItems: [] }
    return out
  }
  m.departments = rows(8, 'Department')
  m.courses = rows(6, 'Course')
  m.categories = rows(24, 'Category')
  m.cuisines = rows(4, 'Cuisine')
  for (let id = 1; id <= ITEMS; id++) {
    m.departments[String((id % 8) + 1)].menuItems.push(id)
    m.courses[String((id % 6) + 1)].menuItems.push(id)
    m.categories[String((id % 24) + 1)].menuItems.push(id)
    m.cuisines[String((id % 4) + 1)].menuItems.push(id)
  }
  return m
}


/** Holds the sale back until the masters have been answered and taken in, so only the grid is timed. */
function holdTicketJoin(sim: EngineSim): void {
  sim.onJoin('ticket:*', async (_params, topic) => {
    for (let i = 0; i < 600; i++) {
      if (sim.requests.some((r) => r.path === '/store/1/masters' && r.status === 200)) break
      await new Promise((r) => setTimeout(r, 25))
    }
    await new Promise((r) => setTimeout(r, 1500))
    return { status: 'ok', response: { sale: findSale(sim, topic.slice('ticket:'.length)) } }
  })
}

// Code that runs inside the page is kept as plain text: the TypeScript runner would otherwise wrap
// its functions in helpers that do not exist in the page.

/** Marks when the ticket join reply arrives and when the first tiles are painted. */
const PAGE_PROBE = `(() => {
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (window.__saleAt === undefined && typeof e.data === 'string' && e.data.includes('"ticket:') && e.data.includes('phx_reply')) {
          window.__saleAt = performance.now()
        }
      })
    }
  }
  const watch = new MutationObserver(() => {
    if (window.__tilesAt !== undefined || window.__saleAt === undefined) return
    if (!document.querySelector('[data-testid=menu-tile]')) return
    watch.disconnect()
    requestAnimationFrame(() => setTimeout(() => (window.__tilesAt = performance.now()), 0))
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
})()`

/** Types one letter at a time, timing each change to the next paint. */
const TIME_KEYSTROKES = `async (words) => {
  const input = document.querySelector('[data-testid=menu-search] input')
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  const set = (v) => { input.value = v; input.dispatchEvent(new Event('input', { bubbles: true })) }
  const times = []
  for (const word of words) {
    set('')
    await painted()
    for (let i = 1; i <= word.length; i++) {
      const t0 = performance.now()
      set(word.slice(0, i))
      await painted()
      times.push(performance.now() - t0)
    }
  }
  set('')
  await painted()
  return times
}`

/** Taps the first row's tabs in turn, timing each to the next paint. */
const TIME_TABS = `async (n) => {
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  const times = []
  for (let i = 0; i < n; i++) {
    const tabs = [...document.querySelectorAll('[data-testid=row-department] [role=tab]')]
    const t0 = performance.now()
    tabs[i % tabs.length].click()
    await painted()
    times.push(performance.now() - t0)
  }
  return times
}`

const inPage = <T>(page: Page, fn: string, arg: unknown): Promise<T> => page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<T>

async function openOrder(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}seed.html`)
  await page.evaluate(`(${'(kv) => { localStorage.clear(); for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v) }'})(${JSON.stringify(KV)})`)
  await page.goto(`${appUrl}index.html#/store/1/sale/B1`)
  await page.waitForFunction('window.__tilesAt !== undefined', null, { timeout: 60_000 })
  return (await page.evaluate('window.__tilesAt - window.__saleAt')) as number
}

async function main(): Promise<void> {
  const sim = await createEngineSim({
    createState: () => {
      const state = createDemoState()
      state.masters = benchMasters()
      return state
    },
  })
  const seed = () => {
    putSale(sim, { ticket_name: 'B1', service_type: 1, sale_open_time: '10:00:00' })
    holdTicketJoin(sim)
  }
  console.log(`building the app (production) into ${outDir}`)
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serve(outDir)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const firstScreen: number[] = []
    let page: Page | null = null
    for (let i = 0; i < LOADS; i++) {
      sim.reset()
      seed()
      await page?.close()
      page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
      page.on('pageerror', (e) => console.error('page error:', e.message))
      await page.addInitScript({ content: PAGE_PROBE })
      firstScreen.push(await openOrder(page, web.url))
    }
    const tiles = await page!.locator('[data-testid=menu-tile]').count()
    // One more letter each time: results shrink from every item to a single one.
    const keys = (await inPage<number[]>(page!, TIME_KEYSTROKES, ['menu item 1234', 'm999', 'm5'])).slice(0, KEYSTROKES)
    const taps = await inPage<number[]>(page!, TIME_TABS, TAPS)
    await page?.close()

    const rows = [
      ['first screenful after the sale arrives', median(firstScreen), FIRST_SCREEN_TARGET_MS, firstScreen],
      [`search, one more letter (${keys.length} keystrokes)`, median(keys), TARGET_MS, keys],
      [`category filter switch (${taps.length} taps)`, median(taps), TARGET_MS, taps],
    ] as const
    console.log(`\nmenu browser, ${ITEMS} items, ${tiles} tiles on the first screen (1280x800)`)
    for (const [label, m, target, all] of rows) {
      const verdict = m <= target ? 'within' : 'OVER'
      console.log(`  ${label}: median ${fmt(m)} (${verdict} ${target} ms; max ${fmt(Math.max(...all))})`)
    }
  } finally {
    await browser.close()
    await new Promise((r) => web.server.close(r))
    await sim.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
