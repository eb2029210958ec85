/** The node's behaviour settings as the engine keeps them; every section is optional on the wire. */
export interface FilterRowSetting {
  /**
   * The value may be a number or text, so convert it before sorting: compared as texts, '10' comes
   * before '2'.
   */
  ordinal: number | string
  state: boolean
}

/**
 * Each field may be missing. The walletSettings getter falls back to the defaults only when the
 * whole section is absent, so a section holding just enabled leaves the other fields undefined.
 */
export interface WalletSettings {
  enabled?: boolean
  inbuiltNfc?: boolean
  qrScanner?: boolean
  others?: boolean
  mode?: string
}

export interface NotificationSettings {
  enable?: boolean
  enableSound?: boolean
  enableVibration?: boolean
  /**
   * Ids may be numbers or text, and a strict comparison treats 3 and '3' as different floors.
   */
  selectedFloorIDs?: (number | string)[]
  restrictToSelectedFloor?: boolean
}

/**
 * The index signatures let keys that are not named here through as unknown. The posSettings
 * mutation replaces the whole record without merging in defaults, so a section left out of the new
 * record is absent afterwards and its readers need their own fallback.
 */
export interface NodeSettings {
  config?: {
    askQuantity?: boolean
    image?: boolean
    defaultButtonColor?: boolean
    rightView?: boolean
    checkListView?: boolean
    promptForCardDetail?: boolean
    selectedFloorIDs?: (number | string)[]
    restrictToDefaultFloor?: boolean
    strictQsrMode?: boolean
    showMenuItemPrice?: boolean
    showActiveChecks?: boolean
    takeAwayAggregatorSelection?: boolean
    devlieryAggregatorSelection?: boolean
    quickTableSelection?: boolean
    menuSearch?: string
    [key: string]: unknown
  }
  cart?: { rightView?: boolean; showItemInfo?: boolean; showKotNumber?: boolean; [key: string]: unknown }
  serviceTypes?: {
    dineHere?: boolean
    takeAway?: boolean
    dineIn?: boolean
    delivery?: boolean
    bar?: boolean
    party?: boolean
    [key: string]: unknown
  }
  modes?: { waitList?: boolean; phoneOrder?: boolean; quickPay?: boolean; [key: string]: unknown }
  webOrder?: { enable?: boolean; alert?: boolean; [key: string]: unknown }
  filters?: {
    department?: FilterRowSetting
    cuisine?: FilterRowSetting
    course?: FilterRowSetting
    category?: FilterRowSetting
    /**
     * The undefined is needed because the optional rows above must fit the index signature; it
     * also makes readers check a row before using it.
     */
    [key: string]: FilterRowSetting | undefined
  }
  paymentSettings?: { quickCash?: boolean; [key: string]: unknown }
  notification?: NotificationSettings
  callAssistance?: NotificationSettings
  drawerManagement?: { name?: string; [key: string]: unknown }
  walletSettings?: WalletSettings
  autoLogOff?: { autoLogOffAfterFire?: boolean; confirmAutoLogOff?: boolean; [key: string]: unknown }
  swipeOnlyAuth?: boolean
  [key: string]: unknown
}

/**
 * Every field is required, so a field added here must also get a value in defaultWebOrderSettings.
 */
export interface WebOrderSettings {
  zomatoLogistics: boolean
  askPreparationTime: boolean
  autoConfirm: boolean
  autoKOTWhenConfirm: boolean
  deliveryTime: number
  preparationTime: number
  kitchenPrinter: unknown
}

/** The client's defaults, in force until the engine sends the node's own settings. */
export function defaultNodeSettings(): NodeSettings {
  // Each call builds new objects and arrays, so changing one result cannot alter the defaults
  // handed to another caller. The party flag is left out of serviceTypes; the strict true test in
  // settings.ts counts an absent flag as off.
  return {
    config: {
      askQuantity: false,
      image: false,
      defaultButtonColor: false,
      rightView: false,
      checkListView: false,
      promptForCardDetail: false,
      selectedFloorIDs: [],
      restrictToDefaultFloor: false,
      strictQsrMode: false,
      showMenuItemPrice: true,
      showActiveChecks: true,
      takeAwayAggregatorSelection: false,
      devlieryAggregatorSelection: false,
      quickTableSelection: true,
    },
    cart: { rightView: false, showItemInfo: true, showKotNumber: false },
    serviceTypes: { dineHere: true, takeAway: true, dineIn: true, delivery: false, bar: false },
    modes: { waitList: false, phoneOrder: false },
    webOrder: { enable: true, alert: true },
    filters: {
      department: { ordinal: 1, state: true },
      cuisine: { ordinal: 1, state: false },
      course: { ordinal: 2, state: true },
      category: { ordinal: 3, state: true },
    },
    paymentSettings: { quickCash: false },
    notification: {
      enable: true,
      enableSound: true,
      enableVibration: false,
      selectedFloorIDs: [],
      restrictToSelectedFloor: false,
    },
    callAssistance: {
      enable: true,
      enableSound: true,
      enableVibration: false,
      selectedFloorIDs: [],
      restrictToSelectedFloor: false,
    },
    drawerManagement: { name: 'Drawer' },
    walletSettings: { enabled: false, inbuiltNfc: false, others: false, mode: '0' },
    autoLogOff: { autoLogOffAfterFire: false, confirmAutoLogOff: false },
  }
}

/**
 * This is both the starting value and the fallback when the webOrderSettings mutation receives
 * something that is not an object. It returns a new object each time for the same reason as
 * defaultNodeSettings.
 */
export function defaultWebOrderSettings(): WebOrderSettings {
  return {
    zomatoLogistics: false,
    askPreparationTime: false,
    autoConfirm: false,
    autoKOTWhenConfirm: false,
    deliveryTime: 20,
    preparationTime: 20,
    kitchenPrinter: null,
  }
}
