import { BarcodeFormat, LensFacing, type BarcodeScannerPlugin, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import { DeviceError, UnsupportedError } from '../index'
import type { QrScanner } from '../types'
import { isUnimplemented, pluginFailure } from './pluginError'

/** The calls of `@capacitor-mlkit/barcode-scanning` that the shell makes. */
export type BarcodeScannerApi = Pick<
  BarcodeScannerPlugin,
  'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'enableTorch' | 'disableTorch' | 'isTorchAvailable'
>

/** The class on the document's root element while the camera picture shows behind the web view. */
export const QR_CAMERA_CLASS = 'qr-camera'

function failure(e: unknown): Error {
  if (isUnimplemented(e)) return new UnsupportedError('Camera QR scanning')
  return new DeviceError('FAILED', pluginFailure(e).message)
}

const textOf = (code: Barcode) => code.rawValue ?? code.displayValue

/**
 * Camera QR scanning for the Android shell, with the app's own view over the camera picture
 * (the plugin's embedded scan, which needs no Google Play services). One scan at a time:
 * a new scan or `cancel` ends the running one, which then resolves with null.
 */
export function createAndroidQr(plugin: BarcodeScannerApi, root: Element = document.documentElement): QrScanner {
  let running: ((text: string | null, error?: Error) => void) | null = null

  return {
    isSupported: true,
    scan: async (options = {}) => {
      running?.(null)
      let permission
      try {
        permission = (await plugin.requestPermissions()).camera
      } catch (e) {
        throw failure(e)
      }
      if (permission !== 'granted' && permission !== 'limited') {
        throw new DeviceError('NOT_ALLOWED', 'Camera access was refused')
      }
      return new Promise<string | null>((resolve, reject) => {
        const listeners: Promise<PluginListenerHandle>[] = []
        const finish = (text: string | null, error?: Error) => {
          if (running !== finish) return
          running = null
          root.classList.remove(QR_CAMERA_CLASS)
          for (const l of listeners) void l.then((h) => h.remove()).catch(() => {})
          void plugin.stopScan().catch(() => {})
          if (error) reject(error)
          else resolve(text)
        }
        running = finish
        listeners.push(
          plugin.addListener('barcodesScanned', ({ barcodes }) => {
            const code = barcodes.find((b) => textOf(b))
            if (code) finish(textOf(code))
          }),
          plugin.addListener('scanError', ({ message }) => finish(null, new DeviceError('FAILED', message))),
        )
        root.classList.add(QR_CAMERA_CLASS)
        plugin
          .startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back })
          .then(async () => {
            // A torch that will not light leaves the scan running; the torch switch shows its state.
            if (options.torch && running === finish) await plugin.enableTorch().catch(() => {})
            if (options.onStart && running === finish) {
              const torch = await plugin.isTorchAvailable().then((t) => t.available).catch(() => false)
              if (running === finish) options.onStart({ torch })
            }
          })
          .catch((e: unknown) => finish(null, failure(e)))
      })
    },
    cancel: async () => running?.(null),
    hasTorch: async () => {
      try {
        return (await plugin.isTorchAvailable()).available
      } catch {
        return false
      }
    },
    setTorch: async (on) => {
      try {
        await (on ? plugin.enableTorch() : plugin.disableTorch())
      } catch (e) {
        throw failure(e)
      }
    },
  }
}
