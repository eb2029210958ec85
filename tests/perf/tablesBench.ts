/**
 * Speed of the floor plan on a large floor: the table services screen (production build, Chromium,
 * 1280x800) with floors of 200 and 300 tables, three open checks on each, at full speed (1x) and
 * with the CPU throttled four times through the DevTools protocol (Emulation.setCPUThrottlingRate).
 * Figures, "painted" being the first task after the next animation frame:
 * - join: from a floor channel's join reply arriving on the WebSocket to its tiles painted, median
 *   of the 10 joins of the floor switches below; and the first join at start on its own (one
 *   sample, sharing the main thread with the start-up's own loads);
 * - update: one "table_update" (median of 20): the app's handling of the frame with a forced style
 *   and layout ("work"), and to the tile painted; and how many tiles the update touched (must be 1);
 * - switch: a tap on another floor's tab to that floor's tiles painted (leave, join, reply, paint);
 * - sockets: open sockets and joined floor topics at the stand-in after 50 floor changes.
 * Run with `npm run bench:tables`; it prints the figures and exits non-zero only when it cannot run.
 */
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildApp, repoRoot } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'
import { fmt, median, openSeeded } from './harness'
import { createEngineSim, type EngineSim } from '../../engine-sim/sim'
import { floorTables, layOutTables } from '../../engine-sim/routes/floors'

const SIZES = (process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(",").map(Number) : [200, 300]) as readonly number[]
const RATES = [1, 4] as const
const CHECKS = 3
const UPDATES = 20
const SWITCHES = 10
const FLOOR_A = 11
const FLOOR_B = 12
const TARGETS = { join: [100, 300], update: [16, null], switch: [300, null] } as const

const outDir = join(repoRoot, '.e2e', `bench-tables-${process.pid}`)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

// Runs inside the page, kept as text so the TypeScript runner adds no helpers the page lacks. The
// listener is added before the channel client's own, so it sees each frame first.
const PROBE = `(() => {
  window.__marks = {}
  window.__watch = []
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => { window.__marks[key + ':painted'] = performance.now() }, 0))
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return
        for (const key of window.__watch) {
          if (window.__marks[key] !== undefined || !e.data.includes(key)) continue
          window.__marks[key] = performance.now()
          setTimeout(() => { document.body.offsetHeight; window.__marks[key + ':work'] = performance.now() }, 0)
          painted(key)
        }
      })
    }
  }
})()`

const tileCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid=floor-plan] .table-tile').length)

async function waitMark(page: Page, key: string): Promise<void> {
  await page.waitForFunction((k) => (window as unknown as { __marks: Record<string, number> }).__marks[`${k}:painted`] !== undefined, key, {
    timeout: 60_000,
  })
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
const watch = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __watch: string[] }).__watch.push(k), key)

interface Figures {
  join: number
  work: number
  update: number
  touched: number
  switchMs: number
  /** The switch's join reply to the tiles painted. */
  switchReply: number
  sockets: number
  floorTopics: number
}

async function measure(browser: Browser, sim: EngineSim, appUrl: string, size: number, rate: number): Promise<Figures> {
  sim.reset()
  layOutTables(sim, FLOOR_A, size, CHECKS, 'Hall A')
  layOutTables(sim, FLOOR_B, size, CHECKS, 'Hall B')
  const node = sim.state.nodeSettings['1']
  node.config = { ...node.config, selectedFloorIDs: [FLOOR_A], restrictToDefaultFloor: false }

  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.addInitScript({ content: PROBE })
  // The join reply of floor A is the first frame that names its topic with a reply.
  const joinKey = `"floor:${FLOOR_A}","phx_reply"`
  await page.addInitScript({ content: `window.__watch.push(${JSON.stringify(joinKey)})` })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await openSeeded(page, appUrl, '/store/1/tableServices')
  await waitMark(page, joinKey)
  if ((await tileCount(page)) !== size) throw new Error(`expected ${size} tiles after the join`)
  const m = await marks(page)
  const joinMs = m[`${joinKey}:painted`] - m[joinKey]

  // One table changes at a time: its first check gains a line, so its amount and colour change.
  const work: number[] = []
  const painted: number[] = []
  const touched: number[] = []
  const tables = floorTables(sim, FLOOR_A)
  const ids = Object.keys(tables)
  await page.evaluate(() => {
    const w = window as unknown as { __touched: Set<Element> }
    w.__touched = new Set()
    new MutationObserver((list) => {
      for (const r of list) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement
        const tile = el?.closest('.table-tile')
        if (tile) w.__touched.add(tile)
      }
    }).observe(document.querySelector('[data-testid=floor-plan]')!, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  for (let i = 0; i < UPDATES; i++) {
    const t = structuredClone(tables[ids[(i * 7) % ids.length]])
    const key = `UPD-${rate}-${size}-${i}`
    t.sales[0].sale = key
    t.color = i % 2 ? 'orange' : 'red'
    await page.evaluate(() => (window as unknown as { __touched: Set<Element> }).__touched.clear())
    await watch(page, key)
    sim.push(`floor:${FLOOR_A}`, 'table_update', t)
    await waitMark(page, key)
    const mk = await marks(page)
    work.push(mk[`${key}:work`] - mk[key])
    painted.push(mk[`${key}:painted`] - mk[key])
    touched.push(await page.evaluate(() => (window as unknown as { __touched: Set<Element> }).__touched.size))
    await page.waitForTimeout(30)
  }

  // Floor switches: the tap's time to the other floor's tiles painted.
  const switches: number[] = []
  const switchReplies: number[] = []
  const tabs = page.getByTestId('floor-tabs').getByRole('tab')
  const names = await tabs.allInnerTexts()
  const tabOf = (name: string) => names.findIndex((n) => n.trim() === name)
  for (let i = 0; i < SWITCHES; i++) {
    const [target, floorId] = i % 2 === 0 ? ['Hall B', FLOOR_B] : ['Hall A', FLOOR_A]
    const key = `"floor:${floorId}","phx_reply"`
    await page.evaluate((k) => {
      const w = window as unknown as { __marks: Record<string, number>; __watch: string[] }
      delete w.__marks[k]
      delete w.__marks[`${k}:painted`]
      delete w.__marks[`${k}:work`]
      if (!w.__watch.includes(k)) w.__watch.push(k)
    }, key)
    const index = tabOf(target)
    const tapAt = await page.evaluate((idx) => {
      const tab = document.querySelectorAll<HTMLElement>('[data-testid=floor-tabs] .v-tab')[idx]
      const at = performance.now()
      tab.click()
      return at
    }, index)
    await waitMark(page, key)
    const mk = await marks(page)
    if ((await tileCount(page)) !== size) throw new Error(`expected ${size} tiles after the switch`)
    switches.push(mk[`${key}:painted`] - tapAt)
    switchReplies.push(mk[`${key}:painted`] - mk[key])
  }

  // 50 more floor changes, then what the stand-in holds open.
  for (let i = 0; i < 50; i++) await tabs.nth(i % 2 === 0 ? tabOf('Hall B') : tabOf('Hall A')).click()
  await page.waitForTimeout(500)
  const sockets = sim.socketCount
  const floorTopics = sim.joinedTopics().flat().filter((t) => t.startsWith('floor:')).length
  await page.close()
  return {
    join: joinMs,
    work: median(work),
    update: median(painted),
    touched: Math.max(...touched),
    switchMs: median(switches),
    switchReply: median(switchReplies),
    sockets,
    floorTopics,
  }
}

const mark = (value: number, target: number | null) => (target !== null && value > target ? ' (over target)' : '')

async function main(): Promise<void> {
  const sim = await createEngineSim()
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serveStatic(outDir)
  const browser = await chromium.launch({ executablePath: chromiumPath })
  try {
    console.log(`Floor plan, ${CHECKS} checks per table, production build, Chromium 1280x800`)
    for (const size of SIZES) {
      for (const rate of RATES) {
        const f = await measure(browser, sim, web.url, size, rate)
        const r = rate === 1 ? 0 : 1
        console.log(
          [
            `${size} tables, ${rate}x CPU:`,
            `join reply→painted ${fmt(f.switchReply)}${mark(f.switchReply, TARGETS.join[r])} (median of ${SWITCHES}; first join at start ${fmt(f.join)});`,
            `table_update work ${fmt(f.work)}, painted ${fmt(f.update)}${mark(f.update, TARGETS.update[r])} (median of ${UPDATES}), tiles touched ${f.touched};`,
            `floor switch tap→painted ${fmt(f.switchMs)}${mark(f.switchMs, TARGETS.switch[r])} (median of ${SWITCHES});`,
            `after 50 more changes: ${f.sockets} socket(s), ${f.floorTopics} floor topic(s) joined`,
          ].join(' '),
        )
      }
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
