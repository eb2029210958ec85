import { salesDemo } from './sales'
import { accountDemo } from './account'

/**
 * The stand-in's in-memory demo store. Each domain adds its own fields to `DemoState` from its seed
 * module, so the merged state stays typed:
 *
 *   declare module './index' { interface DemoState { sales: Map<string, Sale> } }
 *   export const salesDemo: DemoDomain = { seed: () => ({ sales: new Map() }) }
 *
 * and appends one entry to `demoDomains` below. A seed builds fresh objects on every call:
 * `sim.reset()` rebuilds the whole state from the seeds between tests.
 */
import { mastersDemo } from './masters'
import { customersDemo } from './customers'
import { checksDemo } from './checks'
import { checkEditsDemo } from './checkEdits'
import { floorsDemo } from './floors'
import { drawersDemo } from './drawers'
import { paymentsDemo } from './payments'
import { notificationsDemo } from './notifications'
import { itemOptionsDemo } from './itemOptions'
import { terminalDemo } from './terminal'
import { aggregatorSettingsDemo } from './aggregatorSettings'
import { transactionsDemo } from './transactions'
import { splitChecksDemo } from './splitChecks'
import { saleInfoDemo } from './saleInfo'
import { aggregatorsDemo } from './aggregators'
import { devicesDemo } from './devices'
import { walletsDemo } from './wallets'
import { waitListDemo } from './waitList'
import { reportsDemo } from './reports'
import { activityDemo } from './activity'
import { stocksDemo } from './stocks'
import { timeWalletsDemo } from './timeWallets'
import { walletRegistrationDemo } from './walletRegistration'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DemoState {}

/** What the demo command prints so a person can sign in and punch in. */
export interface DemoCredentials {
  /** `stores`: the account's stores, for the demo banner's new-sale addresses. */
  signIn: Array<{ email: string; password: string; note?: string; stores?: Array<{ id: number; name: string }> }>
  pins: Array<{ name: string; pin: string; role?: string }>
}

export interface DemoDomain {
  seed: () => Partial<DemoState>
  credentials?: DemoCredentials
}

// One line per domain seed (e.g. `import { accountDemo } from './account'` above and `accountDemo,` here).
export const demoDomains: DemoDomain[] = [mastersDemo, salesDemo, customersDemo, accountDemo, checksDemo, checkEditsDemo, floorsDemo, drawersDemo, paymentsDemo, notificationsDemo, itemOptionsDemo, terminalDemo, aggregatorSettingsDemo, transactionsDemo, splitChecksDemo, saleInfoDemo, aggregatorsDemo, devicesDemo, walletsDemo, waitListDemo, reportsDemo, activityDemo, stocksDemo, timeWalletsDemo, walletRegistrationDemo]

export function createDemoState(domains: DemoDomain[] = demoDomains): DemoState {
  return Object.assign({}, ...domains.map((d) => d.seed())) as DemoState
}

export function collectCredentials(domains: DemoDomain[]): DemoCredentials {
  const out: DemoCredentials = { signIn: [], pins: [] }
  for (const d of domains) {
    out.signIn.push(...(d.credentials?.signIn ?? []))
    out.pins.push(...(d.credentials?.pins ?? []))
  }
  return out
}

/** Sign-in accounts and PINs of the demo store, gathered from the domain seeds. */
export const DEMO_CREDENTIALS: DemoCredentials = collectCredentials(demoDomains)
