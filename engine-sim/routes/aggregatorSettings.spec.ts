// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { demoAggregatorSetting } from '../demo/aggregatorSettings'

let sim: EngineSim
useStandIn((s) => (sim = s))
/**
 * The base must end in exactly one slash: without it, URL resolution would replace the last path
 * segment of sim.url instead of adding to it.
 */
const url = (path: string) => new URL(path, `${sim.url.replace(/\/$/, '')}/`)
const post = (path: string, body: unknown) => fetch(url(path), { method: 'POST', body: JSON.stringify(body) })

/**
 * All six fields the save requires. The null alert_mails counts as present, because the route
 * checks for the key and not its value.
 */
const FULL = { auto_confirm: true, ask_preparation_time: false, alert_threshold: 4, auto_confirm_delay: 60, preparation_time: 0, alert_mails: null }

describe('stand-in aggregator settings', () => {
  it('answers the demo settings for a numbered store and keeps a whole save', async () => {
    const first = await fetch(url('api/v1/aggregators/stores/1/settings'))
    expect(await first.json()).toEqual({ setting: demoAggregatorSetting() })
    const saved = await post('api/v1/aggregators/stores/1/settings', FULL)
    expect(await saved.json()).toMatchObject({ setting: FULL })
    expect(sim.state.aggregatorSettings['1']).toEqual(FULL)
  })

  // JSON.stringify leaves out keys that are undefined, so the second case really arrives without
  // alert_mails.
  it.each([
    ['a store id that is not a number', 'api/v1/aggregators/stores/one/settings', FULL],
    ['a missing field', 'api/v1/aggregators/stores/1/settings', { ...FULL, alert_mails: undefined }],
    ['a delay sent as text', 'api/v1/aggregators/stores/1/settings', { ...FULL, auto_confirm_delay: '60' }],
  ])('refuses %s', async (_name, path, body) => {
    expect((await post(path, body)).status).toBe(400)
  })
})
