/**
 * Every speed figure of the app in one table, against a production build in Chromium at 1280x800.
 * Each browser figure is measured twice in the run: at full speed (1x) and with the CPU throttled
 * four times through the DevTools protocol (Emulation.setCPUThrottlingRate), the way a cheap
 * tablet runs. "Painted" is the first task after the next animation frame. Figures:
 * - masters load: a "menu_update" while the order screen is open, with changed masters of 10,000
 *   and 50,000 items: the longest main-thread task from the push until the grid shows the change,
 *   and that time itself;
 * - 50,000-item masters cached, then read back after a reload while the engine refuses the masters;
 * - search: keystrokes that change the visible grid only; category switch; first screenful;
 * - check panel: a ticket_update changing one line and one changing every line, 150 and 500 lines;
 * - idle order screen: main-thread task time over one minute;
 * - print: a 64 KB job to the loopback printer through the phone (relay) and desktop adapters;
 * - the gzipped JavaScript the sign-in screen loads.
 * Run with `npm run bench:all` (`-- --only menu|order|print|bundle` for one group). It exits
 * non-zero only when it cannot run; figures over their targets are marked in the table.
 */
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { buildApp, repoRoot } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'
import { BENCH_KV as KV, median } from './harness'
import { buildMasters } from '../../bench/mastersFactory'
import { createDemoState } from '../../engine-sim/demo/index'
import { createEngineSim, type EngineSim } from '../../engine-sim/sim'
import { demoLine } from '../../engine-sim/demo/sales'
import { findSale, pushSale, putSale } from '../../engine-sim/routes/sales'
import { createLoopbackPrinter, type LoopbackPrinter } from '../../engine-sim/printer'
import { createTcpRelay } from '../../engine-sim/tcpRelay'
import { createRelayTcp, type RelaySocketClass } from '../../src/platform/browserTcpRelay'
import { PhonePrinter } from '../../src/print/PhonePrinter'
import { DesktopPrinter } from '../../src/print/DesktopPrinter'
import type { DesktopHost } from '../../src/platform/types'
import type { classification, menu } from '../../src/app/menu/types'
import { benchReports } from './reportsBench'

/**
 * The tuple type makes `Rate` exactly 1 | 4. `cell` and `printTable` have a fixed column for each
 * of the two, so another rate needs changes there and in `Row.target` as well.
 */
const RATES = [1, 4] as const
type Rate = (typeof RATES)[number]

/**
 * One line of the final table. A benchmark creates it through `row` before measuring and fills
 * `samples` as the figures come in.
 */
interface Row {
  measure: string
  /** Targets at 1x and 4x; null where the table has none. */
  target: [number | null, number | null]
  /**
   * Decides how `cell` prints the samples: 'ms' as median and worst, 'kB' as the median alone, and
   * 'works' as a pass or fail where the samples are 1 or 0.
   */
  unit: 'ms' | 'kB' | 'works'
  /** Samples per rate; a rate without samples prints a dash. */
  samples: Partial<Record<Rate, number[]>>
}

/**
 * Shared by all the benchmarks and read once by `printTable`; the table keeps the order in which
 * `row` was called.
 */
const rows: Row[] = []
/**
 * Registers the row at once and returns the same object, so samples assigned to it later show up
 * in the table without another step.
 */
const row = (measure: string, target: Row['target'], unit: Row['unit'] = 'ms'): Row => {
  const r: Row = { measure, target, unit, samples: {} }
  rows.push(r)
  return r
}

/**
 * With `--only menu` this is 'menu'. A bare `--only` at the end gives undefined, which `wants`
 * treats like null, so all the groups run. Besides the groups named at the top, `main` also asks
 * for 'reports'.
 */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null
const wants = (group: string) => !only || only === group

/**
 * The process id keeps two runs at the same time from overwriting each other's build. Within a run
 * the groups share this folder, each building into it again for its own simulator port, so they
 * must run one after another. `main` deletes it at the end.
 */
const outDir = join(repoRoot, '.e2e', `bench-all-${process.pid}`)
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

// ---------------------------------------------------------------------------------------------
// Page helpers. Code that runs in the page is plain text, so the TypeScript runner adds no
// helpers the page lacks.

const PAINTED = `() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`

/** Marks the arrival of WebSocket frames by a text they hold: `__frameAt[marker]`. */
const FRAME_PROBE = `(() => {
  window.__frameAt = {}
  window.__watch = []
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return
        for (const m of window.__watch) if (window.__frameAt[m] === undefined && e.data.includes(m)) window.__frameAt[m] = performance.now()
      })
    }
  }
})()`

/**
 * Builds one expression out of the function text and its JSON argument: `inPage(page, TIME_TABS,
 * 20)` evaluates `(async (n) => {...})(20)`. A promise is awaited by `evaluate`. The argument must
 * survive JSON.stringify, and the type parameter is a bare cast that nothing checks at run time.
 */
const inPage = <T>(page: Page, fn: string, arg?: unknown): Promise<T> =>
  page.evaluate(`(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`) as Promise<T>

/**
 * The few trace fields read here. `dur` is in microseconds and is missing on events without a
 * length, such as the metadata that names a thread.
 */
interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** Runs `during` under a DevTools trace and gives the longest task of the page's main thread meanwhile. */
async function longestTask(page: Page, during: () => Promise<void>): Promise<number> {
  // A session of its own for each trace, detached afterwards, so the listeners of one round do not
  // collect the events of the next.
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  // The listeners have to be attached before this call, because ReportEvents sends the trace back
  // as dataCollected events instead of a stream.
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  })
  // The trace is ended even when `during` throws, so a failed step does not leave tracing switched
  // on in the shared browser.
  try {
    await during()
  } finally {
    await cdp.send('Tracing.end')
    // Ending only asks for the rest of the data; `events` is complete when tracingComplete
    // arrives, so nothing may read it or detach before that.
    await complete
    await cdp.detach()
  }
  // A thread id can repeat in another process, so threads are matched as `pid:tid`. The trace can
  // name the main threads of several renderers, and all of them count, which is why a benchmark
  // should have no other busy page open meanwhile.
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  for (const e of events) {
    // Phase 'X' marks a complete event that carries its own duration. Dividing by 1000 gives
    // milliseconds: a `dur` of 52,300 counts as 52.3. With no matching task the result stays 0.
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

/**
 * Opens a page in a fresh browser context, so localStorage and IndexedDB start empty and
 * `seedSession` is needed each time. The probes and the throttle are set before any navigation: a
 * probe must replace WebSocket before the app opens its connection, and the load itself should
 * already run at the given rate.
 */
async function newPage(browser: Browser, rate: Rate, scripts: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  page.on('pageerror', (e) => console.error('page error:', e.message))
  for (const content of scripts) await page.addInitScript({ content })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

async function seedSession(page: Page, appUrl: string): Promise<void> {
  // localStorage belongs to an origin, so a page of the same server has to be open before it can
  // be written. Call this before opening the app, which then finds the values at startup.
  await page.goto(`${appUrl}seed.html`)
  await inPage(page, '(kv) => { localStorage.clear(); for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v) }', KV)
}

const tilesShown = `document.querySelectorAll('[data-testid=menu-tile]').length > 0`

/** Marks when the ticket join reply arrives and when the first tiles after it are painted. */
const FIRST_SCREEN_PROBE = `(() => {
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (window.__saleAt === undefined && typeof e.data === 'string' && e.data.includes('"ticket:') && e.data.includes('phx_reply')) {
          window.__saleAt = performance.now()
        }
      })
    }
  }
  const watch = new MutationObserver(() => {
    if (window.__tilesAt !== undefined || window.__saleAt === undefined) return
    if (!document.querySelector('[data-testid=menu-tile]')) return
    watch.disconnect()
    requestAnimationFrame(() => setTimeout(() => (window.__tilesAt = performance.now()), 0))
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
})()`

// ---------------------------------------------------------------------------------------------
// Menu

function menuMasters(items: number): menu {
  const m = buildMasters(items)
  const rowsOf = (count: number, label: string): Record<string, classification> => {
    const out: Record<string, classification> = {}
    for (let k = 1; k <= count; k++) out[String(k)] = { ID: k, name: `${label} ${k}`, ordinal: k, menuItems: [] }
    return out
  }
  m.departments = rowsOf(8, 'Department')
  m.courses = rowsOf(6, 'Course')
  m.categories = rowsOf(24, 'Category')
  m.cuisines = rowsOf(4, 'Cuisine')
  // Each item lands in one row of all four groupings. Id 10 goes to department 3, course 5,
  // category 11 and cuisine 3. The `+ 1` matches the keys, which start at 1 while a remainder
  // starts at 0.
  for (let id = 1; id <= items; id++) {
    m.departments[String((id % 8) + 1)].menuItems.push(id)
    m.courses[String((id % 6) + 1)].menuItems.push(id)
    m.categories[String((id % 24) + 1)].menuItems.push(id)
    m.cuisines[String((id % 4) + 1)].menuItems.push(id)
  }
  return m
}

/** Holds the sale back until the masters have been answered and taken in, so only the grid is timed. */
function holdTicketJoin(sim: EngineSim): void {
  // Polls the simulator's request log up to 600 times, 25 ms apart, for a masters request answered
  // with 200. After about 15 seconds it gives up waiting and goes on, so the join is still
  // answered. The further 2.5 seconds leave the page time to process the masters. The sale name is
  // the topic without its prefix: 'ticket:B1' gives 'B1'.
  sim.onJoin('ticket:*', async (_params, topic) => {
    for (let i = 0; i < 600; i++) {
      if (sim.requests.some((r) => r.path === '/store/1/masters' && r.status === 200)) break
      await new Promise((r) => setTimeout(r, 25))
    }
    await new Promise((r) => setTimeout(r, 2500))
    return { status: 'ok', response: { sale: findSale(sim, topic.slice('ticket:'.length)) } }
  })
}

/** Keystrokes, one letter more each time; only those that change the visible grid are kept. */
const TIME_KEYSTROKES = `async (words) => {
  const input = document.querySelector('[data-testid=menu-search] input')
  const painted = ${PAINTED}
  const grid = () => [...document.querySelectorAll('[data-testid=menu-tile]')].slice(0, 40).map((t) => t.textContent).join('|')
  const set = (v) => { input.value = v; input.dispatchEvent(new Event('input', { bubbles: true })) }
  const times = []
  for (const word of words) {
    set('')
    await painted()
    for (let i = 1; i <= word.length; i++) {
      const before = grid()
      const t0 = performance.now()
      set(word.slice(0, i))
      await painted()
      const t = performance.now() - t0
      if (grid() !== before) times.push(t)
    }
  }
  set('')
  await painted()
  return times
}`

/**
 * The tabs are looked up again before each click, since a switch may redraw them, and that lookup
 * stays outside the timed part. The remainder wraps round, so `n` may exceed the number of tabs.
 */
const TIME_TABS = `async (n) => {
  const painted = ${PAINTED}
  const times = []
  for (let i = 0; i < n; i++) {
    const tabs = [...document.querySelectorAll('[data-testid=row-department] [role=tab]')]
    const t0 = performance.now()
    tabs[i % tabs.length].click()
    await painted()
    times.push(performance.now() - t0)
  }
  return times
}`

/** From the "menu_update" frame until a tile shows `name`, painted. */
const TIME_MENU_UPDATE = `async (name) => {
  const painted = ${PAINTED}
  for (let i = 0; i < 6000; i++) {
    if ([...document.querySelectorAll('[data-testid=menu-tile]')].some((t) => t.textContent.includes(name))) break
    await new Promise((r) => setTimeout(r, 5))
  }
  await painted()
  return performance.now() - window.__frameAt['"menu_update"']
}`

/**
 * Each word is typed from an empty field, so '123' contributes up to three samples: '1', '12' and
 * '123'. Fewer remain when a letter leaves the first 40 tiles as they were.
 */
const SEARCH_WORDS = ['12', '123', '1234', '99', '999', '9999', '77', '777', '5000', '31', '314', '80', '801', '46', '462']

async function benchMenu(browser: Browser): Promise<void> {
  // All the rows are created before the loops so that the table order does not depend on which
  // size or rate is measured first.
  const firstScreen = row('first screenful after the sale arrives, 10k items', [100, 300])
  const search10 = row('search keystroke that changes the grid, 10k items', [25, 60])
  const search50 = row('search keystroke that changes the grid, 50k items', [50, 120])
  const tabs = row('category switch, 10k items', [25, 60])
  const load10Task = row('longest main-thread task while 10k masters arrive', [50, 100])
  const load10Grid = row('10k masters: menu_update to the grid showing them', [null, null])
  const load50Task = row('longest main-thread task while 50k masters arrive', [null, null])
  const load50Grid = row('50k masters: menu_update to the grid showing them', [null, null])
  const cached50 = row('50k masters cached and read back after a reload', [null, null], 'works')
  const idle = row('idle order screen with 10k items, script time per minute', [5, null])

  for (const items of [10_000, 50_000]) {
    // Built once per size and used for both rates, so it must not be changed in place; the renames
    // further down work on copies.
    const masters = menuMasters(items)
    const sim = await createEngineSim({
      createState: () => {
        const state = createDemoState()
        state.masters = masters
        return state
      },
    })
    // The build needs the port of the running simulator, so it comes after the simulator and is
    // repeated for each size.
    await buildApp({ outDir, enginePort: sim.port })
    const web = await serveStatic(outDir)
    try {
      for (const rate of RATES) {
        // At 10,000 items five loads give five first-screen samples. At 50,000 that figure is not
        // reported, so a single load is enough to get an open page.
        const loads = items === 10_000 ? 5 : 1
        let page: Page | null = null
        const shots: number[] = []
        for (let i = 0; i < loads; i++) {
          // The order matters: the reset comes first, then the sale and the delayed join are set
          // up on the clean simulator, and only then does a page connect.
          sim.reset()
          putSale(sim, { ticket_name: 'B1', service_type: 1, sale_open_time: '10:00:00' })
          holdTicketJoin(sim)
          // The previous page is closed before the next opens, which leaves just the last one for
          // the search, tab and trace measurements below.
          await page?.close()
          page = await newPage(browser, rate, [FRAME_PROBE, FIRST_SCREEN_PROBE])
          await seedSession(page, web.url)
          await page.goto(`${web.url}index.html#/store/1/sale/B1`)
          await page.waitForFunction('window.__tilesAt !== undefined', null, { timeout: 120_000 })
          // Both stamps come from the clock of the same page, so their difference holds no delay
          // between Node and the browser.
          shots.push(await page.evaluate('window.__tilesAt - window.__saleAt'))
        }
        // The first screenful waits for the frame after the tiles; measured from the ticket reply.
        if (items === 10_000) firstScreen.samples[rate] = shots
        // `loads` is at least 1, so the loop has assigned a page by now; the compiler cannot see
        // that.
        const p = page!
        await p.waitForTimeout(1500)
        const keys = await inPage<number[]>(p, TIME_KEYSTROKES, SEARCH_WORDS)
        ;(items === 10_000 ? search10 : search50).samples[rate] = keys
        if (items === 10_000) tabs.samples[rate] = await inPage<number[]>(p, TIME_TABS, 20)

        // A menu change on the engine while the screen is open: changed masters arrive in full.
        const taskRow = items === 10_000 ? load10Task : load50Task
        const gridRow = items === 10_000 ? load10Grid : load50Grid
        const tasks: number[] = []
        const grids: number[] = []
        for (let round = 1; round <= 3; round++) {
          // The item of the first tile on screen gets a new name: the grid shows the new masters when it shows that.
          const first = (await p.locator('[data-testid=menu-tile] .menu-tile-name').first().textContent()) ?? ''
          // Finds the id both in an original name and in one given by an earlier round: 'Menu item
          // 12' and 'Renamed 1-4 #12' both give '12'. That is why the new name below ends in `#`
          // and the id. Item 1 is the fallback when neither form matches.
          const id = /(?:Menu item |#)(\d+)/.exec(first)?.[1] ?? '1'
          // Round and rate make the text differ from that of earlier rounds, so a tile still
          // showing an old rename cannot end the wait too soon.
          const name = `Renamed ${round}-${rate} #${id}`
          // Each round starts again from the untouched `masters`, so exactly one item differs from
          // the base and the previous rename is dropped.
          sim.state.masters = { ...masters, menu_items: { ...masters.menu_items, [id]: { ...masters.menu_items[id], name } } }
          // The probe stamps a text only while it has no stamp, so the old one is deleted before
          // each push; otherwise the time would count from the first round. The marker is added to
          // the watch list again each round, which changes nothing, as the first match sets the
          // stamp and the repeats skip it.
          await inPage(p, `() => { delete window.__frameAt['"menu_update"']; window.__watch.push('"menu_update"') }`)
          let t = 0
          tasks.push(
            await longestTask(p, async () => {
              sim.push('menu:1', 'menu_update', {})
              // The time leaves through `t` because `longestTask` returns only the task length.
              // The wait must finish inside the callback, or the trace would end before the new
              // masters are drawn. The page looks for the name about every 5 ms, which limits how
              // fine this figure is.
              t = await inPage<number>(p, TIME_MENU_UPDATE, name)
            }),
          )
          grids.push(t)
          await p.waitForTimeout(500)
        }
        taskRow.samples[rate] = tasks
        gridRow.samples[rate] = grids

        if (items === 10_000 && rate === 1) {
          const cdp = await p.context().newCDPSession(p)
          // The metrics domain has to be enabled before its counters can be read.
          await cdp.send('Performance.enable')
          // Script time: the browser also draws twice a second for the caret of the focused search field.
          const taskTime = async () =>
            ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
          // ScriptDuration is a running total in seconds, turned into milliseconds by `taskTime`.
          // Only the difference over the minute counts, so the script time of the earlier
          // measurements drops out.
          const before = await taskTime()
          await p.waitForTimeout(60_000)
          idle.samples[rate] = [(await taskTime()) - before]
        }

        if (items === 50_000 && rate === 1) {
          // The engine now refuses the masters: only the cache can fill the grid after the reload.
          sim.answer('GET', '/store/:storeId/masters', 500, { message: 'down' }, { times: 100 })
          // A reload keeps the browser context, and with it the IndexedDB contents written
          // earlier; a new page from `newPage` would start without them.
          await p.reload()
          await p.waitForFunction(tilesShown, null, { timeout: 120_000 })
          // Tiles on screen do not show how many items were kept, so the stored value is read
          // straight from IndexedDB, parsed and counted. Anything but the full 50,000 becomes a 0
          // sample, which the table prints as FAILS.
          const count = await p.evaluate(
            `new Promise((res) => { const r = indexedDB.open('tillora'); r.onsuccess = () => { const g = r.result.transaction('big-values').objectStore('big-values').get('menu'); g.onsuccess = () => res(JSON.parse(g.result).menu_items ? Object.keys(JSON.parse(g.result).menu_items).length : 0) } })`,
          )
          cached50.samples[rate] = [count === 50_000 ? 1 : 0]
        }
        await p.close()
      }
    } finally {
      await new Promise((r) => web.server.close(r))
      await sim.close()
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Check panel

/** After each ticket_update frame: the app's work plus the frame it lands in (idle wait left out). */
const ORDER_PROBE = `(() => {
  window.__busy = []
  const Native = window.WebSocket
  const native = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage')
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      let handler = null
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
              requestAnimationFrame(() => {
                const frame = performance.now()
                setTimeout(() => window.__busy.push(work + (performance.now() - frame)), 0)
              })
            })
          })
        },
      })
    }
  }
})()`

async function benchOrder(browser: Browser): Promise<void> {
  const names = ['Paneer Tikka', 'Veg Biryani', 'Masala Dosa', 'Cold Coffee', 'Butter Naan', 'Dal Makhani']
  // The keys are the line count and the kind of change, put together again as `${lines}-${kind}`
  // when the samples are stored. A new size or kind needs an entry here.
  const figures: Record<string, Row> = {
    '150-one': row('ticket_update, 150 lines, one line changed -> painted', [8, 33]),
    '500-one': row('ticket_update, 500 lines, one line changed -> painted', [8, 33]),
    '150-all': row('ticket_update, 150 lines, every line changed -> painted', [16, 50]),
    '500-all': row('ticket_update, 500 lines, every line changed -> painted', [null, null]),
  }
  const sim = await createEngineSim()
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serveStatic(outDir)
  try {
    for (const lines of [150, 500]) {
      for (const rate of RATES) {
        const ticket = `BUSY${lines}`
        sim.reset()
        // The lines vary on purpose in a repeating pattern: six names, eight seats, an instruction
        // on every fifth line and a kitchen number on every third. Line index 30 gets kitchen
        // number 4, from floor(30 / 10) + 1.
        putSale(sim, {
          ticket_name: ticket,
          service_type: 3,
          icon: 'flaticon-dining-table',
          table_name: 'T1',
          guest_count: 8,
          items: Array.from({ length: lines }, (_, i) =>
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
        const page = await newPage(browser, rate, [ORDER_PROBE])
        await seedSession(page, web.url)
        await page.goto(`${web.url}index.html#/store/1/sale/${ticket}`)
        await page.waitForSelector('[data-testid=check-line]', { timeout: 60_000 })
        await page.waitForTimeout(3000)
        for (const kind of ['one', 'all'] as const) {
          // The wait below counts entries from zero, so the samples of the previous kind are
          // cleared first. The page and the sale stay as they are, and quantities keep growing
          // from 'one' to 'all'.
          await page.evaluate('window.__busy = []')
          const updates = 15
          for (let i = 0; i < updates; i++) {
            const s = findSale(sim, ticket)!
            const fresh = s.items.filter((l) => l.status === 1)
            // For a single line the choice jumps between both ends of the list so that updates hit
            // different places. With 150 lines of status 1, i = 1 takes index 146 (150 - 1 - 3)
            // and i = 2 takes index 26. The kind 'all' changes each line of that status.
            const changed = kind === 'all' ? fresh : [i % 2 ? fresh[fresh.length - 1 - ((i * 3) % 8)] : fresh[(i * 13) % fresh.length]]
            for (const line of changed) {
              // The unit price has to be worked out before the quantity goes up. A line of 2 with
              // a net amount of 100 gives 50, then becomes 3 lots at '150.00'; the other order
              // would shrink the price at each update.
              const unit = Number(line.net_amount) / line.quantity
              line.quantity += 1
              line.gross_amount = (unit * line.quantity).toFixed(2)
              line.net_amount = line.gross_amount
            }
            // One push after all the lines are changed, so both kinds send a single update and
            // differ only in how much of it is new.
            pushSale(sim, s)
            // Waits until this update has been handled and painted before sending the next, so
            // samples never overlap. The count must match exactly: a second ticket_update frame
            // for one push would overshoot it and end in a timeout.
            await page.waitForFunction(`window.__busy.length === ${i + 1}`, null, { timeout: 20_000 })
            await page.waitForTimeout(150)
          }
          figures[`${lines}-${kind}`].samples[rate] = (await page.evaluate('window.__busy')) as number[]
        }
        await page.close()
      }
    }
  } finally {
    await new Promise((r) => web.server.close(r))
    await sim.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Print

async function loopbackPrinter(): Promise<LoopbackPrinter> {
  for (let i = 0; i < 20; i++) {
    const r = () => 1 + Math.floor(Math.random() * 250)
    try {
      // The `await` is needed here: returning the bare promise would let a rejection pass by the
      // catch, and no other address would be tried.
      return await createLoopbackPrinter({ host: `127.${r()}.${r()}.${r()}`, port: 9100 })
    } catch {
      // Address taken by another run; try the next.
    }
  }
  throw new Error('no free loopback address')
}

async function benchPrint(): Promise<void> {
  // 65,536 bytes that cycle through the 90 values 0x20 to 0x79, all printable ASCII, so the job
  // holds no control bytes.
  const job = Uint8Array.from({ length: 64 * 1024 }, (_, i) => 0x20 + (i % 90))
  const printer = await loopbackPrinter()
  const relay = await createTcpRelay()
  const net = await import('node:net')
  // A minimal host for the desktop adapter: real Node sockets for the network path, no USB or
  // Bluetooth, and event functions that do nothing.
  const host: DesktopHost = {
    createSocket: () => new net.Socket() as never,
    usb: null,
    bluetoothLE: null,
    send: () => {},
    once: () => () => {},
  }
  const adapters = {
    phone: new PhonePrinter({
      devices: () => ({
        tcp: createRelayTcp(relay.url, WebSocket as unknown as RelaySocketClass),
        bluetooth: { isSupported: false } as never,
      }),
    }),
    desktop: new DesktopPrinter({ host: () => host }),
  }
  try {
    for (const [name, adapter] of Object.entries(adapters)) {
      const r = row(`print, 64 KB job to the loopback printer, ${name} adapter`, [100, null])
      const times: number[] = []
      for (let i = 0; i < 10; i++) {
        // The number of jobs so far is taken before sending, so `waitForJob` can tell this job
        // from those of earlier passes.
        const since = printer.jobs.length
        const t0 = performance.now()
        await adapter.sendToNetworkPrinter(printer.host, job)
        const printed = await printer.waitForJob({ since, timeout: 5000 })
        // The clock stops when the printer has the job, not when the adapter says it was sent, so
        // time spent in the relay is included. The length check comes after the stamp and a short
        // or long job aborts the run.
        times.push(performance.now() - t0)
        if (printed.bytes.length !== job.length) throw new Error(`${name}: the printer got ${printed.bytes.length} bytes`)
      }
      // The adapters run in Node, where the browser's CPU throttle has no effect, so there is no
      // 4x figure and that column shows a dash.
      r.samples[1] = times
    }
  } finally {
    await relay.close()
    await printer.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Bundle

/** The gzipped size of every script the sign-in screen loads, entry and lazy chunks alike. */
async function benchBundle(browser: Browser): Promise<void> {
  const r = row('sign-in screen JavaScript, gzipped', [160, null], 'kB')
  const sim = await createEngineSim()
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serveStatic(outDir)
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    // A set of paths without host or query, so a script requested twice is counted once.
    const scripts = new Set<string>()
    page.on('request', (req) => {
      // The file ending is checked as well, because a script may be fetched ahead of use under
      // another resource type.
      if (req.resourceType() === 'script' || req.url().endsWith('.js')) scripts.add(new URL(req.url()).pathname)
    })
    await seedSession(page, web.url)
    // Empties the seeded storage again so that the app opens the sign-in screen without a stored
    // session.
    await page.evaluate('localStorage.clear()')
    await page.goto(`${web.url}index.html#/login`)
    await page.waitForSelector('input', { timeout: 30_000 })
    // Gives chunks that are requested after the first input appears time to be noted.
    await page.waitForTimeout(1000)
    let bytes = 0
    for (const path of scripts) {
      // Files are compressed one by one from the build folder and the sizes added, as a server
      // would send them separately. The path begins with a slash, but `join` still keeps it under
      // `outDir`.
      const size = gzipSync(await readFile(join(outDir, path))).length
      if (process.env.BENCH_VERBOSE) console.log(`  ${path}: ${(size / 1000).toFixed(1)} kB`)
      bytes += size
    }
    r.samples[1] = [bytes / 1000]
    await page.close()
  } finally {
    await new Promise((res) => web.server.close(res))
    await sim.close()
  }
}

// ---------------------------------------------------------------------------------------------

function cell(r: Row, rate: Rate): string {
  const s = r.samples[rate]
  if (!s || s.length === 0) return '—'
  if (r.unit === 'works') return s.every((v) => v === 1) ? 'works' : 'FAILS'
  // The target is compared with the median; the worst sample is shown but never marks a row.
  // Samples 20, 24 and 40 against a target of 25 print '24.0 / 40.0'.
  const m = median(s)
  const target = r.target[rate === 1 ? 0 : 1]
  // The table promises 'less than', so a median equal to the target already counts as over.
  const over = target !== null && m >= target ? ' OVER' : ''
  if (r.unit === 'kB') return `${m.toFixed(1)} kB${over}`
  return `${m.toFixed(1)} / ${Math.max(...s).toFixed(1)}${over}`
}

function printTable(): void {
  const head = ['measure', 'target 1x', 'target 4x', '1x median / worst', '4x median / worst']
  const body = rows.map((r) => [
    r.measure,
    r.unit === 'works' ? 'works' : r.target[0] === null ? '—' : `< ${r.target[0]} ${r.unit}`,
    r.unit === 'works' ? 'works' : r.target[1] === null ? '—' : `< ${r.target[1]} ${r.unit}`,
    cell(r, 1),
    cell(r, 4),
  ])
  // Each column is as wide as its longest cell or its heading, so the output lines up in a
  // terminal and is still a valid Markdown table.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  console.log(`\n${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const b of body) console.log(line(b))
  console.log('\nTimes in ms (median / worst). Production build, Chromium, 1280x800.')
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath })
  try {
    // The groups run strictly in turn: they share the browser and the build folder, and work
    // running side by side would distort the timings. This order is also the order of the rows in
    // the table.
    if (wants('bundle')) await benchBundle(browser)
    if (wants('menu')) await benchMenu(browser)
    if (wants('order')) await benchOrder(browser)
    if (wants('print')) await benchPrint()
    // The report figures live in another module, which gets `row` to add to the same table and a
    // `newPage` already tied to this browser.
    if (wants('reports')) await benchReports(browser, { outDir, rates: RATES, row, newPage: (rate, scripts) => newPage(browser, rate, scripts) })
  } finally {
    // Runs after a failure too, so neither a browser process nor the build folder is left behind.
    // The table is printed after this block, hence not at all when a group throws.
    await browser.close()
    await rm(outDir, { recursive: true, force: true })
  }
  printTable()
}

main().catch((e: unknown) => {
  console.error(e)
  // Exits outright, since a server or socket still open after a failure could otherwise keep the
  // process alive.
  process.exit(1)
})
