import { DeviceError } from './index'
import { createFakePlatform } from './fake'
import type { Platform } from './types'

/** What a browser test steers through `window.__testDevices`. */
export interface TestDevices {
  tapTag(id: string): void
  /** Shows a code to the running scan; false when none runs. */
  showQr(text: string): boolean
  /** The next camera start fails: refused access ("NotAllowedError"), or any other failure. */
  failCamera(kind: 'refused' | 'broken' | null): void
  /** The next NFC registration fails: NFC switched off, no NFC reader, or none. */
  failNfc(kind: 'disabled' | 'missing' | null): void
  nfcListeners(): number
  nfcSettingsOpened(): number
}

/**
 * Browser-test builds only: an NFC reader and a camera that the test drives, since the headless
 * browser has neither. Anything else stays the browser's own.
 */
export function testDevices(): Pick<Platform, 'nfc' | 'qr'> {
  const fake = createFakePlatform()
  const devices: TestDevices = {
    tapTag: (id) => fake.tapTag(id),
    showQr: (text) => fake.showQr(text),
    failCamera: (kind) => {
      fake.qrFailure =
        kind === 'refused' ? new DeviceError('NOT_ALLOWED', 'Permission denied') : kind === 'broken' ? new DeviceError('FAILED', 'No camera') : null
    },
    failNfc: (kind) => {
      fake.nfcFailure =
        kind === 'disabled' ? new DeviceError('NFC_DISABLED', 'NFC is switched off') : kind === 'missing' ? new DeviceError('FAILED', 'No NFC') : null
    },
    nfcListeners: () => fake.nfcTags.length,
    nfcSettingsOpened: () => fake.log.nfcSettings,
  }
  Object.assign(window, { __testDevices: devices })
  return { nfc: fake.nfc, qr: fake.qr }
}
