import { registerPlugin } from '@capacitor/core'
import { bytesToBase64 } from '../bytes'
import type { BluetoothSerial } from '../types'

/**
 * The native Bluetooth serial (RFCOMM) plugin as the JavaScript side calls it. It holds at most one
 * link; bytes travel as Base64 so that every value 0 to 255 survives the bridge.
 */
export interface BluetoothSerialPlugin {
  isEnabled(): Promise<{ enabled: boolean }>
  /** The paired (bonded) devices. */
  list(): Promise<{ devices: { address: string; name?: string }[] }>
  isConnected(): Promise<{ connected: boolean }>
  connect(options: { address: string }): Promise<void>
  disconnect(): Promise<void>
  write(options: { value: string; encoding: 'base64' }): Promise<void>
}

/** Bluetooth serial for the Android shell; remembers which device the one link leads to. */
export function createAndroidBluetooth(
  plugin: BluetoothSerialPlugin = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial'),
): BluetoothSerial {
  let linkedTo: string | null = null
  const isConnected = async () => {
    const { connected } = await plugin.isConnected()
    if (!connected) linkedTo = null
    return connected
  }
  return {
    isSupported: true,
    isEnabled: async () => (await plugin.isEnabled()).enabled,
    list: async () => (await plugin.list()).devices.map((d) => ({ address: d.address, name: d.name ?? d.address })),
    isConnected,
    connectedAddress: async () => ((await isConnected()) ? linkedTo : null),
    connect: async (address) => {
      linkedTo = null
      await plugin.connect({ address })
      linkedTo = address
    },
    disconnect: async () => {
      linkedTo = null
      await plugin.disconnect()
    },
    write: (bytes) => plugin.write({ value: bytesToBase64(bytes), encoding: 'base64' }),
  }
}
