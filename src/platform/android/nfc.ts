import type { CapacitorNfcPlugin, NfcEvent } from '@capgo/capacitor-nfc'
import { DeviceError, UnsupportedError } from '../index'
import type { NfcReader } from '../types'
import { isUnimplemented, pluginFailure } from './pluginError'

/** The calls of `@capgo/capacitor-nfc` that the shell makes. */
export type NfcPlugin = Pick<CapacitorNfcPlugin, 'startScanning' | 'stopScanning' | 'getStatus' | 'showSettings' | 'addListener'>

/** A tag id's bytes as hexadecimal text: two upper-case digits per byte, no separators. */
export function tagIdToHex(id: readonly number[]): string {
  return id.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('').toUpperCase()
}

function scanFailure(e: unknown): Error {
  const { code, message } = pluginFailure(e)
  if (code === 'NFC_DISABLED') return new DeviceError('NFC_DISABLED', 'NFC is switched off')
  if (code === 'NO_NFC' || isUnimplemented(e)) return new UnsupportedError('NFC')
  return new DeviceError('FAILED', message)
}

/**
 * NFC tag ids for the Android shell. The reader stays on while any scan runs: several scans may
 * listen at once, and the reader is switched off when the last of them stops.
 */
export function createAndroidNfc(plugin: NfcPlugin): NfcReader {
  let running = 0
  return {
    isSupported: true,
    isEnabled: async () => {
      try {
        const { status } = await plugin.getStatus()
        return status === 'NFC_OK' || status === 'NDEF_PUSH_DISABLED'
      } catch {
        return false
      }
    },
    openSettings: async () => {
      try {
        await plugin.showSettings()
      } catch (e) {
        throw new DeviceError('FAILED', pluginFailure(e).message)
      }
    },
    startScan: async (onTag) => {
      let listening = true
      let handle
      try {
        handle = await plugin.addListener('nfcEvent', (event: NfcEvent) => {
          const id = event.tag?.id
          if (listening && id && id.length > 0) onTag(tagIdToHex(id))
        })
      } catch (e) {
        throw scanFailure(e)
      }
      running++
      const stop = () => {
        if (!listening) return
        listening = false
        running--
        void handle.remove().catch(() => {})
        if (running === 0) void plugin.stopScanning().catch(() => {})
      }
      try {
        await plugin.startScanning()
      } catch (e) {
        stop()
        throw scanFailure(e)
      }
      return stop
    },
  }
}
