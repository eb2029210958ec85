/**
 * Speed of the check panel on a busy table: a 150-line sale is open on the order screen (production
 * build, Chromium), and the stand-in pushes 20 `ticket_update`s that each change one line's quantity.
 * For each update it times, from the frame's arrival on the WebSocket:
 * - work: the app's handling of the frame, the panel's patch and a forced style and layout;
 * - painted without the wait: the work above plus the next frame (style, layout, paint), leaving out the
 *   idle time until that frame begins;
 * - painted: until the first task after the next animation frame, idle wait for that frame included.
 * The update always lands in the first frame after it arrives, since all of its work runs in the
 * frame's own task.
 * Run with `npm run bench:order`; it prints the medians and exits non-zero only when it cannot run.
 */
import { rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../support/buildApp'
import { serveStatic as serve } from '../support/staticServer'
import { BENCH_KV as KV, fmt, median } from './harness'
import { createEngineSim } from '../../engine-sim/sim'
import { demoLine } from '../../engine-sim/demo/sales'
import { findSale, pushSale, putSale } from '../../engine-sim/routes/sales'

const LINES = 150
const UPDATES = 20
const TARGET_MS = 16
const TICKET = 'BUSY1'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const outDir = join(root, '.e2e', `bench-order-${process.pid}`)


// Runs inside the page, kept as text so the TypeScript runner adds no helpers the page lacks.
// The listener is added before the channel client sets its own handler, so it sees each frame first.
const PAGE_PROBE = `(() => {
  window.__work = []
  window.__paint = []
  window.__busy = []
  const Native = window.WebSocket
  const native = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage')
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      let handler = null
      // The channel client sets onmessage; wrapping it lets the probe run right after the app's own
      // work for the frame, Vue's patch included (a microtask queued after the app's).
      Object.defineProperty(this, 'onmessage', {
        get: () => handler,
        set: (fn) => {
          handler = fn
          native.set.call(this, (e) => {
            const timed = typeof e.data === 'string' && e.data.includes('"ticket_update"')
            const t0 = performance.now()
            fn.call(this, e)
            if (!timed) return
            queueMicrotask(() => {
              void document.body.offsetHeight
              const work = performance.now() - t0
              window.__work.push(work)
              requestAnimationFrame(() => {
                const frame = performance.now()
                setTimeout(() => {
                  const end = performance.now()
                  window.__paint.push(end - t0)
                  window.__busy.push(work + (end - frame))
                }, 0)
              })
            })
          })
        },
      })
    }
  }
})()`

async function main(): Promise<void> {
  const sim = await createEngineSim()
  const names = ['Paneer Tikka', 'Veg Biryani', 'Masala Dosa', 'Cold Coffee', 'Butter Naan', 'Dal Makhani']
  putSale(sim, {
    ticket_name: TICKET,
    service_type: 3,
    icon: 'flaticon-dining-table',
    table_name: 'T1',
    guest_count: 8,
    items: Array.from({ length: LINES }, (_, i) =>
      demoLine(i + 1, {
        menu_name: names[i % names.length],
        price: 50 + i,
        seat_no: (i % 8) + 1,
        menu_instructions: i % 5 === 0 ? ['Less spicy'] : [],
        kitchen: i % 3 === 0,
        kot_number: i % 3 === 0 ? Math.floor(i / 10) + 1 : undefined,
      }),
    ),
  })
  console.log(`building the app (production) into ${outDir}`)
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serve(outDir)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  let page: Page | null = null
  try {
    page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.addInitScript({ content: PAGE_PROBE })
    await page.goto(`${web.url}seed.html`)
    await page.evaluate(`((kv) => { localStorage.clear(); for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v) })(${JSON.stringify(KV)})`)
    await page.goto(`${web.url}index.html#/store/1/sale/${TICKET}`)
    // All lines are drawn a second after the panel shows; wait for that, and for the scroll to settle.
    await page.waitForFunction(`document.querySelectorAll('[data-testid=check-line]').length === ${LINES}`, null, { timeout: 60_000 })
    await page.waitForTimeout(1500)

    for (let i = 0; i < UPDATES; i++) {
      const s = findSale(sim, TICKET)!
      // Steps one fresh line each time, as a quantity change from another device would; the lines are
      // spread over the whole check, so some are in sight (the list rests at its end) and some are not.
      const fresh = s.items.filter((l) => l.status === 1)
      const line = i % 2 ? fresh[fresh.length - 1 - ((i * 3) % 8)] : fresh[(i * 13) % fresh.length]
      const unit = Number(line.net_amount) / line.quantity
      line.quantity += 1
      line.gross_amount = (unit * line.quantity).toFixed(2)
      line.net_amount = line.gross_amount
      pushSale(sim, s)
      await page.waitForFunction(`window.__paint.length === ${i + 1}`, null, { timeout: 10_000 })
      await page.waitForTimeout(100)
    }
    const work = (await page.evaluate('window.__work')) as number[]
    const paint = (await page.evaluate('window.__paint')) as number[]
    const busy = (await page.evaluate('window.__busy')) as number[]
    const drawn = await page.locator('[data-testid=check-line]').count()

    console.log(`\ncheck panel, ${drawn} lines drawn, ${UPDATES} ticket_updates that change one line (1280x800)`)
    for (const [label, all] of [
      ['update to patched and laid out', work],
      ['update to painted, without the idle wait for the frame (work + the frame itself)', busy],
      ['update to painted (includes the wait for the frame)', paint],
    ] as const) {
      const m = median(all)
      console.log(`  ${label}: median ${fmt(m)} (${m <= TARGET_MS ? 'within' : 'OVER'} ${TARGET_MS} ms; max ${fmt(Math.max(...all))})`)
    }
  } finally {
    await page?.close()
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
