import { chromium } from 'playwright-core'
import { join } from 'node:path'
import { buildApp, repoRoot } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'
import { BENCH_KV as KV } from './harness'
import { buildMasters } from '../../bench/mastersFactory'
import { createDemoState } from '../../engine-sim/demo/index'
import { createEngineSim } from '../../engine-sim/sim'
import { putSale } from '../../engine-sim/routes/sales'

const what = process.argv[2] ?? 'update'
const masters = buildMasters(10_000)
for (let k = 1; k <= 8; k++) (masters.departments as any)[k] = { ID: k, name: `Dep ${k}`, ordinal: k, menuItems: [] }
for (let id = 1; id <= 10000; id++) (masters.departments as any)[(id % 8) + 1].menuItems.push(id)
const sim = await createEngineSim({ createState: () => { const s = createDemoState(); s.masters = masters; return s } })
const out = join(repoRoot, '.e2e', 'prof')
await buildApp({ outDir: out, enginePort: sim.port })
const web = await serveStatic(out)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
page.on('console', (m) => console.log('console:', m.text()))
putSale(sim, { ticket_name: 'B1', service_type: 1, sale_open_time: '10:00:00' })
await page.goto(`${web.url}seed.html`)
await page.evaluate(`((kv) => { localStorage.clear(); for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v) })(${JSON.stringify(KV)})`)
await page.goto(`${web.url}index.html#/store/1/sale/B1`)
await page.waitForFunction(`document.querySelectorAll('[data-testid=menu-tile]').length > 0`, null, { timeout: 60000 })
await page.waitForTimeout(3000)
const cdp = await page.context().newCDPSession(page)
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
if (what === 'update') {
  sim.state.masters = { ...masters, menu_items: { ...masters.menu_items, '1': { ...masters.menu_items['1'], name: 'Renamed' } } }
  sim.push('menu:1', 'menu_update', {})
  await page.waitForFunction(`[...document.querySelectorAll('[data-testid=menu-tile]')].some((t) => t.textContent.includes('Renamed'))`, null, { timeout: 60000 })
  await page.waitForTimeout(1000)
} else if (what === 'tabs') {
  for (let i = 0; i < 10; i++) { await page.evaluate(`document.querySelectorAll('[data-testid=row-department] [role=tab]')[${i % 8}].click()`); await page.waitForTimeout(200) }
} else {
  for (const w of ['12', '123', '99', '999']) for (let i = 1; i <= w.length; i++) { await page.evaluate(`(() => { const input = document.querySelector('[data-testid=menu-search] input'); input.value = ${JSON.stringify(w.slice(0, i))}; input.dispatchEvent(new Event('input', { bubbles: true })) })()`); await page.waitForTimeout(200) }
}
const { profile } = await cdp.send('Profiler.stop')
const self = new Map<string, number>()
const dt = profile.timeDeltas!
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const counts = new Map<number, number>()
profile.samples!.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)))
for (const [id, us] of counts) {
  const n = byId.get(id)!
  const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
  self.set(k, (self.get(k) ?? 0) + us / 1000)
}
console.log([...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'))
await browser.close(); web.server.close(); await sim.close()
