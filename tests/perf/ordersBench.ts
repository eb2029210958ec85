/**
 * The online orders screen with 200 live platform orders, each counting down to its next step
 * (production build, Chromium, at 1x and 4x CPU through the DevTools protocol):
 * - per second: the page's main-thread task time (CDP "TaskDuration") over a 10 s window, in which
 *   every countdown ticks once a second from the one shared clock;
 * - per arrival: one "new_order" until its card is painted (the frame after it is in the page).
 * Run with `npm run bench:orders`; it prints the figures and exits non-zero only when it cannot run.
 */
import { rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../support/buildApp'
import { serveStatic as serve } from '../support/staticServer'
import { fmt, median, openSeeded } from './harness'
import { createEngineSim } from '../../engine-sim/sim'
import { onlyOrders, pushNewOrder } from '../../engine-sim/routes/aggregators'
import { demoOrder, fromNow } from '../../engine-sim/demo/aggregators'

const COUNT = Number(process.env.BENCH_COUNT ?? 200)
const WINDOW_MS = 10_000
const TARGET_TICK_MS = 10
const TARGET_ARRIVAL_MS = 50

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const outDir = join(root, '.e2e', `bench-orders-${process.pid}`)

const pending = (i: number) => ({
  title: 'Order placed',
  sub_title: 'Accept',
  completed: false,
  action_time: fromNow(120 + i * 7),
  threshold_time: 600,
  next_status: 'confirmed',
})

async function measure(page: Page, rate: number, push: (i: number) => void, seq: { n: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const taskMs = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const arrivals: number[] = []
  for (let i = 0; i < 10; i++) {
    const id = `9${String(seq.n++).padStart(6, '0')}`
    // Kept as text, so the TypeScript runner adds no helpers the page lacks.
    const painted = page.evaluate<number>(`new Promise((done) => {
      const t0 = performance.now()
      const seen = () => document.querySelector('[data-order="${id}"]') !== null
      const mo = new MutationObserver(() => {
        if (!seen()) return
        mo.disconnect()
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
      })
      mo.observe(document.body, { childList: true, subtree: true })
      window.__armed = true
    })`)
    await page.waitForFunction('window.__armed === true')
    await page.evaluate('window.__armed = false')
    const before = await taskMs()
    push(Number(id))
    await painted
    arrivals.push((await taskMs()) - before)
    await page.waitForTimeout(300)
  }
  const before = await taskMs()
  await page.waitForTimeout(WINDOW_MS)
  const perSecond = ((await taskMs()) - before) / (WINDOW_MS / 1000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { perSecond, arrival: median(arrivals), worstArrival: Math.max(...arrivals) }
}

async function main(): Promise<void> {
  const sim = await createEngineSim()
  onlyOrders(
    sim,
    Array.from({ length: COUNT }, (_, i) =>
      demoOrder({ id: i + 1, order_id: i + 1, external_order_id: String(1_000_000 + i), vendorId: i % 2 ? 6 : 5, next_action: pending(i) }),
    ),
  )
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serve(outDir)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    await openSeeded(page, web.url, '/store/1/orders')
    const shown = () => page.evaluate<number>(`document.querySelectorAll('[data-testid=order-card]').length`)
    for (let i = 0; i < 300 && (await shown()) !== COUNT; i++) await page.waitForTimeout(100)
    if ((await shown()) !== COUNT) throw new Error(`the screen shows ${await shown()} cards, not ${COUNT}`)
    await page.waitForTimeout(1500)

    const seq = { n: 0 }
    const push = (id: number) =>
      void pushNewOrder(sim, { id, order_id: id, external_order_id: String(id).padStart(7, '0'), next_action: pending(0) })
    console.log(`online orders, ${COUNT} live orders with countdowns`)
    for (const rate of [1, 4]) {
      const r = await measure(page, rate, push, seq)
      const mark = (v: number, target: number) => (rate === 1 && v >= target ? ' OVER' : '')
      console.log(
        `  ${rate}x CPU: work per second ${fmt(r.perSecond)}${rate === 1 ? ` [target < ${TARGET_TICK_MS} ms]` : ''}${mark(r.perSecond, TARGET_TICK_MS)}; ` +
          `new order painted ${fmt(r.arrival)} median, ${fmt(r.worstArrival)} worst${rate === 1 ? ` [target < ${TARGET_ARRIVAL_MS} ms]` : ''}${mark(r.arrival, TARGET_ARRIVAL_MS)}`,
      )
    }
  } finally {
    await browser.close()
    await new Promise((r) => web.server.close(r))
    await sim.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
