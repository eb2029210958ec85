import { rm, rmdir } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { buildApp, TEST_APP_CODE, TEST_APP_CODE_STAGING } from '../support/buildApp'
import { createEngineSim, type EngineSim } from '../../engine-sim/sim'
import { createLoopbackPrinter, type LoopbackPrinter } from '../../engine-sim/printer'
import { serveStatic } from '../support/staticServer'
import { createTcpRelay } from '../../engine-sim/tcpRelay'

/**
 * Deployment settings of the test build: the stand-in card-terminal app, and the wallet links of a
 * test site (their domain and validator text).
 */
export const E2E_BUILD_ENV: Readonly<Record<string, string>> = {
  VITE_FAKE_TERMINAL: 'true',
  VITE_WALLET_LINK_DOMAIN: 'wallet.test',
  VITE_WALLET_LINK_VALIDATOR: 'TLRVALID9',
}

/** App-Codes baked into the test build (32 lowercase hex characters each). */
export { TEST_APP_CODE, TEST_APP_CODE_STAGING }
export const APP_VERSION = '3.6.85'

/** A complete device session, as sign-in leaves it in the local store. */
export const DEVICE_SESSION: Readonly<Record<string, string>> = {
  deviceId: 'e2e-device-1',
  nodeId: '1',
  accountId: '1',
  storeId: '1',
  storeName: 'Demo Store',
  co: JSON.stringify({ currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }),
}

/** The user of the shift, as punch-in leaves it: an administrator. */
export const SHIFT_USER: Readonly<Record<string, string>> = {
  userId: '1',
  userName: 'Admin',
  userRoleId: '1',
  privileges: JSON.stringify({ isAdmin: true, privileges: [] }),
}

/** Local-store keys of a signed-in device with no user of the shift (the PIN pad opens), plus `extra`. */
export function seedSession(extra: Record<string, string> = {}): Record<string, string> {
  return { ...DEVICE_SESSION, ...extra }
}

/** Local-store keys of a signed-in device with a punched-in user, plus `extra`. */
export function seedShift(extra: Record<string, string> = {}): Record<string, string> {
  return { ...DEVICE_SESSION, ...SHIFT_USER, ...extra }
}

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/**
 * A loopback printer on its own 127/8 address and port 9100 (the app always prints to 9100).
 * Another run on this machine may hold the preferred address; then any free one is taken.
 */
async function startPrinter(index: number): Promise<LoopbackPrinter> {
  const candidates = [`127.0.0.${20 + (index % 200)}`]
  for (let i = 0; i < 20; i++) {
    const r = () => 1 + Math.floor(Math.random() * 250)
    candidates.push(`127.${r()}.${r()}.${r()}`)
  }
  let last: unknown
  for (const host of candidates) {
    try {
      return await createLoopbackPrinter({ host, port: 9100 })
    } catch (e) {
      last = e
    }
  }
  throw new Error(`no free loopback address for the test printer: ${String(last)}`)
}

interface WorkerEnv {
  sim: EngineSim
  printer: LoopbackPrinter
  appUrl: string
}

let currentAppUrl: string | null = null

/** The address of this worker's built app (ends in "/"). */
export function appUrl(): string {
  if (!currentAppUrl) throw new Error('the app is not served yet (use the test fixtures first)')
  return currentAppUrl
}

/**
 * Opens the app with the given local-store keys in place before its first line runs,
 * at `path` (a route path such as "/store/1/home"), and waits for the shell.
 */
export async function openApp(page: Page, options: { kv?: Record<string, string>; path?: string } = {}): Promise<void> {
  const base = appUrl()
  await page.goto(`${base}seed.html`)
  await page.evaluate((kv) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
  }, options.kv ?? {})
  await page.goto(`${base}index.html#${options.path ?? '/'}`)
  await page.locator('.v-application').first().waitFor({ state: 'attached' })
}

interface ConsoleGuard {
  allowed: Array<string | RegExp>
  problems: string[]
}

interface TestFixtures {
  consoleGuard: ConsoleGuard
  sim: EngineSim
  printer: LoopbackPrinter
  appUrl: string
  /** Console errors matching one of these are expected by the test (e.g. failed requests after killing the engine). */
  allowConsoleErrors: (...patterns: Array<string | RegExp>) => void
}

export const test = base.extend<TestFixtures, { e2eEnv: WorkerEnv }>({
  e2eEnv: [
    // Playwright needs the (empty) fixture pattern to see the worker info argument.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const printer = await startPrinter(workerInfo.parallelIndex)
      const sim = await createEngineSim({ printerIp: printer.host, printerPort: printer.port })
      // The built app reaches the loopback printer through the relay (browsers have no raw TCP).
      const relay = await createTcpRelay()
      const outDir = join(root, '.e2e', `run-${process.ppid}`, `worker-${workerInfo.workerIndex}`)
      await buildApp({ outDir, enginePort: sim.port, tcpRelay: relay.url, env: E2E_BUILD_ENV })
      const web = await serveStatic(outDir)
      currentAppUrl = web.url
      await use({ sim, printer, appUrl: web.url })
      currentAppUrl = null
      await new Promise((r) => web.server.close(r))
      await sim.close()
      await relay.close()
      await printer.close()
      await rm(outDir, { recursive: true, force: true })
      // The run's folder goes with its last worker; while others still build into it, this fails harmlessly.
      await rmdir(dirname(outDir)).catch(() => {})
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  sim: async ({ e2eEnv }, use) => {
    e2eEnv.sim.reset()
    await use(e2eEnv.sim)
  },

  printer: async ({ e2eEnv }, use) => {
    e2eEnv.printer.clear()
    await use(e2eEnv.printer)
  },

  appUrl: async ({ e2eEnv }, use) => {
    await use(e2eEnv.appUrl)
  },

  // eslint-disable-next-line no-empty-pattern
  consoleGuard: async ({}, use) => {
    await use({ allowed: [], problems: [] })
  },

  allowConsoleErrors: async ({ consoleGuard }, use) => {
    await use((...patterns) => void consoleGuard.allowed.push(...patterns))
  },

  // Every page gets a freshly reset engine and printer and the served app, whether the test names them or not.
  page: async ({ page, consoleGuard, sim: _sim, printer: _printer }, use) => {
    const { allowed, problems } = consoleGuard
    page.on('pageerror', (e) => problems.push(`page error: ${e.stack ?? e.message}`))
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const text = msg.text()
      if (allowed.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)))) return
      problems.push(`console error: ${text} (${msg.location().url})`)
    })
    await use(page)
    expect(problems, 'the page reported errors').toEqual([])
  },
})

export { expect }
