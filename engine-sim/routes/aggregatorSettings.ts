/*
 * Reads and saves one settings object per store, held in sim.state.aggregatorSettings under the
 * store id as text. A save is checked first and then replaces the stored object whole, so the next
 * read returns exactly what was saved.
 */
import { fail, ok, type EngineSim } from '../sim'
import { demoAggregatorSetting } from '../demo/aggregatorSettings'
import type { aggregator_setting } from '../../src/onlineorder/aggregatorSettings'

const FIELDS: (keyof aggregator_setting)[] = [
  'auto_confirm',
  'ask_preparation_time',
  'alert_threshold',
  'auto_confirm_delay',
  'preparation_time',
  'alert_mails',
]

/** The store's aggregator settings: the store id is a number in the path; a store without any gets the demo's. */
export function registerAggregatorSettings(sim: EngineSim): void {
  // Accepts digits only and returns the id unchanged as text, or null, which both routes answer
  // with a 400.
  const storeOf = (id: string) => (/^\d+$/.test(id) ? id : null)

  sim.route('GET', '/api/v1/aggregators/stores/:storeId/settings', (req) => {
    const id = storeOf(req.params.storeId)
    if (!id) return fail(400, 'store id must be a number')
    // The defaults are stored on the first read, so later reads return the same object.
    sim.state.aggregatorSettings[id] ??= demoAggregatorSetting()
    return ok({ setting: sim.state.aggregatorSettings[id] })
  })

  sim.route('POST', '/api/v1/aggregators/stores/:storeId/settings', (req) => {
    const id = storeOf(req.params.storeId)
    if (!id) return fail(400, 'store id must be a number')
    const body = (req.body ?? {}) as Partial<aggregator_setting>
    // Tests for the key, so null is accepted as a value; a partial body is refused, not merged.
    const missing = FIELDS.filter((f) => !(f in body))
    if (missing.length) return fail(400, `missing ${missing.join(', ')}`)
    if (typeof body.auto_confirm_delay !== 'number' || typeof body.preparation_time !== 'number') {
      return fail(400, 'auto_confirm_delay and preparation_time must be numbers')
    }
    // Copies the listed fields only, so extra keys in the body are not stored.
    const setting = Object.fromEntries(FIELDS.map((f) => [f, body[f]])) as unknown as aggregator_setting
    sim.state.aggregatorSettings[id] = setting
    return ok({ setting, message: 'Aggregator settings saved' })
  })
}
