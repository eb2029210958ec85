import { UnsupportedError } from '../index'
import { bytesToBase64 } from '../bytes'
import type { BluetoothSerial } from '../types'
import { isUnimplemented, pluginFailure } from './pluginError'

/**
 * The native Bluetooth serial (RFCOMM) plugin of the shell, registered under the name "BluetoothSerial"
 * (android/app/src/main/java/app/tillora/pos/BluetoothSerialPlugin.java). No maintained plugin for
 * the current Capacitor lists the paired devices and writes bytes, so it is our own.
 * It holds at most one link. Bytes travel as Base64 so that every value 0 to 255 survives the bridge.
 */
export interface BluetoothSerialPlugin {
  isEnabled(): Promise<{ enabled: boolean }>
  /** The paired (bonded) devices. */
  list(): Promise<{ devices: { address: string; name?: string }[] }>
  isConnected(): Promise<{ connected: boolean }>
  connect(options: { address: string }): Promise<void>
  disconnect(): Promise<void>
  writeBytes(options: { data: string }): Promise<void>
}

export const TEXT_ONLY_BLUETOOTH =
  'The Bluetooth serial plugin on this device writes text only; printers need their bytes unchanged.'

/**
 * Bluetooth serial for the Android shell; remembers which device the one link leads to.
 * `isSupported` is whether the native plugin is in the build. A plugin of the same name that has
 * no byte write (the text-only serial plugins) is refused rather than fed Base64 text.
 */
export function createAndroidBluetooth(plugin: BluetoothSerialPlugin, isSupported: boolean): BluetoothSerial {
  const call = async <T>(step: () => Promise<T>, textOnly = false): Promise<T> => {
    if (!isSupported) throw new UnsupportedError('Bluetooth serial')
    try {
      return await step()
    } catch (e) {
      if (isUnimplemented(e)) throw new Error(textOnly ? TEXT_ONLY_BLUETOOTH : pluginFailure(e).message)
      throw e
    }
  }
  let linkedTo: string | null = null
  const isConnected = async () => {
    if (!isSupported) return false
    const { connected } = await call(() => plugin.isConnected())
    if (!connected) linkedTo = null
    return connected
  }
  return {
    isSupported,
    isEnabled: async () => isSupported && (await call(() => plugin.isEnabled())).enabled,
    list: async () => {
      if (!isSupported) return []
      const { devices } = await call(() => plugin.list())
      return devices.map((d) => ({ address: d.address, name: d.name || d.address }))
    },
    isConnected,
    connectedAddress: async () => ((await isConnected()) ? linkedTo : null),
    connect: async (address) => {
      linkedTo = null
      await call(() => plugin.connect({ address }))
      linkedTo = address
    },
    disconnect: async () => {
      linkedTo = null
      if (isSupported) await call(() => plugin.disconnect())
    },
    write: (bytes) => call(() => plugin.writeBytes({ data: bytesToBase64(bytes) }), true),
  }
}
