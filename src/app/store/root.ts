/*
 * Builds the part of the store that holds the employee's rights, the snackbar, the check columns
 * and the order and check filters with their counts. Mutations and actions write refs created
 * inside one createRootPart call, and getters read them, so two calls share no refs. Rights and
 * the column choice are also written to the platform's kv storage, from which they can be restored
 * later. Until setUserPrivileges or fetchUserFromLocalStorage has filled in the rights,
 * checkUserPrivilege refuses every code.
 */
import { omit, pick } from './assemble'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { sessionRevision, type CurrencyOption } from '../session'

export interface Employee {
  id: number | string
  name: string
  admin: boolean
  /**
   * Either a list of codes or one text holding several; privilegeCodes reads both.
   */
  privileges: string[] | string
  current_role_id?: number | string | null
}

export interface SnackbarState {
  show: boolean
  timeout: number
  color: string
  message: string | null
}

export interface SaleStatusEntry {
  status: number
  name: string
  color: string
}

export interface CheckColumn {
  title: string
  value: string
  align: 'start' | 'end' | 'center'
  sortable: boolean
  enabled: boolean
}

export interface OrderFilter {
  platforms: unknown[]
  status: unknown[]
}

export interface CheckFilter {
  sale_types: unknown[]
  service_types: unknown[]
  status: unknown[]
}

/**
 * The codes have gaps: 5 to 7 and 11 are not listed, so getSaleStatus answers EXPIRED for them, as
 * it does for anything above 12.
 */
const SALE_STATUSES: SaleStatusEntry[] = [
  { status: 0, name: 'New', color: 'blue-grey' },
  { status: 1, name: 'Added', color: 'purple' },
  { status: 2, name: 'Placed', color: 'blue' },
  { status: 3, name: 'Accepted', color: 'orange' },
  { status: 4, name: 'Done', color: 'light-green' },
  { status: 8, name: 'Rejected', color: 'red darken-4' },
  { status: 9, name: 'Void', color: 'red' },
  { status: 10, name: 'Print', color: 'green darken-3' },
  { status: 12, name: 'Bill request', color: 'bill' },
]
const EXPIRED: SaleStatusEntry = { status: -1, name: 'Expired', color: 'expired' }

/**
 * Each tuple is title, key and alignment. The key is also what updateColumns saves under _columns,
 * so after a key is renamed an older saved choice no longer enables that column.
 */
const COLUMN_DEFS: [string, string, CheckColumn['align']][] = [
  ['Token#', 'check_number', 'start'],
  ['Ticket#', 'sale_no', 'end'],
  ['Service', 'service_type', 'center'],
  ['Table#', 'table_name', 'end'],
  ['OTP#', 'contactless_diner_otp', 'end'],
  ['Waiter#', 'waiter_code', 'end'],
  ['Node', 'node', 'end'],
  ['External order Id', 'external_order_id', 'end'],
  ['Employee Name', 'employee_name', 'center'],
  ['Customer Name', 'customer_name', 'center'],
  ['Date', 'sale_open_date', 'center'],
  ['Time', 'sale_open_time', 'end'],
  ['Lapsed Time (HH:mm)', 'saleTime', 'center'],
  ['Amount', 'gross_receipt', 'end'],
  ['Status', 'status', 'end'],
]

export const OPERATIONS_PRIVILEGES = [
  'OP_CASH_DRAWERS',
  'OP_REPORTS',
  'OP_DASHBOARDS',
  'OP_ACTIVITIES',
  'OP_TRANSACTIONS',
  'OP_POS_SETTINGS',
  'OP_EOD',
  'OP_EOD_REPORT',
  'OP_POS_CONFIG',
  'OP_POS_HARDWARE_SETTINGS',
  'OP_POS_ZOMATO',
  'OP_REFUND',
  'OP_STOCK',
]

/**
 * Order matters here: an employee without the right to the requested page is sent to the first
 * page in this list that they do hold.
 */
const OP_PAGES: [string, string][] = [
  ['dashboard', 'OP_DASHBOARDS'],
  ['drawer', 'OP_CASH_DRAWERS'],
  ['activity', 'OP_ACTIVITIES'],
  ['transaction', 'OP_TRANSACTIONS'],
  ['hardwareSettings', 'OP_POS_HARDWARE_SETTINGS'],
  ['posSettings', 'OP_POS_SETTINGS'],
  ['eod', 'OP_EOD'],
  ['posConfiguration', 'OP_POS_CONFIG'],
]

export const DEFAULT_CURRENCY: CurrencyOption = {
  currency_symbol: '',
  decimal_digits: 2,
  decimal_separator: '.',
  thousand_separator: ',',
}

/** The codes a privilege value holds: a list as sent, or the codes of one text. */
export function privilegeCodes(privileges: unknown): string[] {
  // Entries become text because the later includes test compares strictly with string codes.
  if (Array.isArray(privileges)) return privileges.map(String)
  // Splits at each run of characters other than letters, digits, underscore and slash, so 'OP_EOD,
  // OP_REFUND' gives OP_EOD and OP_REFUND. The filter drops the empty pieces left by leading or
  // trailing separators, so an empty text gives an empty list.
  if (typeof privileges === 'string') return privileges.split(/[^A-Za-z0-9_/]+/).filter(Boolean)
  return []
}

export function createRootPart() {
  const store_id = ref<string | null>(null)
  const snackbar = ref<SnackbarState>({ show: false, timeout: 0, color: 'green', message: null })
  // Counts shown messages, so a replacing message gets its own full time-out.
  const snackbarSerial = ref(0)
  const isAdminUser = ref(false)
  const user_privileges = ref<string[] | string>('')
  const page_load_counter = ref(0)
  const notificationCount = ref(0)
  const ordersView = ref(0)
  const selectedOrderFilter = ref<OrderFilter>({ platforms: [], status: [] })
  const selectedFiltersCount = ref(0)
  const selectedCheckFilter = ref<CheckFilter>({ sale_types: [], service_types: [], status: [] })
  const selectedChecksFiltersCount = ref(0)
  const columns = ref<CheckColumn[] | null>(null)
  const currentFloorSection = ref(0)
  const title = ref<string | undefined>(undefined)

  // Compares whole codes: holding OP_EOD_REPORT does not grant OP_EOD, which a substring test on
  // the text would allow.
  const hasCode = (code: string) => privilegeCodes(user_privileges.value).includes(code)

  // Getters that take an argument are computed values returning a function. The refs are read when
  // that function runs, so it is the calling template or effect that tracks them and runs again
  // when they change.
  const getters = {
    getStoreId: computed(() => store_id.value),
    co: computed<CurrencyOption>(() => {
      // Storage reads are not reactive. Touching this counter makes the computed value depend on
      // it, so a new revision causes another read; without it the first currency would stay
      // cached.
      void sessionRevision.value
      const raw = platform().kv.getItem('co')
      if (!raw) return { ...DEFAULT_CURRENCY }
      try {
        const parsed: unknown = JSON.parse(raw)
        // JSON null also has typeof 'object', hence the truth test first. A partial record is
        // completed from the defaults: '{"decimal_digits":0}' keeps 0 digits and takes the default
        // separators.
        return parsed && typeof parsed === 'object'
          ? { ...DEFAULT_CURRENCY, ...(parsed as Partial<CurrencyOption>) }
          : { ...DEFAULT_CURRENCY }
      } catch {
        return { ...DEFAULT_CURRENCY }
      }
    }),
    checkUserPrivilege: computed(() => (code: string) => isAdminUser.value || hasCode(code)),
    checkOpenCreateSale: computed(() => (open: boolean) => {
      // This code restricts instead of granting: a non-admin who holds it is refused, while one
      // with no codes is allowed. A refusal also shows the snackbar, so calling this merely to
      // test the right has a visible effect. The open argument only selects the wording.
      const allowed = isAdminUser.value || !hasCode('FOH_ORDER_VIEW_ONLY')
      if (!allowed) {
        snackbar.value = {
          show: true,
          timeout: 3000,
          color: 'error',
          message: open ? 'You do not have access to open a sale.' : 'You do not have access to create a sale.',
        }
      }
      return allowed
    }),
    checkOperationPrivileges: computed(() => isAdminUser.value || OPERATIONS_PRIVILEGES.some(hasCode)),
    getOpPageWithPrivilege: computed(() => (page: string): string | null => {
      // An admin gets the requested page back unchecked, even one that OP_PAGES does not list.
      if (isAdminUser.value) return page
      const held = OP_PAGES.filter(([, code]) => hasCode(code)).map(([p]) => p)
      if (held.length === 0) return null
      // With OP_EOD and OP_ACTIVITIES held, held is ['activity', 'eod']: asking for 'eod' returns
      // it, and asking for 'dashboard' returns 'activity'.
      return held.includes(page) ? page : held[0]
    }),
    getCheckViewColumns: computed(() => () => {
      // The first call builds the list and keeps it in columns; later calls use that list and do
      // not read storage again.
      if (columns.value) return columns.value
      const fresh: CheckColumn[] = COLUMN_DEFS.map(([t, value, align]) => ({
        title: t,
        value,
        align,
        sortable: true,
        enabled: true,
      }))
      const saved = platform().kv.getItem('_columns')
      // With nothing saved, all columns stay enabled. With '{"status":true}' saved, only Status is
      // enabled, because a key missing from the record counts as disabled.
      if (saved !== null) {
        let chosen: Record<string, unknown> = {}
        try {
          const parsed: unknown = JSON.parse(saved)
          if (parsed && typeof parsed === 'object') chosen = parsed as Record<string, unknown>
        } catch {
          chosen = {}
        }
        fresh.forEach((c) => (c.enabled = chosen[c.value] === true))
      }
      columns.value = fresh
      return fresh
    }),
    getSaleStatus: computed(() => (code: unknown): SaleStatusEntry => {
      // These must be caught before the conversion, since Number(null) and Number('') are both 0
      // and would come out as New.
      if (code === null || code === undefined || code === '') return EXPIRED
      // Codes may arrive as text: '12' becomes 12 and finds Bill request, while 'abc' becomes NaN
      // and ends as EXPIRED.
      const n = Number(code)
      if (!Number.isFinite(n) || n < 0) return EXPIRED
      return SALE_STATUSES.find((s) => s.status === n) ?? EXPIRED
    }),
    getOrdersView: computed(() => ordersView.value),
    getSelectedOrderFilter: computed(() => selectedOrderFilter.value),
    getSelectedCheckFilter: computed(() => selectedCheckFilter.value),
    getSelectedFilterCount: computed(() => selectedFiltersCount.value ?? 0),
    getSelectedChecksFilterCount: computed(() => selectedChecksFiltersCount.value ?? 0),
    getCurrentFloorSection: computed(() => currentFloorSection.value),
  }

  const mutations = {
    setStoreId(id: string | number | null) {
      // The test keeps null from becoming the text 'null'. An id of 0 is kept as '0'.
      store_id.value = id === null || id === undefined ? null : String(id)
    },
    setUserPrivileges(employee: Employee) {
      isAdminUser.value = Boolean(employee.admin)
      user_privileges.value = employee.privileges ?? ''
      const kv = platform().kv
      kv.setItem('userId', String(employee.id))
      kv.setItem('userRoleId', String(employee.current_role_id ?? ''))
      kv.setItem('userName', String(employee.name ?? ''))
      // This is the copy fetchUserFromLocalStorage reads, so both must agree on the names isAdmin
      // and privileges. It is written after the refs are set because it takes its values from
      // them.
      kv.setItem('privileges', JSON.stringify({ isAdmin: isAdminUser.value, privileges: user_privileges.value }))
    },
    fetchUserFromLocalStorage() {
      const raw = platform().kv.getItem('privileges')
      // With no saved copy, the rights already in memory stay as they are.
      if (!raw) return
      try {
        const saved = JSON.parse(raw) as { isAdmin?: boolean; privileges?: string[] | string }
        isAdminUser.value = Boolean(saved.isAdmin)
        user_privileges.value = saved.privileges ?? ''
      } catch {
        // A damaged copy is ignored; the next punch-in writes a fresh one.
      }
    },
    showSnackbar(options: { message?: string | null; color?: string; timeout?: number } = {}) {
      snackbarSerial.value++
      snackbar.value = {
        show: true,
        timeout: options.timeout ? options.timeout : 10000,
        color: options.color || 'green',
        message: options.message ?? '',
      }
    },
    hideSnackbar() {
      // Colour and timeout are kept; only the visibility and the text change.
      snackbar.value = { ...snackbar.value, show: false, message: '' }
    },
    setPageLoadCounter(path: string) {
      page_load_counter.value += 1
      // The equality test fires once, on the 30th call. The counter is not reset, so calls 31 and
      // later do nothing more.
      if (page_load_counter.value === 30) platform().openAppPath(path)
    },
    setNotificationCount(n: number) {
      notificationCount.value = n
    },
    updateColumns(cols: CheckColumn[]) {
      columns.value = cols
      // Only enabled keys are saved, without their order; a list rebuilt from storage follows
      // COLUMN_DEFS again.
      const saved = Object.fromEntries(cols.filter((c) => c.enabled).map((c) => [c.value, true]))
      platform().kv.setItem('_columns', JSON.stringify(saved))
    },
    updateOrdersView(view: number) {
      ordersView.value = view
    },
    setCurrentFloorSection(index: number) {
      currentFloorSection.value = index
    },
    setTitle(text: string) {
      title.value = text
    },
  }

  // The count is a stored ref, not a computed value, so whatever changes the filter has to call
  // this afterwards. Two platforms and one status give 3.
  const calculateFilterCount = () => {
    selectedFiltersCount.value = selectedOrderFilter.value.platforms.length + selectedOrderFilter.value.status.length
  }
  const calculateChecksFilterCount = () => {
    const f = selectedCheckFilter.value
    selectedChecksFiltersCount.value = f.sale_types.length + f.service_types.length + f.status.length
  }

  const actions = {
    setStoreId(payload: { store_id: string | number | null }) {
      mutations.setStoreId(payload.store_id)
    },
    fetchUserFromLocalStorage() {
      mutations.fetchUserFromLocalStorage()
    },
    setSelected(filter: OrderFilter) {
      selectedOrderFilter.value = filter
      calculateFilterCount()
    },
    setSelectedCheck(filter: CheckFilter) {
      selectedCheckFilter.value = filter
      calculateChecksFilterCount()
    },
    calculateFilterCount,
    calculateChecksFilterCount,
    resetSelected(name?: keyof OrderFilter) {
      if (!name) {
        selectedOrderFilter.value = { platforms: [], status: [] }
        selectedFiltersCount.value = 0
        return
      }
      // Spreads into a new object because setSelected keeps the caller's own object, which must
      // not be emptied here. From two platforms and one status, resetting 'status' leaves a count
      // of 2.
      selectedOrderFilter.value = { ...selectedOrderFilter.value, [name]: [] }
      calculateFilterCount()
    },
    resetSelectedChecks(name?: keyof CheckFilter) {
      if (!name) {
        selectedCheckFilter.value = { sale_types: [], service_types: [], status: [] }
        selectedChecksFiltersCount.value = 0
        return
      }
      selectedCheckFilter.value = { ...selectedCheckFilter.value, [name]: [] }
      calculateChecksFilterCount()
    },
  }

  return {
    state: {
      store_id,
      snackbar,
      snackbarSerial,
      isAdminUser,
      user_privileges,
      page_load_counter,
      notificationCount,
      ordersView,
      selectedOrderFilter,
      selectedFiltersCount,
      selectedCheckFilter,
      selectedChecksFiltersCount,
      columns,
      currentFloorSection,
      title,
    },
    getters,
    mutations,
    actions: omit(actions, ['setStoreId', 'fetchUserFromLocalStorage']),
    /** Actions named like a mutation: reached through `dispatch` only. */
    dispatched: pick(actions, ['setStoreId', 'fetchUserFromLocalStorage']),
  }
}

export type RootPart = ReturnType<typeof createRootPart>
