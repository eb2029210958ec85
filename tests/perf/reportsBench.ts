/**
 * Speed of the report pages against a production build in Chromium at 1280x800, at the rates the
 * caller asks for (1x and 4x CPU through Emulation.setCPUThrottlingRate). "Painted" is the first
 * task after the next animation frame. Figures, each the median of 20:
 * - transactions: the list reply of 5,000 payments arriving -> the table painted; one keystroke in
 *   "Search Check No" (each changing the rows shown) -> painted; and how many rows are drawn;
 * - activity: the search reply of 5,000 closed sales -> painted; a sort by "Ticket No" -> painted;
 *   the longest main-thread task while the list is scrolled from top to bottom;
 * - stocks: the stock reply of 5,000 items at opening -> the first page painted (median of 5
 *   openings); the longest task while paging through the first 20 pages.
 * Run through `npm run bench:all` (`-- --only reports` for this group alone).
 */
import type { Browser, Page } from 'playwright-core'
import { buildApp } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'
import { openSeeded } from './harness'
import { createEngineSim } from '../../engine-sim/sim'
import { seedTransactions } from '../../engine-sim/routes/transactions'
import { seedClosedSales } from '../../engine-sim/routes/activity'
import { seedStocks } from '../../engine-sim/routes/stocks'

type Rate = 1 | 4
/**
 * The caller's row() hands out this object and benchReports fills samples in place, keyed by rate,
 * so a rate that was not asked for has no key.
 */
interface Figure {
  samples: Partial<Record<Rate, number[]>>
}
type MakeRow = (measure: string, target: [number | null, number | null]) => Figure

const RUNS = 20

// Runs in the page, kept as text so the TypeScript runner adds no helpers the page lacks.
const PROBE = `(() => {
  window.__samples = {}
  const painted = (label, t0) => requestAnimationFrame(() => setTimeout(() => {
    ;(window.__samples[label] = window.__samples[label] || []).push(performance.now() - t0)
  }, 0))
  window.__count = (label) => (window.__samples[label] || []).length
  // A reply's arrival: this listener is added before the HTTP client's own, so it runs first.
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const u = String(url)
    const label = u.includes('/transactions') ? 'transactions' : u.includes('/activity') ? 'activity' : u.includes('/get_stocks') ? 'stocks' : null
    if (label) this.addEventListener('readystatechange', () => { if (this.readyState === 4) painted(label, performance.now()) })
    return open.call(this, method, url, ...rest)
  }
  window.__long = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: false })
  window.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-testid=activity-table] [role=columnheader]')) painted('sort', performance.now())
  }, true)
  window.addEventListener('input', (e) => {
    if (e.target.closest && e.target.closest('[data-testid=transactions-check-no]')) painted('checkNo', performance.now())
  }, true)
})()`

/**
 * Both readers tolerate a label with no samples yet, giving 0 or an empty array, so they can be
 * called before the first event of that kind.
 */
const count = (page: Page, label: string) => page.evaluate(`window.__count(${JSON.stringify(label)})`) as Promise<number>
const samples = (page: Page, label: string) => page.evaluate(`window.__samples[${JSON.stringify(label)}] || []`) as Promise<number[]>
/**
 * Waits until the page holds at least n samples for the label. The tally grows for as long as the
 * document lives, so callers pass a running total (i + 1 in a loop), not a step of one. The 80 ms
 * afterwards keeps the next action apart from the paint just measured.
 */
async function waitFor(page: Page, label: string, n: number): Promise<void> {
  // The null fills the argument slot of waitForFunction; without it the options object would be
  // taken as the page function's argument and the timeout would be lost.
  await page.waitForFunction(`window.__count(${JSON.stringify(label)}) >= ${n}`, null, { timeout: 60_000 })
  await page.waitForTimeout(80)
}

/**
 * Runs transactions, activity and stocks in that order on one page per rate, writing the samples
 * into the row objects. The simulator and web server are opened and closed here, while the browser
 * and outDir stay with the caller. An error part way leaves the samples gathered so far in their
 * rows.
 */
export async function benchReports(
  browser: Browser,
  options: { outDir: string; rates: readonly Rate[]; row: MakeRow; newPage: (rate: Rate, scripts: string[]) => Promise<Page> },
): Promise<void> {
  const { outDir, rates, row } = options
  const reply = row('transactions: reply of 5,000 payments -> table painted', [200, 600])
  const keystroke = row('transactions: keystroke in "Search Check No", 5,000 rows -> painted', [50, null])
  const activityReply = row('activity: reply of 5,000 closed sales -> table painted', [200, null])
  const activitySort = row('activity: sort by "Ticket No", 5,000 rows -> painted', [200, null])
  const activityScroll = row('activity: longest task while scrolling 5,000 rows', [50, null])
  const stocksFirst = row('stocks: reply of 5,000 items -> first page painted', [200, null])
  const stocksPaging = row('stocks: longest task while paging, 5,000 items', [50, null])
  // The simulator must come first: its port is built into the app by buildApp, so one build serves
  // all the rates.
  const sim = await createEngineSim()
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serveStatic(outDir)
  try {
    for (const rate of rates) {
      sim.reset()
      seedTransactions(sim, 5000, 1)
      const page = await options.newPage(rate, [PROBE])
      await openSeeded(page, web.url, '/store/1/operations/transaction')
      const search = page.getByRole('button', { name: 'Search', exact: true })
      await search.waitFor({ timeout: 60_000 })
      for (let i = 0; i < RUNS; i++) {
        await search.click()
        await waitFor(page, 'transactions', i + 1)
        // The sample can land while the button still shows its loading state, so this waits for
        // that to end before the next click.
        await page.waitForFunction(`!document.querySelector('[data-testid=transactions] .v-btn--loading')`)
      }
      reply.samples[rate] = await samples(page, 'transactions')
      const drawn = await page.locator('[data-testid=transactions-table] [data-testid=report-row]').count()

      const field = page.getByTestId('transactions-check-no').locator('input')
      await field.click()
      // One digit is typed before measuring, so that every timed keystroke starts from a filtered
      // list. Its own sample lands during the 300 ms pause and is counted in k0, which the slice
      // below then drops.
      await page.keyboard.press('1')
      await page.waitForTimeout(300)
      const k0 = await count(page, 'checkNo')
      for (let i = 0; i < RUNS; i++) {
        // Even turns type 0 and odd turns delete it, so the field goes 1, 10, 1, 10 and each
        // keystroke changes the filter. With k0 = 1, turn 0 waits for 2 samples and turn 19 for
        // 21, leaving 20 after the slice.
        await page.keyboard.press(i % 2 ? 'Backspace' : '0')
        await waitFor(page, 'checkNo', k0 + i + 1)
      }
      keystroke.samples[rate] = (await samples(page, 'checkNo')).slice(k0)
      console.log(`  transactions at ${rate}x: ${drawn} of 5,001 rows drawn`)

      sim.state.closedSales = []
      seedClosedSales(sim, 5000, 1)
      await page.goto(`${web.url}index.html#/store/1/operations/activity`)
      const activitySearch = page.getByRole('button', { name: 'Search', exact: true })
      await activitySearch.waitFor({ timeout: 60_000 })
      for (let i = 0; i < RUNS; i++) {
        await activitySearch.click()
        await waitFor(page, 'activity', i + 1)
        await page.waitForFunction(`!document.querySelector('[data-testid=activity] .v-btn--loading')`)
      }
      activityReply.samples[rate] = await samples(page, 'activity')
      const header = page.getByTestId('activity-table').getByRole('columnheader', { name: 'Ticket No' })
      for (let i = 0; i < RUNS; i++) {
        await header.click()
        await waitFor(page, 'sort', i + 1)
      }
      activitySort.samples[rate] = await samples(page, 'sort')
      // Drops the long tasks of the searches and sorts, so that only scrolling counts. The probe
      // looks up window.__long at each push, so swapping the array is enough.
      await page.evaluate('window.__long = []')
      const scroller = page.locator('[data-testid=activity-table] .report-table-body')
      const box = (await scroller.boundingBox())!
      // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the
      // table body first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // Up to 60 × 4,000 = 240,000 px of travel, with 30 ms between steps for the page to render.
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 4000)
        await page.waitForTimeout(30)
      }
      const longs = (await page.evaluate('window.__long')) as number[]
      // The browser reports a long task only from about 50 ms up, so an empty list is stored as 0
      // and means nothing that long, not no work. Durations of 62 and 88 would give the single
      // sample 88.
      activityScroll.samples[rate] = [longs.length ? Math.max(...longs) : 0]
      const activityDrawn = await page.locator('[data-testid=activity-table] [data-testid=report-row]').count()
      console.log(`  activity at ${rate}x: ${activityDrawn} of 5,000 rows drawn, ${longs.length} long tasks while scrolling`)

      sim.state.stocks = []
      seedStocks(sim, 5000)
      for (let i = 0; i < 5; i++) {
        // Going from index.html to the same file with another hash would keep the document alive.
        // The detour through the seed page forces a full load, so the app opens afresh and the
        // probe's tally restarts, which is why the wait below is for 1 each time.
        await page.goto(`${web.url}seed.html`)
        await page.goto(`${web.url}index.html#/store/1/operations/stocks`)
        await waitFor(page, 'stocks', 1)
        // Each opening has only its own samples in the page, so they are appended here before the
        // next load discards them.
        stocksFirst.samples[rate] = [...(stocksFirst.samples[rate] ?? []), ...(await samples(page, 'stocks'))]
      }
      // Long tasks from the last opening are cleared, leaving only those of the 20 page turns.
      await page.evaluate('window.__long = []')
      const next = page.getByTestId('stocks-pager').getByRole('button', { name: /next/i })
      for (let i = 0; i < 20; i++) {
        await next.click()
        await page.waitForTimeout(40)
      }
      const stockLongs = (await page.evaluate('window.__long')) as number[]
      stocksPaging.samples[rate] = [stockLongs.length ? Math.max(...stockLongs) : 0]
      await page.close()
    }
  } finally {
    await new Promise((r) => web.server.close(r))
    await sim.close()
  }
}
