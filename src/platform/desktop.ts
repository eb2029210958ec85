import type { BluetoothLE, DesktopHost, UsbAccess } from './types'

/** What the desktop shell's preload script puts on the window: sockets and its message channel. */
export interface DesktopBridge {
  createSocket: DesktopHost['createSocket']
  send: DesktopHost['send']
  once: DesktopHost['once']
}

declare global {
  interface Window {
    tilloraDesktop?: DesktopBridge
  }
}

/**
 * The desktop host when the app runs inside the desktop shell, else undefined. USB and Bluetooth LE
 * come from the shell's web view (WebUSB, Web Bluetooth) where it offers them.
 */
export function desktopHostFromWindow(win: Window | undefined = typeof window === 'undefined' ? undefined : window): DesktopHost | undefined {
  const bridge = win?.tilloraDesktop
  if (!bridge) return undefined
  const nav = win.navigator as Navigator & { usb?: UsbAccess; bluetooth?: BluetoothLE }
  return {
    createSocket: () => bridge.createSocket(),
    usb: nav.usb ?? null,
    bluetoothLE: nav.bluetooth ?? null,
    send: (channel, ...args) => bridge.send(channel, ...args),
    once: (channel, listener) => bridge.once(channel, listener),
  }
}
