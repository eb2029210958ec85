/*
 * Tests the two byte links to a printer, raw TCP and Bluetooth serial, together with the Base64
 * conversion that carries their bytes to the plugins. The plugins are fakes built from mocks, so
 * each case can make a connect or write fail, or leave it hanging, and then look at the calls
 * made. The TCP cases follow a client id from connect through send to disconnect. The Bluetooth
 * cases set the fake's link flag by hand to separate what the adapter remembers from what the
 * plugin reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UnsupportedError } from '../index'
import { bytesToBase64 } from '../bytes'
import { TEXT_ONLY_BLUETOOTH, createAndroidBluetooth, type BluetoothSerialPlugin } from './bluetooth'
import { createAndroidTcp, type TcpSocketPlugin } from './tcp'

// Runs even when a test fails halfway, so the fake clock of the time-out case cannot leak into a
// later test.
afterEach(() => vi.useRealTimers())

/** Capacitor's rejection for a method the native side does not have. */
const unimplemented = (what: string) => Object.assign(new Error(`"${what}" is not implemented on android`), { code: 'UNIMPLEMENTED' })

/**
 * Client 7 is the default id; the checks on send and disconnect look for it to prove that the id
 * from connect is the one used.
 */
function tcpPlugin(connect: TcpSocketPlugin['connect'] = async () => ({ client: 7 })) {
  return {
    connect: vi.fn(connect),
    send: vi.fn<TcpSocketPlugin['send']>(async () => {}),
    disconnect: vi.fn<TcpSocketPlugin['disconnect']>(async () => ({ client: 7 })),
  }
}

const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))

describe('bytesToBase64', () => {
  it('keeps every byte value, also past the chunk size', () => {
    // The values run from 0 to 255 over and over, so each byte value occurs many times in the
    // array.
    const all = Uint8Array.from({ length: 70_000 }, (_, i) => i & 0xff)
    const back = Uint8Array.from(atob(bytesToBase64(all)), (c) => c.charCodeAt(0))
    expect(back).toEqual(all)
    // The bits 00011011 10000000 11111111 regroup in sixes as 6, 56, 3 and 63, which Base64 writes
    // as G, 4, D and /. Three bytes fill four characters exactly, so there is no padding.
    expect(bytesToBase64(new Uint8Array([0x1b, 0x80, 0xff]))).toBe('G4D/')
  })
})

describe('Android raw TCP', () => {
  it('connects, sends the bytes as Base64 to its client, and disconnects once', async () => {
    const plugin = tcpPlugin()
    const conn = await createAndroidTcp(plugin).open('10.0.0.5', 9100)
    await conn.write(new Uint8Array([0x1b, 0x80, 0xff]))
    await conn.close()
    // The second close must resolve without another disconnect, so callers may close again during
    // clean-up.
    await conn.close()
    expect(plugin.connect).toHaveBeenCalledWith({ ipAddress: '10.0.0.5', port: 9100 })
    expect(plugin.send).toHaveBeenCalledWith({ client: 7, data: 'G4D/', encoding: 'base64' })
    expect(plugin.disconnect).toHaveBeenCalledTimes(1)
  })

  it('delivers a whole print job byte for byte, and sends nothing for an empty one', async () => {
    const plugin = tcpPlugin()
    const conn = await createAndroidTcp(plugin).open('10.0.0.5', 9100)
    // As 31 is odd, each run of 256 steps visits every byte value once but out of numeric order:
    // index 9 gives 279, which is cut to 23. Lost or swapped parts would therefore show in the
    // comparison.
    const job = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 31) & 0xff)
    await conn.write(job)
    // The plugin refuses empty data ("No data provided"); an empty write must not fail the job.
    await conn.write(new Uint8Array(0))
    // One call covers both writes: the 40,000 bytes go out in a single send, and the empty write
    // adds none.
    expect(plugin.send).toHaveBeenCalledTimes(1)
    expect(decode(plugin.send.mock.calls[0][0].data)).toEqual(job)
  })

  it('a connect past the time-out rejects, and the late client is disconnected', async () => {
    vi.useFakeTimers()
    let answer: (r: { client: number }) => void = () => {}
    // The promise stays open until the test calls answer, which stands for a device that responds
    // after the caller has given up.
    const plugin = tcpPlugin(() => new Promise((r) => (answer = r)))
    // The catch is attached at once, before the clock moves, so the time-out does not surface as
    // an unhandled rejection; it also reduces the error to its message.
    const opening = createAndroidTcp(plugin).open('10.0.0.5', 9100, { timeoutMs: 1000 }).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await opening).toBe('connect timed out after 1000 ms')
    // The id 9 differs from the default 7, so the disconnect below can only refer to this late
    // client.
    answer({ client: 9 })
    // Advancing by zero leaves the clock alone but lets the waiting promise callbacks run, and the
    // late disconnect happens in them.
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.disconnect).toHaveBeenCalledWith({ client: 9 })
  })

  it('a refused connect passes its failure on and leaves no client behind', async () => {
    const plugin = tcpPlugin(() => Promise.reject(new Error('Connection failed: ECONNREFUSED')))
    await expect(createAndroidTcp(plugin).open('10.0.0.5', 9100, { timeoutMs: 1000 })).rejects.toThrow('ECONNREFUSED')
    expect(plugin.send).not.toHaveBeenCalled()
    // The connect never handed out a client id, so there is nothing to disconnect.
    expect(plugin.disconnect).not.toHaveBeenCalled()
  })

  it('after a failed write the connection still closes, and a closed one refuses to write', async () => {
    const plugin = tcpPlugin()
    // Only the first send fails. A later one would succeed, so the refusal after close has to come
    // from the connection itself, which the single send call confirms.
    plugin.send.mockRejectedValueOnce(new Error('Send failed: Broken pipe'))
    const conn = await createAndroidTcp(plugin).open('10.0.0.5', 9100)
    await expect(conn.write(new Uint8Array([1]))).rejects.toThrow('Broken pipe')
    await conn.close()
    expect(plugin.disconnect).toHaveBeenCalledWith({ client: 7 })
    await expect(conn.write(new Uint8Array([1]))).rejects.toThrow('closed')
    expect(plugin.send).toHaveBeenCalledTimes(1)
  })
})

describe('Android Bluetooth serial', () => {
  function btPlugin(): BluetoothSerialPlugin & { up: boolean; connect: ReturnType<typeof vi.fn>; writeBytes: ReturnType<typeof vi.fn> } {
    const p = {
      up: false,
      isEnabled: async () => ({ enabled: true }),
      list: async () => ({ devices: [{ address: 'AA', name: 'Bar' }, { address: 'BB' }] }),
      // The flag is read through p at each call, so a test can drop or raise the link by setting
      // up on the returned object.
      isConnected: async () => ({ connected: p.up }),
      connect: vi.fn(async () => void (p.up = true)),
      disconnect: vi.fn(async () => void (p.up = false)),
      writeBytes: vi.fn(async () => {}),
    }
    return p
  }

  it('knows which device its link leads to, and forgets it when the link drops', async () => {
    const plugin = btPlugin()
    const bt = createAndroidBluetooth(plugin, true)
    expect(await bt.connectedAddress()).toBeNull()
    await bt.connect('AA')
    expect(plugin.connect).toHaveBeenCalledWith({ address: 'AA' })
    expect(await bt.connectedAddress()).toBe('AA')
    plugin.up = false
    expect(await bt.connectedAddress()).toBeNull()
    // The link is up again without a new connect call, so the earlier address AA must not come
    // back.
    plugin.up = true
    // A link the app did not make has no known device, so the printer adapter will reconnect.
    expect(await bt.connectedAddress()).toBeNull()
  })

  it('a failed connect leaves no device recorded', async () => {
    const plugin = btPlugin()
    plugin.connect.mockRejectedValueOnce(new Error('read failed, socket might closed'))
    const bt = createAndroidBluetooth(plugin, true)
    await expect(bt.connect('AA')).rejects.toThrow('socket might closed')
    // Raising the link by hand exposes a wrongly kept address: with the link down, null would
    // prove nothing.
    plugin.up = true
    expect(await bt.connectedAddress()).toBeNull()
  })

  it('lists paired devices and writes the bytes unchanged as Base64', async () => {
    const plugin = btPlugin()
    const bt = createAndroidBluetooth(plugin, true)
    // The second device has no name in the fake's list, so its address takes that place.
    expect(await bt.list()).toEqual([
      { address: 'AA', name: 'Bar' },
      { address: 'BB', name: 'BB' },
    ])
    await bt.write(new Uint8Array([0x1b, 0x80, 0xff]))
    expect(plugin.writeBytes).toHaveBeenCalledWith({ data: 'G4D/' })
  })

  it('refuses a plugin that can only write text instead of sending it Base64 text', async () => {
    const plugin = btPlugin()
    // The rejection is permanent, not for one call, so the outcome does not depend on how often
    // the adapter tries.
    plugin.writeBytes.mockRejectedValue(unimplemented('BluetoothSerial.writeBytes()'))
    const bt = createAndroidBluetooth(plugin, true)
    await bt.connect('AA')
    await expect(bt.write(new Uint8Array([0x1b]))).rejects.toThrow(TEXT_ONLY_BLUETOOTH)
  })

  it('without the native plugin it reports itself unsupported and calls nothing', async () => {
    const plugin = btPlugin()
    const bt = createAndroidBluetooth(plugin, false)
    expect(bt.isSupported).toBe(false)
    // The fake itself would answer true and list two devices, so false and an empty list show that
    // the adapter did not ask it.
    expect(await bt.isEnabled()).toBe(false)
    expect(await bt.list()).toEqual([])
    expect(await bt.isConnected()).toBe(false)
    await expect(bt.connect('AA')).rejects.toBeInstanceOf(UnsupportedError)
    await expect(bt.write(new Uint8Array([1]))).rejects.toBeInstanceOf(UnsupportedError)
    expect(plugin.connect).not.toHaveBeenCalled()
  })
})
