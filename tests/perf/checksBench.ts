/**
 * Speed of the checks list with a busy store's open checks (production build, Chromium, 1280x800),
 * at full speed and with the CPU throttled four times (Emulation.setCPUThrottlingRate), for 500 and
 * 1,000 open checks on the stand-in. Every figure runs from its cause to "painted" (the first task
 * after the next animation frame):
 * - join: the join reply's arrival on the WebSocket (grid: the first join; list: a REFRESH);
 * - update: one "ticket_update" on the checks channel that changes one check (median of 20);
 * - keystroke: one key typed in the search field, each changing the checks shown (median of 20);
 * - sort: one choice on the SORT menu (median of 6); filter: one chip tap in the drawer (median of 6).
 * The same in list mode with all fifteen columns. It also counts the tiles and rows drawn, since only
 * those in view should be.
 * Run with `npm run bench:checks`; it prints the table and exits non-zero only when it cannot run.
 */
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildApp, repoRoot } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'
import { median, openSeeded } from './harness'
import { createEngineSim, type EngineSim } from '../../engine-sim/sim'
import { onlyChecks, seedOpenChecks } from '../../engine-sim/routes/checks'
import { findSale, pushSale } from '../../engine-sim/routes/sales'

const SIZES = [500, 1000] as const
const RATES = [1, 4] as const
const UPDATES = 20
const KEYS = 20
const CLICKS = 6
const TARGETS: Record<string, [number, number]> = {
  join: [300, 1200],
  update: [16, 64],
  keystroke: [50, 150],
  sort: [50, 150],
  filter: [50, 150],
}

const outDir = join(repoRoot, '.e2e', `bench-checks-${process.pid}`)

// Runs in the page, kept as text so the TypeScript runner adds no helpers the page lacks.
const PROBE = `(() => {
  window.__samples = {}
  const painted = (label, t0) => requestAnimationFrame(() => setTimeout(() => {
    ;(window.__samples[label] = window.__samples[label] || []).push(performance.now() - t0)
  }, 0))
  window.__count = (label) => (window.__samples[label] || []).length
  // Frames: the listener is added before the channel client's own, so it sees each frame first.
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('"checks:')) return
        const t0 = performance.now()
        if (e.data.includes('"phx_reply"') && e.data.includes('"tickets"')) painted('join', t0)
        else if (e.data.includes('"ticket_update"')) painted('update', t0)
      })
    }
  }
  // Input: capture listeners run before the app's handlers.
  window.addEventListener('input', (e) => {
    if (e.target.closest && e.target.closest('[data-testid=filter-bar]')) painted('keystroke', performance.now())
  }, true)
  window.addEventListener('click', (e) => {
    const t = e.target
    if (!t.closest) return
    if (t.closest('[data-testid=sort-menu] .v-list-item')) painted('sort', performance.now())
    else if (t.closest('.filter-chip')) painted('filter', performance.now())
  }, true)
})()`

interface Row {
  label: string
  samples: Record<number, number[]>
}
const rows = new Map<string, Row>()
const record = (label: string, rate: number, xs: number[]) => {
  const row = rows.get(label) ?? { label, samples: {} }
  row.samples[rate] = xs
  rows.set(label, row)
}

const count = (page: Page, label: string) => page.evaluate(`window.__count(${JSON.stringify(label)})`) as Promise<number>
const samples = (page: Page, label: string) => page.evaluate(`window.__samples[${JSON.stringify(label)}] || []`) as Promise<number[]>

async function waitFor(page: Page, label: string, n: number): Promise<void> {
  await page.waitForFunction(`window.__count(${JSON.stringify(label)}) >= ${n}`, null, { timeout: 30_000 })
  await page.waitForTimeout(60)
}

async function measureMode(page: Page, sim: EngineSim, mode: string, size: number, rate: number): Promise<void> {
  const tag = `${mode}, ${size} checks`
  // Updates: one check's amount changes each time (a check in view and one far below, in turn).
  const tickets = [...sim.state.sales.keys()]
  const before = await count(page, 'update')
  for (let i = 0; i < UPDATES; i++) {
    const s = findSale(sim, tickets[i % 2 ? (i * 37) % tickets.length : i % 6])!
    s.items[0].quantity += 1
    s.items[0].net_amount = (Number(s.items[0].net_amount) + 10).toFixed(2)
    s.items[0].gross_amount = s.items[0].net_amount
    pushSale(sim, s)
    await waitFor(page, 'update', before + i + 1)
  }
  record(`update → painted (${tag})`, rate, (await samples(page, 'update')).slice(before))

  const field = page.getByTestId('filter-bar').getByPlaceholder('Search')
  await field.click()
  // The first key shows the field's clear control; after it the text goes "12", "1", "12" ...
  await page.keyboard.press('1')
  await page.waitForTimeout(300)
  const k0 = await count(page, 'keystroke')
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(i % 2 ? 'Backspace' : '2')
    await waitFor(page, 'keystroke', k0 + i + 1)
  }
  record(`keystroke → painted (${tag})`, rate, (await samples(page, 'keystroke')).slice(k0))

  const s0 = await count(page, 'sort')
  for (let i = 0; i < CLICKS; i++) {
    await page.getByRole('button', { name: 'Sort' }).click()
    await page.getByTestId('sort-menu').getByText(['Time', 'Table name', 'Table order'][i % 3], { exact: true }).click()
    await waitFor(page, 'sort', s0 + i + 1)
  }
  record(`sort change → painted (${tag})`, rate, (await samples(page, 'sort')).slice(s0))

  await page.getByRole('button', { name: 'Filter', exact: true }).click()
  await page.getByTestId('filter-view').getByText('Filter Options').waitFor()
  const f0 = await count(page, 'filter')
  for (let i = 0; i < CLICKS; i++) {
    await page.getByTestId('filter-group-status').locator('.filter-chip').filter({ hasText: /^\s*Placed\s*$/ }).click()
    await waitFor(page, 'filter', f0 + i + 1)
  }
  record(`filter change → painted (${tag})`, rate, (await samples(page, 'filter')).slice(f0))
  await page.getByRole('button', { name: 'Close filters' }).click()
}

async function run(browser: Browser, sim: EngineSim, appUrl: string, size: number, rate: number): Promise<void> {
  onlyChecks(sim, [])
  seedOpenChecks(sim, size)
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.addInitScript({ content: PROBE })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    await openSeeded(page, appUrl, '/store/1/layout')
    await waitFor(page, 'join', 1)
    record(`join → grid painted (${size} checks)`, rate, await samples(page, 'join'))
    const tilesDrawn = await page.getByTestId('check-tile').count()
    await page.waitForTimeout(1500)
    await measureMode(page, sim, 'grid', size, rate)

    await page.getByRole('button', { name: 'List view' }).click()
    await page.getByTestId('check-list-view').waitFor()
    const headers = await page.getByTestId('check-list-view').getByRole('columnheader').count()
    const j0 = await count(page, 'join')
    await page.getByRole('button', { name: 'Refresh' }).click()
    await waitFor(page, 'join', j0 + 1)
    record(`join → list painted (REFRESH, ${headers} columns, ${size} checks)`, rate, (await samples(page, 'join')).slice(j0))
    const rowsDrawn = await page.getByTestId('check-list-view').getByTestId('check-row').count()
    await measureMode(page, sim, `list, ${headers} columns`, size, rate)
    console.log(`  ${size} checks at ${rate}x: ${tilesDrawn} tiles and ${rowsDrawn} table rows drawn`)
  } finally {
    await page.close()
  }
}

function table(): void {
  const cell = (xs: number[] | undefined) => (xs && xs.length ? `${median(xs).toFixed(1)} ms` : '-')
  const width = Math.max(...[...rows.keys()].map((k) => k.length))
  console.log(`\n${'measure'.padEnd(width)}  ${'1x'.padStart(10)}  ${'4x'.padStart(10)}  target 1x / 4x`)
  for (const r of rows.values()) {
    const [t1, t4] = TARGETS[r.label.split(' ')[0]]
    const over = (xs: number[] | undefined, t: number) => (xs && xs.length && median(xs) > t ? ' OVER' : '')
    console.log(
      `${r.label.padEnd(width)}  ${cell(r.samples[1]).padStart(10)}  ${cell(r.samples[4]).padStart(10)}  < ${t1} / < ${t4} ms${over(r.samples[1], t1)}${over(r.samples[4], t4)}`,
    )
  }
}

async function main(): Promise<void> {
  const sim = await createEngineSim()
  console.log(`building the app (production) into ${outDir}`)
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serveStatic(outDir)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    for (const size of SIZES) for (const rate of RATES) await run(browser, sim, web.url, size, rate)
    table()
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
