/*
 * Checks how createAndroidIntents passes an action with its extras to the launcher and turns the
 * outcome into result extras or a typed error. Each case wraps a fake launcher whose answer
 * function decides how the start ends.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IntentLauncherParams, IntentLauncherResult } from '@capgo/capacitor-intent-launcher'
import { DeviceError, UnsupportedError } from '../index'
import { createAndroidIntents } from './intents'

const HYBRID = 'com.pinelabs.masterapp.HYBRID_REQUEST'

function launcher(answer: (p: IntentLauncherParams) => Promise<IntentLauncherResult>) {
  return { startActivityAsync: vi.fn(answer) }
}

describe('Android intents', () => {
  it('starts the app by action with the extras and resolves with the extras of its result', async () => {
    const plugin = launcher(async () => ({ resultCode: -1, extra: { RESULT: '{"ResponseCode":0}', TXN_ID: 42 } }))
    const intents = createAndroidIntents(plugin)
    // The packageName entry is an ordinary extra: the expected call keeps it inside extra, beside
    // REQUEST_DATA, and does not lift it to the level of action.
    const result = await intents.startForResult(HYBRID, { REQUEST_DATA: '{"amount":1250}', packageName: 'x' })
    expect(plugin.startActivityAsync).toHaveBeenCalledWith({
      action: HYBRID,
      extra: { REQUEST_DATA: '{"amount":1250}', packageName: 'x' },
    })
    // Values keep their types: the JSON stays unparsed text and 42 stays a number.
    expect(result).toEqual({ RESULT: '{"ResponseCode":0}', TXN_ID: 42 })
  })

  it('an app that returns without extras gives an empty result', async () => {
    // With no extra field the adapter falls back to an empty object, and a result code of 0 does
    // not make it reject.
    const intents = createAndroidIntents(launcher(async () => ({ resultCode: 0 })))
    expect(await intents.startForResult(HYBRID, {})).toEqual({})
  })

  it.each([
    [
      'no app answers the action',
      new Error('Failed to start activity: No Activity found to handle Intent { act=com.pinelabs.masterapp.HYBRID_REQUEST (has extras) }'),
      'APP_NOT_FOUND',
      `No app on this device answers ${HYBRID}`,
    ],
    ['the launcher fails otherwise', new Error('Failed to start activity: Permission Denial'), 'FAILED', 'Failed to start activity: Permission Denial'],
  ])('%s: the start rejects with a DeviceError carrying the reason', async (_, failure, reason, message) => {
    const intents = createAndroidIntents(launcher(() => Promise.reject(failure)))
    // Catching turns the rejection into a value, so both checks look at the same error; a start
    // that wrongly resolved would fail the instance check.
    const error = await intents.startForResult(HYBRID, {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DeviceError)
    expect(error).toMatchObject({ reason, message })
  })

  it('a build without the launcher plugin reports intents unsupported', async () => {
    // The code decides here, not the text: the adapter tests for UNIMPLEMENTED before it searches
    // the message for a missing app.
    const missing = Object.assign(new Error('"IntentLauncher" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })
    const intents = createAndroidIntents(launcher(() => Promise.reject(missing)))
    await expect(intents.startForResult(HYBRID, {})).rejects.toBeInstanceOf(UnsupportedError)
  })
})
