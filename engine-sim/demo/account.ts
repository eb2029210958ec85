/*
 * Supplies the demo's sign-in accounts, stores, employees and PINs, both as starting state and as
 * the list of credentials shown to whoever runs the demo. Emails, passwords and PINs are constants
 * read by the seed functions and by the credentials alike, so the two cannot drift apart. The seed
 * functions build new account and employee records on each call, which lets one state change
 * without touching the next.
 */
import type { DemoCredentials, DemoDomain } from './index'

/** A store of the demo account, as sign-in lists it. */
export interface DemoStore {
  id: number
  name: string
  /** The node a device set up for this store becomes. */
  node: string
  address: string
}

export interface DemoRole {
  id: number
  name: string
}

export interface DemoEmployee {
  id: number
  name: string
  pin: string
  admin: boolean
  privileges: string[]
  /** More than one: punch-in and clock-in first ask which (status 203). */
  roles: DemoRole[]
}

export interface DemoAccount {
  id: number
  email: string
  password: string
  stores: DemoStore[]
}

/**
 * Declaration merging adds these fields to DemoState in ./index; the seed at the end supplies all
 * four.
 */
declare module './index' {
  interface DemoState {
    accounts: DemoAccount[]
    employees: DemoEmployee[]
    /** Employee ids clocked in at the moment. */
    clockedIn: Set<number>
    /** Counter for device ids handed to devices signing in for the first time. */
    deviceSeq: number
  }
}

export const DEMO_CURRENCY = {
  currency_symbol: '₹',
  decimal_digits: 2,
  decimal_separator: '.',
  thousand_separator: ',',
}

/**
 * The waiter's record holds this very array while the manager's spreads it into a new one, so
 * treat it as read-only: a change in place would carry over into later seeds.
 */
const WAITER_PRIVILEGES = ['FOH_ACTIVE_CHECKS', 'FOH_KOT', 'FOH_PRINT_BILL', 'FOH_TABLE_SERVICES']

export const DEMO_ACCOUNTS = {
  twoStores: { email: 'owner@tillora.test', password: 'demo-owner' },
  oneStore: { email: 'cafe@tillora.test', password: 'demo-cafe' },
}

export const DEMO_PINS = {
  admin: '1234',
  waiter: '2222',
  manager: '3333',
}

function seedAccounts(): DemoAccount[] {
  return [
    {
      id: 1,
      ...DEMO_ACCOUNTS.twoStores,
      stores: [
        { id: 1, name: 'Demo Store', node: '1', address: '12 Market Road' },
        { id: 2, name: 'Harbour Kitchen', node: '2', address: '4 Pier Lane' },
      ],
    },
    {
      id: 2,
      ...DEMO_ACCOUNTS.oneStore,
      stores: [{ id: 3, name: 'Corner Cafe', node: '3', address: '1 High Street' }],
    },
  ]
}

/**
 * The ids and names are repeated in STAFF in activity.ts and in the check extras of checks.ts, so
 * change them together.
 */
function seedEmployees(): DemoEmployee[] {
  return [
    { id: 1, name: 'Admin', pin: DEMO_PINS.admin, admin: true, privileges: [], roles: [{ id: 1, name: 'Administrator' }] },
    { id: 2, name: 'Wendy Waiter', pin: DEMO_PINS.waiter, admin: false, privileges: WAITER_PRIVILEGES, roles: [{ id: 4, name: 'Waiter' }] },
    {
      id: 3,
      name: 'Morgan Manager',
      pin: DEMO_PINS.manager,
      admin: false,
      privileges: [...WAITER_PRIVILEGES, 'OP_POS_CONFIG', 'OP_DASHBOARDS'],
      roles: [
        { id: 2, name: 'Manager' },
        { id: 3, name: 'Cashier' },
      ],
    },
  ]
}

/**
 * Looks the stores up in a throwaway seed and keeps just id and name; an email without an account
 * gives an empty list.
 */
const storesOf = (email: string) =>
  (seedAccounts().find((a) => a.email === email)?.stores ?? []).map((s) => ({ id: Number(s.id), name: String(s.name) }))

/**
 * Built while the module loads, so the constants and storesOf must stay above it.
 */
const credentials: DemoCredentials = {
  signIn: [
    { ...DEMO_ACCOUNTS.twoStores, note: 'two stores: the store choice shows', stores: storesOf(DEMO_ACCOUNTS.twoStores.email) },
    { ...DEMO_ACCOUNTS.oneStore, note: 'one store', stores: storesOf(DEMO_ACCOUNTS.oneStore.email) },
  ],
  pins: [
    { name: 'Admin', pin: DEMO_PINS.admin, role: 'administrator' },
    { name: 'Wendy Waiter', pin: DEMO_PINS.waiter, role: 'waiter' },
    { name: 'Morgan Manager', pin: DEMO_PINS.manager, role: 'asks for a role: Manager or Cashier' },
  ],
}

export const accountDemo: DemoDomain = {
  seed: () => ({ accounts: seedAccounts(), employees: seedEmployees(), clockedIn: new Set(), deviceSeq: 0 }),
  credentials,
}
