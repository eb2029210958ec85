/*
 * Checks with hand-built windows that desktopHostFromWindow gives undefined without a bridge, and
 * otherwise joins the bridge's calls with the navigator's device APIs.
 */
import { describe, expect, it, vi } from 'vitest'
import { desktopHostFromWindow, type DesktopBridge } from './desktop'

describe('desktopHostFromWindow', () => {
  it('is absent outside the desktop shell', () => {
    expect(desktopHostFromWindow({ navigator: {} } as Window)).toBeUndefined()
  })

  it('joins the shell bridge with the web view USB and Bluetooth LE', () => {
    const bridge: DesktopBridge = { createSocket: vi.fn(), send: vi.fn(), once: vi.fn(() => () => {}) }
    const usb = { getDevices: async () => [] }
    // The navigator has usb but no bluetooth, so one window covers both pass-through and null.
    const host = desktopHostFromWindow({ tilloraDesktop: bridge, navigator: { usb } } as unknown as Window)
    expect(host?.usb).toBe(usb)
    expect(host?.bluetoothLE).toBeNull()
    host?.send('get-bluetooth-devices')
    expect(bridge.send).toHaveBeenCalledWith('get-bluetooth-devices')
  })
})
