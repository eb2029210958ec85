import type { EngineSim } from '../sim'
import { registerSales } from './sales'
import { registerAuth } from './auth'
import { registerMasters } from './masters'
import { registerSaleActions } from './saleActions'
import { registerCustomers } from './customers'
import { registerItems } from './items'
import { registerCheckOptions } from './checkOptions'
import { registerChecks } from './checks'
import { registerPayments } from './payments'

/** A domain's endpoints and join handlers, installed on every new stand-in engine. */
export type RouteModule = (sim: EngineSim) => void

// One line per domain module (e.g. `import { registerSales } from './sales'` above and `registerSales,` here).
export const routeModules: RouteModule[] = [registerMasters, registerSales, registerSaleActions, registerCustomers, registerAuth, registerItems, registerCheckOptions, registerChecks, registerPayments]
