/** Fixed code tables shared by every subsystem; frozen, since every screen gets the same records. */

const frozen = <T extends object>(rows: T[]): T[] => Object.freeze(rows.map((r) => Object.freeze(r))) as T[]

/**
 * The fields saleType and enable have literal types because the six rows agree on them. The
 * settings flag is not part of this record; the table adds it to its rows.
 */
export interface ServiceTypeRecord {
  id: number
  displayName: string
  saleType: 1
  icon: string
  color: string
  enable: true
  shortkey: string
}

/** The six service types, in id order, with the node-settings flag that offers each. */
export const SERVICE_TYPES: (ServiceTypeRecord & { flag: string })[] = frozen([
  { id: 1, displayName: 'QSR', saleType: 1, icon: 'flaticon-qsr', color: 'red', enable: true, shortkey: 'h', flag: 'dineHere' },
  { id: 2, displayName: 'Take Away', saleType: 1, icon: 'flaticon-take-away', color: 'green', enable: true, shortkey: 'p', flag: 'takeAway' },
  { id: 3, displayName: 'Table', saleType: 1, icon: 'flaticon-dining-table', color: 'primary', enable: true, shortkey: 't', flag: 'dineIn' },
  { id: 4, displayName: 'Delivery', saleType: 1, icon: 'flaticon-delivery-scooter-1', color: 'pink', enable: true, shortkey: 'd', flag: 'delivery' },
  { id: 5, displayName: 'Bar', saleType: 1, icon: 'flaticon-bar-service', color: 'deep-orange', enable: true, shortkey: 'b', flag: 'bar' },
  { id: 6, displayName: 'Party', saleType: 1, icon: 'flaticon-juice', color: 'purple', enable: true, shortkey: 'y', flag: 'party' },
])

/** The order in which the service-type choice offers the types. */
export const SERVICE_TYPE_OFFER_ORDER = [1, 2, 4, 5, 3, 6]

export interface SaleTypeRecord {
  id: number
  name: string
}

/**
 * The ids leave out 3 and 4, so position and id differ: id 5 sits at index 2. Find a row by its
 * id. Ids 5 and 6 are also the refIds of the same two names among the merchants.
 */
export const DEFAULT_SALE_TYPES: SaleTypeRecord[] = frozen([
  { id: 1, name: 'Restaurant' },
  { id: 2, name: 'Phone' },
  { id: 5, name: 'Zomato' },
  { id: 6, name: 'Swiggy' },
])

/**
 * The code is optional because the fallback merchant has none; rows of the table always carry one.
 */
export interface Merchant {
  refId: number
  code?: string
  name: string
  color: string
}

/**
 * Takes the fields by position, so code and name, both strings, can be swapped without a type
 * error.
 */
const m = (refId: number, code: string, name: string, color: string): Merchant => ({ refId, code, name, color })

/**
 * The refIds run from 5 to 24 without a gap, which makes 20 rows. The array and its rows are
 * frozen, so pushing or sorting in place throws; copy it first.
 */
export const MERCHANTS: Merchant[] = frozen([
  m(5, 'zomato', 'ZOMATO', 'red'),
  m(6, 'swiggy', 'SWIGGY', 'orange'),
  m(7, 'amazon', 'AMAZON', 'blue'),
  m(8, 'dunzo', 'DUNZO', 'teal'),
  m(9, 'dotpe', 'DOTPE', 'blue'),
  m(10, 'masalabox', 'MASALABOX', 'red'),
  m(11, 'tipplr', 'TIPPLR', 'red'),
  m(12, 'rezoy', 'REZOY', 'red'),
  m(13, 'droptheq', 'DROPTHEQ', 'red'),
  m(14, 'nextdoorhub', 'NEXTDOORHUB', 'red'),
  m(15, 'fidoo', 'FIDOO', 'red'),
  m(16, 'magicpin', 'MAGICPIN', 'purple'),
  m(17, 'eazydiner', 'EAZYDINER', 'red'),
  m(18, 'hungerbox', 'HUNGER BOX', 'red'),
  m(19, 'peppo', 'PEPPO', 'red'),
  m(20, 'gupshup', 'GUPSHUP', 'red'),
  m(21, 'inresto', 'INRESTO', 'red'),
  m(22, 'thrive', 'THRIVE', 'yellow'),
  m(23, 'swiggystore', 'SWIGGY STORE', 'orange'),
  m(24, 'airmenu', 'AIR MENU', 'orange'),
])

/**
 * Its refId 0 lies outside the table's range, so it cannot be mistaken for a listed merchant. It
 * is a single shared object, frozen like the rows.
 */
export const UNKNOWN_MERCHANT: Merchant = Object.freeze({ name: 'Unknown', color: 'red', refId: 0 })

/**
 * The row type is inferred from these literals, so a new field has to be added to all five rows to
 * be readable without a check.
 */
export const PARTY_TYPES = frozen([
  { id: 1, displayName: 'Birthday Party' },
  { id: 2, displayName: 'Client Visit' },
  { id: 3, displayName: 'Promotion Party' },
  { id: 4, displayName: 'Bachelor Party' },
  { id: 5, displayName: 'Retirement' },
])
