/**
 * Speed of the report pages against a production build in Chromium at 1280x800, at the rates the
 * caller asks for (1x and 4x CPU through Emulation.setCPUThrottlingRate). "Painted" is the first
 * task after the next animation frame. Figures, each the median of 20:
 * - transactions: the list reply of 5,000 payments arriving -> the table painted; one keystroke in
 *   "Search Check No" (each changing the rows shown) -> painted; and how many rows are drawn.
 * Run through `npm run bench:all` (`-- --only reports` for this group alone).
 */
import type { Browser, Page } from 'playwright-core'
import { buildApp } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'
import { BENCH_KV as KV } from './harness'
import { createEngineSim } from '../../engine-sim/sim'
import { seedTransactions } from '../../engine-sim/routes/transactions'

type Rate = 1 | 4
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
    const label = String(url).includes('/transactions') ? 'transactions' : null
    if (label) this.addEventListener('readystatechange', () => { if (this.readyState === 4) painted(label, performance.now()) })
    return open.call(this, method, url, ...rest)
  }
  window.addEventListener('input', (e) => {
    if (e.target.closest && e.target.closest('[data-testid=transactions-check-no]')) painted('checkNo', performance.now())
  }, true)
})()`

const count = (page: Page, label: string) => page.evaluate(`window.__count(${JSON.stringify(label)})`) as Promise<number>
const samples = (page: Page, label: string) => page.evaluate(`window.__samples[${JSON.stringify(label)}] || []`) as Promise<number[]>
async function waitFor(page: Page, label: string, n: number): Promise<void> {
  await page.waitForFunction(`window.__count(${JSON.stringify(label)}) >= ${n}`, null, { timeout: 60_000 })
  await page.waitForTimeout(80)
}

export async function benchReports(
  browser: Browser,
  options: { outDir: string; rates: readonly Rate[]; row: MakeRow; newPage: (rate: Rate, scripts: string[]) => Promise<Page> },
): Promise<void> {
  const { outDir, rates, row } = options
  const reply = row('transactions: reply of 5,000 payments -> table painted', [200, 600])
  const keystroke = row('transactions: keystroke in "Search Check No", 5,000 rows -> painted', [50, null])
  const sim = await createEngineSim()
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serveStatic(outDir)
  try {
    for (const rate of rates) {
      sim.reset()
      seedTransactions(sim, 5000, 1)
      const page = await options.newPage(rate, [PROBE])
      await page.goto(`${web.url}seed.html`)
      await page.evaluate(`((kv) => { localStorage.clear(); for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v) })(${JSON.stringify(KV)})`)
      await page.goto(`${web.url}index.html#/store/1/operations/transaction`)
      const search = page.getByRole('button', { name: 'Search', exact: true })
      await search.waitFor({ timeout: 60_000 })
      for (let i = 0; i < RUNS; i++) {
        await search.click()
        await waitFor(page, 'transactions', i + 1)
        await page.waitForFunction(`!document.querySelector('[data-testid=transactions] .v-btn--loading')`)
      }
      reply.samples[rate] = await samples(page, 'transactions')
      const drawn = await page.locator('[data-testid=transactions-table] [data-testid=report-row]').count()

      const field = page.getByTestId('transactions-check-no').locator('input')
      await field.click()
      await page.keyboard.press('1')
      await page.waitForTimeout(300)
      const k0 = await count(page, 'checkNo')
      for (let i = 0; i < RUNS; i++) {
        await page.keyboard.press(i % 2 ? 'Backspace' : '0')
        await waitFor(page, 'checkNo', k0 + i + 1)
      }
      keystroke.samples[rate] = (await samples(page, 'checkNo')).slice(k0)
      console.log(`  transactions at ${rate}x: ${drawn} of 5,001 rows drawn`)
      await page.close()
    }
  } finally {
    await new Promise((r) => web.server.close(r))
    await sim.close()
  }
}
