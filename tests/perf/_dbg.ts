/*
 * Opens one seeded sale in a fresh build of the app and prints when the first WebSocket frame
 * holding `"ticket:` reached the page. The engine simulator starts first because the build takes
 * its port, and the sale and localStorage values are in place before the app page loads. A probe
 * wraps the page's WebSocket class and stamps each watched text once in `__frameAt`, which is
 * printed beside the watch list.
 */
import { chromium } from 'playwright-core'
import { join } from 'node:path'
import { buildApp, repoRoot } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'
import { BENCH_KV as KV } from './harness'
import { createEngineSim } from '../../engine-sim/sim'
import { putSale } from '../../engine-sim/routes/sales'
const sim = await createEngineSim()
const out = join(repoRoot, '.e2e', 'dbg')
await buildApp({ outDir: out, enginePort: sim.port })
const web = await serveStatic(out)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
await page.addInitScript({ content: "(() => {\n  window.__frameAt = {}\n  window.__watch = []\n  const Native = window.WebSocket\n  window.WebSocket = class extends Native {\n    constructor(url, protocols) {\n      super(url, protocols)\n      this.addEventListener('message', (e) => {\n        if (typeof e.data !== 'string') return\n        for (const m of window.__watch) if (window.__frameAt[m] === undefined && e.data.includes(m)) window.__frameAt[m] = performance.now()\n      })\n    }\n  }\n})()" })
await page.addInitScript({ content: `window.__watch.push('"ticket:')` })
putSale(sim, { ticket_name: 'B1', service_type: 1, sale_open_time: '10:00:00' })
await page.goto(`${web.url}seed.html`)
await page.evaluate(`((kv) => { localStorage.clear(); for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v) })(${JSON.stringify(KV)})`)
await page.goto(`${web.url}index.html#/store/1/sale/B1`)
// A fixed wait: a text that has not arrived after four seconds is simply absent from the printed
// map.
await page.waitForTimeout(4000)
console.log(await page.evaluate('JSON.stringify(window.__frameAt) + JSON.stringify(window.__watch)'))
await browser.close(); web.server.close(); await sim.close()
