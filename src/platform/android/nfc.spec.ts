/*
 * Exercises the NFC adapter against an in-memory reader: tag ids become hexadecimal text, several
 * scans share one reader, and start failures become typed errors. The fake delivers a tap only
 * while its reading flag is set, and its listener set shows whether a scan cleaned up after
 * itself. Each test builds its own fake and adapter, so the adapter's count of running scans
 * starts at zero.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NfcEvent, NfcStatus } from '@capgo/capacitor-nfc'
import { DeviceError, UnsupportedError } from '../index'
import { createAndroidNfc, tagIdToHex, type NfcPlugin } from './nfc'

/** A fake of the plugin: one reader, listeners on "nfcEvent", and a switch for the NFC status. */
function nfcPlugin(status: NfcStatus = 'NFC_OK') {
  const listeners = new Set<(e: NfcEvent) => void>()
  const fake = {
    status,
    reading: false,
    listeners,
    tap(id: number[]) {
      // The reading flag is read at the moment of the tap, so a tap before startScanning or after
      // stopScanning reaches nobody.
      if (fake.reading) listeners.forEach((l) => l({ type: 'tag', tag: { id } }))
    },
    getStatus: vi.fn(async () => ({ status: fake.status })),
    showSettings: vi.fn(async () => {}),
    startScanning: vi.fn(async () => {
      // The status is also read at call time. The rejection carries a code as the bridge would
      // pass it on, because the adapter chooses its error by code and not by message.
      if (fake.status === 'NFC_DISABLED') throw Object.assign(new Error('NFC is currently disabled.'), { code: 'NFC_DISABLED' })
      if (fake.status === 'NO_NFC') throw Object.assign(new Error('NFC hardware not available on this device.'), { code: 'NO_NFC' })
      fake.reading = true
    }),
    stopScanning: vi.fn(async () => void (fake.reading = false)),
    addListener: vi.fn(async (_event: string, listener: (e: NfcEvent) => void) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    }),
  }
  return fake
}

const asPlugin = (fake: ReturnType<typeof nfcPlugin>) => fake as unknown as NfcPlugin

describe('tagIdToHex', () => {
  // The second row checks the padding: 0 and 1 become 00 and 01, so the text is two digits per
  // byte. In the third row the mask turns -1 into 255 (FF) and -128 into 128 (80).
  it.each([
    [[0x04, 0xa2, 0x24, 0xb2, 0xc1, 0x5a, 0x80], '04A224B2C15A80'],
    [[0, 1, 255], '0001FF'],
    // Bytes that crossed a bridge as Java's signed values still come out as one byte each.
    [[-1, -128], 'FF80'],
  ])('%j -> %s', (id, hex) => expect(tagIdToHex(id)).toBe(hex))
})

describe('Android NFC', () => {
  it('hands each tag id over as hexadecimal text until stopped, then switches the reader off', async () => {
    const fake = nfcPlugin()
    const nfc = createAndroidNfc(asPlugin(fake))
    const seen: string[] = []
    const stop = await nfc.startScan((id) => seen.push(id))
    fake.tap([0x04, 0xa2, 0x1f])
    stop()
    // Stopping twice must count once; a second decrement would take the shared count below zero
    // and upset later scans.
    stop()
    // The fake reader is forced back on so that its own switch cannot swallow the next tap. If 99
    // still does not arrive, the scan itself has let go.
    fake.reading = true
    fake.tap([0x99])
    expect(seen).toEqual(['04A21F'])
    // No wait is needed: stop calls remove() directly, and the fake deletes the listener before
    // its first asynchronous step.
    expect(fake.listeners.size).toBe(0)
    expect(fake.stopScanning).toHaveBeenCalledTimes(1)
  })

  it('keeps the reader on while another scan still listens', async () => {
    const fake = nfcPlugin()
    const nfc = createAndroidNfc(asPlugin(fake))
    const first: string[] = []
    const stopFirst = await nfc.startScan((id) => first.push(id))
    const stopSecond = await nfc.startScan(() => {})
    // The running count goes from 2 to 1 here, so the reader stays on; stopFirst later takes it to
    // 0, which switches it off.
    stopSecond()
    expect(fake.stopScanning).not.toHaveBeenCalled()
    fake.tap([0x01])
    expect(first).toEqual(['01'])
    stopFirst()
    expect(fake.stopScanning).toHaveBeenCalledTimes(1)
  })

  it('NFC switched off: the scan is refused with NFC_DISABLED, and the settings can be opened', async () => {
    const fake = nfcPlugin('NFC_DISABLED')
    const nfc = createAndroidNfc(asPlugin(fake))
    expect(await nfc.isEnabled()).toBe(false)
    const error = await nfc.startScan(() => {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DeviceError)
    expect((error as DeviceError).reason).toBe('NFC_DISABLED')
    // The listener is registered before the reader starts, so a refused start has to take it away
    // again.
    expect(fake.listeners.size).toBe(0)
    await nfc.openSettings()
    expect(fake.showSettings).toHaveBeenCalledTimes(1)
  })

  it('a device without an NFC reader reports NFC unsupported', async () => {
    const fake = nfcPlugin('NO_NFC')
    const nfc = createAndroidNfc(asPlugin(fake))
    expect(await nfc.isEnabled()).toBe(false)
    await expect(nfc.startScan(() => {})).rejects.toBeInstanceOf(UnsupportedError)
  })

  it('a build without the NFC plugin reports NFC unsupported', async () => {
    const fake = nfcPlugin()
    // Registering the listener is the adapter's first plugin call, so a missing plugin already
    // fails there and startScanning is not reached.
    fake.addListener.mockRejectedValueOnce(Object.assign(new Error('"CapacitorNfc" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }))
    await expect(createAndroidNfc(asPlugin(fake)).startScan(() => {})).rejects.toBeInstanceOf(UnsupportedError)
    expect(fake.startScanning).not.toHaveBeenCalled()
  })

  it('is enabled when the reader is on', async () => {
    expect(await createAndroidNfc(asPlugin(nfcPlugin('NFC_OK'))).isEnabled()).toBe(true)
  })
})
