/**
 * Work of the notifications board with 200 notifications (production build, Chromium at 1x CPU):
 * - per minute: the page's main-thread task time (CDP "TaskDuration") over one real idle minute, with
 *   everything the page schedules in it (the socket's heartbeat, the reconnect check, any chip clock);
 * - per push: the task time of one "new" on the 200-card board until its card is in the page.
 * Run with `npm run bench:notifications`; it prints the figures and exits non-zero only when it cannot run.
 */
import { rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { buildApp } from '../support/buildApp'
import { serveStatic as serve } from '../support/staticServer'
import { fmt, median, openSeeded } from './harness'
import { createEngineSim } from '../../engine-sim/sim'
import { pushNotification } from '../../engine-sim/routes/notifications'
import type { notification } from '../../src/onlineorder/notification'

// BENCH_COUNT and BENCH_WINDOW_MS change the board size and the idle window (for comparisons).
const COUNT = Number(process.env.BENCH_COUNT ?? 200)
const MINUTES = 1
const TARGET_MS = 20

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const outDir = join(root, '.e2e', `bench-notifications-${process.pid}`)

function board(): Record<string, notification> {
  const types = ['send_to_kitchen', 'food_ready', 'need_assistance', 'pay_bill', 'Printer']
  const out: Record<string, notification> = {}
  for (let i = 0; i < COUNT; i++) {
    const timestamp = String(1767258000 + i * 30)
    out[timestamp] = {
      timestamp,
      type: types[i % types.length],
      msg_type: 'kds',
      ticket_name: `S${1000 + i}`,
      check_no: i,
      customer_name: `Guest ${i}`,
      floor_name: 'Main',
      table_name: `T${i}`,
      service_type: 2,
      ip: '10.0.0.9',
      reason: 'Water',
      items: [{ menu_name: 'Dal Makhani', quantity: 1 }],
    }
  }
  return out
}

async function main(): Promise<void> {
  const sim = await createEngineSim()
  sim.state.notifications = board()
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serve(outDir)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    await openSeeded(page, web.url, '/store/1/notifications')
    // Every bench notification is a kitchen one: all of them show on the first tab.
    const shown = () => page.evaluate<number>(`document.querySelectorAll('[data-testid=notification-card]').length`)
    for (let i = 0; i < 300 && (await shown()) !== COUNT; i++) await page.waitForTimeout(100)
    if ((await shown()) !== COUNT) throw new Error(`the board shows ${await shown()} cards, not ${COUNT}`)
    // The cards come in 20 ms apart; let them settle.
    await page.waitForTimeout(COUNT * 20 + 1000)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskMs = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    }
    // One push onto the full board, timed until its card is in the page (no polling from here).
    const pushes: number[] = []
    for (let i = 0; i < 10; i++) {
      const before = await taskMs()
      const ts = String(1767300000 + i)
      // Kept as text, so the TypeScript runner adds no helpers the page lacks.
      const arrived = page.evaluate(`new Promise((done) => {
        const seen = () => document.querySelector('[data-timestamp="${ts}"]') !== null
        if (seen()) return done()
        const mo = new MutationObserver(() => { if (seen()) { mo.disconnect(); done() } })
        mo.observe(document.body, { childList: true, subtree: true })
      })`)
      pushNotification(sim, 1, { timestamp: ts, type: 'Printer', msg_type: 'kds', ip: '10.0.0.1' })
      await arrived
      pushes.push((await taskMs()) - before)
    }

    // Real minutes on the idle board: everything the page does in them (its timers, the socket's
    // heartbeat, the reconnect check) is counted.
    const perMinute: number[] = []
    for (let i = 0; i < MINUTES; i++) {
      const before = await taskMs()
      await page.waitForTimeout(Number(process.env.BENCH_WINDOW_MS ?? 60_000))
      perMinute.push((await taskMs()) - before)
    }

    console.log(`notifications board, ${COUNT} notifications (1x CPU)`)
    console.log(`  work per minute (${MINUTES} min): ${fmt(median(perMinute))}  [target < ${TARGET_MS} ms]  all: ${perMinute.map(fmt).join(', ')}`)
    console.log(`  work per "new" push (median of ${pushes.length}): ${fmt(median(pushes))}`)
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
