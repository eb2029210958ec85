/** Engine records of the menu masters, floors and tables, typed once for every screen. */

export type Id = number | string

/** A schedule: when an item is offered, or when a price group gives way to another. */
export interface time_applicable {
  /** 1 to 5; any other value (or none) always applies. */
  timeApplicableType?: number | string | null
  startDateStr?: string | null
  endDateStr?: string | null
  startTime?: string | null
  endTime?: string | null
  isRestrictToDays?: boolean
  /** 1 = Sunday to 7 = Saturday. */
  daysOfWeek?: number[] | null
  isRestrictToTime?: boolean
  betweenTimes?: { startTime?: string | null; endTime?: string | null }[] | null
}

/** Department, cuisine, course or category. */
export interface classification {
  ID: Id
  name: string
  ordinal: number
  menuItems: Id[]
}

export interface menu_item_price {
  servingSizeId: Id
  servingName: string
  displayName: string
  /** The amount as formatted text, e.g. "120.00". */
  price: string
  ordinal: number
}

export interface availability_rule {
  service_types?: Id[] | null
  restrict_to_floors?: Id[] | null
}

export interface serving_size_availability extends availability_rule {
  id: Id
  enable: boolean
}

export interface availability_settings extends availability_rule {
  serving_sizes?: serving_size_availability[] | null
}

export interface menu_item {
  id: Id
  name: string
  shortName: string
  ordinal: number
  /** The item takes an open price. */
  open: boolean
  tier_prices: Record<string, menu_item_price[]>
  schedules?: time_applicable[] | null
  availability_settings?: availability_settings | null
  modifier_receipe_id?: Id | null | ''
  instructions?: Id[]
  imageAvailable?: boolean
  /** Some engines carry the picture itself; the demo masters do. */
  image?: string
  buttonColor?: string | null
  tags?: { id: Id }[] | null
  [key: string]: unknown
}

/** A menu item as the item selection hands it out: a copy with the prices that apply. */
export interface priced_menu_item extends menu_item {
  prices: menu_item_price[]
}

export interface modifier {
  id: Id
  name: string
}

export interface modifier_group {
  name: string
  modifiers: { modifier_id: Id; default: boolean }[]
}

export interface modifier_group_entry {
  id: Id
  modifier_group_id: Id
  ordinal: number
  minimum?: number | null
  maximum?: number | null
}

export interface modifier_receipe {
  id: Id
  name: string
  included_modifiers: Id[]
  mandatory_modifier_groups: modifier_group_entry[]
  optional_modifier_groups: modifier_group_entry[]
}

export interface cash_reason {
  id: Id
  name: string
  /** The reason types (Part of the reason picker) this reason may be chosen for. */
  cash_types: number[]
}

export interface tier_price_group {
  id: Id
  name?: string
  schedules?: { TimeApplicable: time_applicable; overRideTieredGroupID: Id }[] | null
}

/** The masters record, as "store/<storeId>/masters" answers it. */
export interface menu {
  departments: Record<string, classification>
  cuisines: Record<string, classification>
  courses: Record<string, classification>
  categories: Record<string, classification>
  instructions: Record<string, string>
  menu_items: Record<string, menu_item>
  modifiers: Record<string, modifier>
  modifier_groups: Record<string, modifier_group>
  modifier_receipes: Record<string, modifier_receipe>
  reasons: cash_reason[]
  tier_price_groups: tier_price_group[]
  tier_price_group_id: Id
  /** Service type id to price group id. */
  sale_channels: Record<string, Id>
  /** 1: price-group schedules are tested at the sale's open time; otherwise at the present time. */
  price_selection_on: number
  moment_wallet: { enable?: boolean; menuItemTag?: Id | null } | Record<string, never> | null
}

export interface moment_wallet_settings {
  enabled: boolean
  menu_items: Record<string, menu_item>
}

export interface floor {
  id: Id
  name: string
  is_floor_price_tier: boolean
  tier_price_id: Id | null
  [key: string]: unknown
}

export interface table {
  id: Id
  table_no: Id
  [key: string]: unknown
}

/** One floor of "store/<storeId>/floorsData"; only its tables are read. */
export interface floor_data {
  id?: Id
  tables?: table[] | null
  [key: string]: unknown
}

export interface receipe_modifier_view {
  id: Id
  name: string
  price: '0.00'
  default: boolean
}

export interface receipe_group_view {
  id: Id
  name: string
  /** Spelled so on the wire. */
  modifer_group_id: Id
  ordinal: number
  modifiers: receipe_modifier_view[]
  min: number
  max: number
}

/** What the recipe dialog shows; an empty record when the recipe is unknown. */
export type receipe_view =
  | {
      id: Id
      name: string
      included_modifiers: receipe_modifier_view[]
      mandatory_modifier_groups: (receipe_group_view | Record<string, never>)[]
      optional_modifier_groups: (receipe_group_view | Record<string, never>)[]
    }
  | Record<string, never>

export interface table_lookup {
  found: boolean
  tableID?: Id
}

export interface menu_filter {
  serviceType: Id | null | undefined
  floorId?: Id | null
  businessDate?: string | Date | null
  currentTime?: string | null
  walletEnabled?: boolean
}

export function emptyMenu(): menu {
  return {
    departments: {},
    cuisines: {},
    courses: {},
    categories: {},
    instructions: {},
    menu_items: {},
    modifiers: {},
    modifier_groups: {},
    modifier_receipes: {},
    reasons: [],
    tier_price_groups: [],
    tier_price_group_id: 0,
    sale_channels: {},
    price_selection_on: 0,
    moment_wallet: {},
  }
}
