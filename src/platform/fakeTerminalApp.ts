import { DeviceError } from './index'
import type { IntentLauncher } from './types'

/**
 * A stand-in for the card-terminal app, for the demo and the browser tests (build setting
 * VITE_FAKE_TERMINAL). It answers every action and approves every request, unless the request's
 * extra "fake_outcome" asks otherwise: "decline" (the app answers a decline), "launch-failure" (the
 * launcher reports a failure) or "crash" (the launch throws). Its result echoes the request extras,
 * so the engine can match it to what it prepared.
 */
export function createFakeTerminalApp(delayMs = 300): IntentLauncher {
  return {
    isSupported: true,
    canStart: async () => ({ available: true }),
    startForResult: async (_action, extras) => {
      await new Promise((r) => setTimeout(r, delayMs))
      const outcome = extras.fake_outcome ?? 'approve'
      if (outcome === 'launch-failure') throw new DeviceError('FAILED', 'Terminal app is busy')
      if (outcome === 'crash') throw new TypeError('terminal app closed unexpectedly')
      return {
        ResponseCode: outcome === 'decline' ? '1' : '0',
        ResponseMessage: outcome === 'decline' ? 'DECLINED' : 'APPROVED',
        request: { ...extras },
      }
    },
  }
}
