/*
 * Records a DevTools trace of the order screen with 10,000 menu items and prints the longest
 * main-thread tasks with the events inside them. The simulator, build, page and sale are set up
 * and left to settle before tracing starts, so loading stays out of the figures. The first
 * argument picks what happens under the trace: a renamed menu item, twenty idle seconds,
 * department clicks or, for any other value, typing in the search field. RATE sets the CPU
 * slowdown and TOP how many tasks are listed.
 */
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
// The remainder spreads the ids over keys 1 to 8, 1,250 items each: id 7 goes to department 8 and
// id 8 wraps to department 1.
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
const rate = Number(process.env.RATE ?? 1)
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
const events: any[] = []
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,toplevel', transferMode: 'ReportEvents' })
if (what === 'update') {
  // New objects are built along the changed path, so `masters` keeps the original name of item 1.
  // The push itself carries an empty payload.
  sim.state.masters = { ...masters, menu_items: { ...masters.menu_items, '1': { ...masters.menu_items['1'], name: 'Renamed' } } }
  sim.push('menu:1', 'menu_update', {})
  await page.waitForFunction(`[...document.querySelectorAll('[data-testid=menu-tile]')].some((t) => t.textContent.includes('Renamed'))`, null, { timeout: 60000 })
  await page.waitForTimeout(1000)
} else if (what === 'idle') {
  await page.waitForTimeout(20000)
} else if (what === 'tabs') {
  for (let i = 0; i < 6; i++) { await page.evaluate(`document.querySelectorAll('[data-testid=row-department] [role=tab]')[${i % 8}].click()`); await page.waitForTimeout(300) }
} else {
  // Types each word one letter more at a time, so '123' sends '1', '12' and '123'. Setting `value`
  // from script fires no event, hence the dispatched one.
  for (const w of ['12', '123', '99', '999']) for (let i = 1; i <= w.length; i++) { await page.evaluate(`(() => { const input = document.querySelector('[data-testid=menu-search] input'); input.value = ${JSON.stringify(w.slice(0, i))}; input.dispatchEvent(new Event('input', { bubbles: true })) })()`); await page.waitForTimeout(300) }
}
// Events keep arriving after the end request, so the list is complete only once tracingComplete
// has fired.
await cdp.send('Tracing.end'); await complete
const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X')
const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur - a.dur)
let total = 0; for (const t of onMain.filter((e) => e.name === 'RunTask')) total += t.dur
console.log('tasks', onMain.filter((e) => e.name === 'RunTask').length, 'total ms', (total / 1000).toFixed(1))
for (const t of tasks.slice(0, Number(process.env.TOP ?? 6))) {
  // Durations are in microseconds, so 300 drops whatever takes 0.3 ms or less. Nested events are
  // listed beside their parents, so the printed times overlap and do not add up to the task.
  const kids = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 300 && e.name !== 'RunTask')
  console.log(`TASK ${(t.dur / 1000).toFixed(1)}ms ${JSON.stringify(t.args ?? {}).slice(0, 160)}:`, kids.slice(0, 14).map((k) => `${k.name}${k.args?.data?.functionName ? '(' + k.args.data.functionName + ')' : ''}${k.args?.data?.type ? '[' + k.args.data.type + ']' : ''}${k.args?.data?.url ? '<' + String(k.args.data.url).split('/').pop() + ':' + k.args.data.lineNumber + '>' : ''} ${(k.dur / 1000).toFixed(1)}`).join(' | '))
}
await browser.close(); web.server.close(); await sim.close()
