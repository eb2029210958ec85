import type { EngineSim } from '../sim'
import { registerSales } from './sales'
import { registerAuth } from './auth'
import { registerMasters } from './masters'
import { registerSaleActions } from './saleActions'
import { registerCustomers } from './customers'
import { registerItems } from './items'
import { registerCheckOptions } from './checkOptions'
import { registerChecks } from './checks'
import { registerCheckEdits } from './checkEdits'
import { registerFloors } from './floors'
import { registerDrawers } from './drawers'
import { registerPayments } from './payments'
import { registerNotifications } from './notifications'
import { registerItemOptions } from './itemOptions'
import { registerTerminal } from './terminal'
import { registerAggregatorSettings } from './aggregatorSettings'
import { registerTransactions } from './transactions'
import { registerSplitChecks } from './splitChecks'
import { registerSaleInfo } from './saleInfo'
import { registerAggregators } from './aggregators'
import { registerDevices } from './devices'
import { registerWallets } from './wallets'
import { registerWaitList } from './waitList'
import { registerTransfers } from './transfers'
import { registerReports } from './reports'
import { registerActivity } from './activity'
import { registerStocks } from './stocks'
import { registerTimeWallets } from './timeWallets'
import { registerWalletRegistration } from './walletRegistration'

/** A domain's endpoints and join handlers, installed on every new stand-in engine. */
export type RouteModule = (sim: EngineSim) => void

// One line per domain module (e.g. `import { registerSales } from './sales'` above and `registerSales,` here).
// The floors module goes first: it follows every later route with the floor channel's table updates.
export const routeModules: RouteModule[] = [registerFloors, registerMasters, registerSales, registerSaleActions, registerCustomers, registerAuth, registerItems, registerCheckOptions, registerChecks, registerCheckEdits, registerDrawers, registerPayments, registerNotifications, registerItemOptions, registerTerminal, registerAggregatorSettings, registerTransactions, registerSplitChecks, registerSaleInfo, registerAggregators, registerDevices, registerWallets, registerWaitList, registerTransfers, registerReports, registerActivity, registerStocks, registerTimeWallets, registerWalletRegistration]
