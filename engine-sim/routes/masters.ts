/*
 * Answers the read-only master data and floor plan straight from the simulator's state, and reads,
 * saves and resets settings per node. The three settings routes share sim.state.nodeSettings,
 * keyed by node id, and refuse a body without user_id before touching it.
 */
import { fail, ok, type EngineSim } from '../sim'
import { demoNodeSettings } from '../demo/masters'

/**
 * Masters, floors, table numbers and node settings. The demo has one store, so every store id is
 * answered from it; a node without settings of its own gets the demo node's.
 */
export function registerMasters(sim: EngineSim): void {
  sim.route('GET', '/store/:storeId/masters', () => ok(sim.state.masters))

  // The same floors as floorsData, but with the tables taken off each one.
  sim.route('GET', '/store/:storeId/floors', () =>
    ok(sim.state.floorPlan.map(({ tables: _tables, ...floor }) => floor)),
  )

  sim.route('GET', '/store/:storeId/floorsData', () => ok(sim.state.floorPlan))

  for (const kind of ['cuisines', 'categories', 'departments'] as const) {
    sim.route('GET', `/store/:storeId/${kind}`, () => ok({ [kind]: Object.values(sim.state.masters[kind]) }))
  }

  const settingsOf = (nodeId: string) => {
    // The defaults are stored on the first read, so later reads of that node get the same object.
    sim.state.nodeSettings[nodeId] ??= demoNodeSettings()
    return sim.state.nodeSettings[nodeId]
  }
  const userOf = (body: unknown) => (body && typeof body === 'object' ? (body as { user_id?: unknown }).user_id : undefined)

  sim.route('PUT', '/store/:storeId/node/:nodeId/settings', (req) => {
    if (userOf(req.body) === undefined) return fail(400, 'user_id is required')
    return ok({ node_settings: settingsOf(req.params.nodeId) })
  })

  sim.route('POST', '/store/:storeId/node/:nodeId/settings', (req) => {
    if (userOf(req.body) === undefined) return fail(400, 'user_id is required')
    const body = (req.body ?? {}) as { node_settings?: unknown }
    if (!body.node_settings || typeof body.node_settings !== 'object') return fail(400, 'node_settings is required')
    // The saved object replaces the node's settings whole; fields it lacks are not filled in from
    // the defaults.
    sim.state.nodeSettings[req.params.nodeId] = body.node_settings as never
    return ok({ node_settings: body.node_settings, message: 'Settings saved' })
  })

  sim.route('PUT', '/store/:storeId/node/:nodeId/resetToDefault', (req) => {
    if (userOf(req.body) === undefined) return fail(400, 'user_id is required')
    // A new set of defaults is built on each reset, so nodes don't share one object.
    sim.state.nodeSettings[req.params.nodeId] = demoNodeSettings()
    return ok({ node_settings: sim.state.nodeSettings[req.params.nodeId] })
  })
}
