/*
 * Runs the QR scanner adapter against a fake camera and a detached root element. Most cases start
 * a scan without awaiting it, let pending promises settle so that the camera runs, and then show a
 * code, cancel or start another scan. Afterwards they look at the result and at what a finished
 * scan must release: the camera, the plugin listeners and the class on the root. Other cases cover
 * the torch, the start report, refused permission and a failing camera.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Barcode, BarcodesScannedEvent, CameraPermissionState, ScanErrorEvent } from '@capacitor-mlkit/barcode-scanning'
import { DeviceError } from '../index'
import { QR_CAMERA_CLASS, createAndroidQr, type BarcodeScannerApi } from './qr'

/** A fake of the plugin's embedded scan: the camera runs between startScan and stopScan. */
function scanner(camera: CameraPermissionState = 'granted') {
  const scanned = new Set<(e: BarcodesScannedEvent) => void>()
  const errors = new Set<(e: ScanErrorEvent) => void>()
  const fake = {
    active: false,
    torch: false,
    scanned,
    errors,
    show(...codes: Partial<Barcode>[]) {
      // The defaults leave the text empty, so a code counts as readable only when the test gives
      // it a rawValue or a displayValue.
      const barcodes = codes.map((c) => ({ displayValue: '', format: 'QR_CODE', valueType: 'TEXT', ...c }) as Barcode)
      // As with a real camera, codes shown before startScan or after stopScan are lost, so tests
      // must settle first.
      if (fake.active) scanned.forEach((l) => l({ barcodes }))
    },
    requestPermissions: vi.fn(async () => ({ camera })),
    startScan: vi.fn(async () => void (fake.active = true)),
    stopScan: vi.fn(async () => {
      fake.active = false
      fake.torch = false
    }),
    enableTorch: vi.fn(async () => {
      // This enforces the order of calls: the adapter swallows a failed torch start, so a torch
      // lit too early would simply stay dark and fail the test.
      if (!fake.active) throw new Error('There is no active scan session.')
      fake.torch = true
    }),
    disableTorch: vi.fn(async () => void (fake.torch = false)),
    isTorchAvailable: vi.fn(async () => ({ available: true })),
    addListener: vi.fn(async (event: string, listener: never) => {
      // Any event other than barcodesScanned lands in the error set, so the two sizes together
      // count every listener still registered.
      const set = (event === 'barcodesScanned' ? scanned : errors) as Set<unknown>
      set.add(listener)
      return { remove: async () => void set.delete(listener) }
    }),
  }
  return fake
}

const asPlugin = (fake: ReturnType<typeof scanner>) => fake as unknown as BarcodeScannerApi
/**
 * A zero timer fires after the promise callbacks already queued, which lets the adapter's chain of
 * permission, listeners and camera start run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('Android QR scanning', () => {
  it('resolves with the text of the first QR code and stops the camera', async () => {
    const fake = scanner()
    // An element of its own keeps the camera class off the shared test document.
    const root = document.createElement('html')
    const qr = createAndroidQr(asPlugin(fake), root)
    const scanning = qr.scan()
    await settle()
    expect(fake.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' })
    expect(root.classList.contains(QR_CAMERA_CLASS)).toBe(true)
    // The two texts differ on purpose: the adapter prefers rawValue, so the full address must come
    // back and not the shortened display form.
    fake.show({ rawValue: 'https://wallet.example/w?w=12@ab', displayValue: 'wallet.example' })
    expect(await scanning).toBe('https://wallet.example/w?w=12@ab')
    expect(fake.active).toBe(false)
    expect(root.classList.contains(QR_CAMERA_CLASS)).toBe(false)
    // Listener handles are removed in promise callbacks that the scan's result does not wait for,
    // so the sets are counted one turn later.
    await settle()
    expect(fake.scanned.size + fake.errors.size).toBe(0)
  })

  it('cancel ends the scan with null and turns the camera off', async () => {
    const fake = scanner()
    const root = document.createElement('html')
    const qr = createAndroidQr(asPlugin(fake), root)
    const scanning = qr.scan()
    await settle()
    await qr.cancel()
    expect(await scanning).toBeNull()
    // Ending a scan clears the adapter's running entry, so the same scan cannot stop the camera
    // twice.
    expect(fake.stopScan).toHaveBeenCalledTimes(1)
    expect(root.classList.contains(QR_CAMERA_CLASS)).toBe(false)
    await settle()
    expect(fake.scanned.size + fake.errors.size).toBe(0)
  })

  it('lights the torch once the camera runs when asked, and switches it on request', async () => {
    const fake = scanner()
    const qr = createAndroidQr(asPlugin(fake), document.createElement('html'))
    const scanning = qr.scan({ torch: true })
    await settle()
    expect(fake.torch).toBe(true)
    expect(await qr.hasTorch()).toBe(true)
    await qr.setTorch(false)
    expect(fake.torch).toBe(false)
    await qr.setTorch(true)
    expect(fake.torch).toBe(true)
    fake.show({ rawValue: 'x' })
    await scanning
  })

  it.each([true, false])('reports the running camera once, torch available: %s', async (available) => {
    const fake = scanner()
    fake.isTorchAvailable.mockResolvedValue({ available })
    const qr = createAndroidQr(asPlugin(fake), document.createElement('html'))
    const onStart = vi.fn()
    const scanning = qr.scan({ onStart })
    await settle()
    // The extra turn gives a second, unwanted report time to appear before the calls are counted.
    await settle()
    expect(onStart).toHaveBeenCalledTimes(1)
    expect(onStart).toHaveBeenCalledWith({ torch: available })
    fake.show({ rawValue: 'x' })
    await scanning
  })

  // A state of 'prompt' after the request is still no permission; the adapter goes on only with
  // 'granted' or 'limited'.
  it.each(['denied', 'prompt'] as const)('camera permission %s: rejects as NotAllowedError without starting the camera', async (state) => {
    const fake = scanner(state)
    const qr = createAndroidQr(asPlugin(fake), document.createElement('html'))
    const error = await qr.scan().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DeviceError)
    expect(error).toMatchObject({ name: 'NotAllowedError', reason: 'NOT_ALLOWED' })
    expect(fake.startScan).not.toHaveBeenCalled()
  })

  it('a camera that fails to start rejects, and leaves no listener or class behind', async () => {
    const fake = scanner()
    // The class and both listeners are already in place when startScan rejects, so this failure
    // has to undo them.
    fake.startScan.mockRejectedValueOnce(new Error('Camera in use'))
    const root = document.createElement('html')
    const qr = createAndroidQr(asPlugin(fake), root)
    await expect(qr.scan()).rejects.toThrow('Camera in use')
    await settle()
    expect(fake.scanned.size + fake.errors.size).toBe(0)
    expect(root.classList.contains(QR_CAMERA_CLASS)).toBe(false)
  })

  it('a second scan ends the first with null', async () => {
    const fake = scanner()
    const qr = createAndroidQr(asPlugin(fake), document.createElement('html'))
    const first = qr.scan()
    await settle()
    const second = qr.scan()
    // The new scan ends the running one before it asks for permission, so the first result arrives
    // without any code being shown.
    expect(await first).toBeNull()
    // By the end of this turn the first scan's stop and the second scan's start have both run, in
    // that order, so the fake camera is active for the next code.
    await settle()
    fake.show({ rawValue: 'two' })
    expect(await second).toBe('two')
  })
})
