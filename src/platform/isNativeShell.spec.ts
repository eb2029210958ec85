/*
 * Checks that `isNativeShell` answers true only when the global `Capacitor` object has an
 * `isNativePlatform` that returns exactly true; a case puts its object on the global, and the hook
 * deletes it afterwards so none leaks on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNativeShell } from './index'

const holder = globalThis as { Capacitor?: unknown }

afterEach(() => {
  delete holder.Capacitor
})

describe('isNativeShell', () => {
  it.each([
    ['no bridge on the page', undefined, false],
    ['the web build of the bridge', { isNativePlatform: () => false }, false],
    ['a bridge object without the question', {}, false],
    ['a bridge answering something else than true', { isNativePlatform: () => 'android' }, false],
    ['the Android shell', { isNativePlatform: () => true }, true],
  ])('%s', (_name, bridge, native) => {
    if (bridge !== undefined) holder.Capacitor = bridge
    expect(isNativeShell()).toBe(native)
  })
})
