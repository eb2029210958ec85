import { afterEach, describe, expect, it, vi } from 'vitest'
import { bytesToBase64 } from '../bytes'
import { createAndroidBluetooth, type BluetoothSerialPlugin } from './bluetooth'
import { createAndroidTcp, type TcpSocketPlugin } from './tcp'

afterEach(() => vi.useRealTimers())

function tcpPlugin(connect: TcpSocketPlugin['connect'] = async () => ({ client: 7 })) {
  return { connect: vi.fn(connect), send: vi.fn(async () => {}), disconnect: vi.fn(async () => ({ client: 7 })) }
}

describe('bytesToBase64', () => {
  it('keeps every byte value, also past the chunk size', () => {
    const all = Uint8Array.from({ length: 70_000 }, (_, i) => i & 0xff)
    const back = Uint8Array.from(atob(bytesToBase64(all)), (c) => c.charCodeAt(0))
    expect(back).toEqual(all)
    expect(bytesToBase64(new Uint8Array([0x1b, 0x80, 0xff]))).toBe('G4D/')
  })
})

describe('Android raw TCP', () => {
  it('connects, sends the bytes as Base64 to its client, and disconnects once', async () => {
    const plugin = tcpPlugin()
    const conn = await createAndroidTcp(plugin).open('10.0.0.5', 9100)
    await conn.write(new Uint8Array([0x1b, 0x80, 0xff]))
    await conn.close()
    await conn.close()
    expect(plugin.connect).toHaveBeenCalledWith({ ipAddress: '10.0.0.5', port: 9100 })
    expect(plugin.send).toHaveBeenCalledWith({ client: 7, data: 'G4D/', encoding: 'base64' })
    expect(plugin.disconnect).toHaveBeenCalledTimes(1)
  })

  it('a connect past the time-out rejects, and the late client is disconnected', async () => {
    vi.useFakeTimers()
    let answer: (r: { client: number }) => void = () => {}
    const plugin = tcpPlugin(() => new Promise((r) => (answer = r)))
    const opening = createAndroidTcp(plugin).open('10.0.0.5', 9100, { timeoutMs: 1000 }).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await opening).toBe('connect timed out after 1000 ms')
    answer({ client: 9 })
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.disconnect).toHaveBeenCalledWith({ client: 9 })
  })

  it('a refused connect passes its failure on', async () => {
    const plugin = tcpPlugin(() => Promise.reject(new Error('ECONNREFUSED')))
    await expect(createAndroidTcp(plugin).open('10.0.0.5', 9100, { timeoutMs: 1000 })).rejects.toThrow('ECONNREFUSED')
  })
})

describe('Android Bluetooth serial', () => {
  function btPlugin(): BluetoothSerialPlugin & { up: boolean } {
    const p = {
      up: false,
      isEnabled: async () => ({ enabled: true }),
      list: async () => ({ devices: [{ address: 'AA', name: 'Bar' }, { address: 'BB' }] }),
      isConnected: async () => ({ connected: p.up }),
      connect: vi.fn(async () => void (p.up = true)),
      disconnect: vi.fn(async () => void (p.up = false)),
      write: vi.fn(async () => {}),
    }
    return p
  }

  it('knows which device its link leads to, and forgets it when the link drops', async () => {
    const plugin = btPlugin()
    const bt = createAndroidBluetooth(plugin)
    expect(await bt.connectedAddress()).toBeNull()
    await bt.connect('AA')
    expect(await bt.connectedAddress()).toBe('AA')
    plugin.up = false
    expect(await bt.connectedAddress()).toBeNull()
    plugin.up = true
    // A link the app did not make has no known device, so the printer adapter will reconnect.
    expect(await bt.connectedAddress()).toBeNull()
  })

  it('lists paired devices and writes Base64', async () => {
    const plugin = btPlugin()
    const bt = createAndroidBluetooth(plugin)
    expect(await bt.list()).toEqual([
      { address: 'AA', name: 'Bar' },
      { address: 'BB', name: 'BB' },
    ])
    await bt.write(new Uint8Array([0x1b, 0x80, 0xff]))
    expect(plugin.write).toHaveBeenCalledWith({ value: 'G4D/', encoding: 'base64' })
  })
})
