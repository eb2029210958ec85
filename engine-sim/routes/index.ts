import type { EngineSim } from '../sim'
import { registerSales } from './sales'

/** A domain's endpoints and join handlers, installed on every new stand-in engine. */
export type RouteModule = (sim: EngineSim) => void

// One line per domain module (e.g. `import { registerSales } from './sales'` above and `registerSales,` here).
export const routeModules: RouteModule[] = [registerSales]
