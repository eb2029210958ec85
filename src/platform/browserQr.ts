import { DeviceError, UnsupportedError } from './index'
import type { QrScanner } from './types'

/** Reads one QR code from a frame's RGBA pixels; the text, or null when the frame holds none. */
export type QrDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null

/** The decoder is loaded with the first scan, so screens without a camera do not carry it. */
async function loadDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr')
  return (pixels, width, height) => jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

/** How often a frame is decoded: often enough to feel instant, rare enough for a cheap tablet. */
const FRAME_MS = 150

/**
 * Camera QR scanning in a browser: the back camera through `getUserMedia`, drawn in a video
 * element inside the caller's view, each frame decoded until one holds a code. The camera stays on
 * between two scans of the same view (a scanning view reads code after code) until `cancel`.
 */
export function createBrowserQr(
  media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
  decoderOf: () => Promise<QrDecoder> = loadDecoder,
): QrScanner {
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null
  let running: ((text: string | null, error?: Error) => void) | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const track = () => stream?.getVideoTracks()[0] ?? null
  const hasTorch = () => (track()?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true

  function stopCamera(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    video?.remove()
    video = null
  }

  async function openCamera(view: HTMLElement | undefined): Promise<HTMLVideoElement> {
    if (stream && video && (!view || video.parentElement === view)) return video
    stopCamera()
    try {
      stream = await media!.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch (e) {
      const name = (e as { name?: unknown })?.name
      const message = e instanceof Error ? e.message : String(e)
      if (name === 'NotAllowedError') throw new DeviceError('NOT_ALLOWED', message || 'Camera access was refused')
      throw new DeviceError('FAILED', message || 'The camera did not start')
    }
    const el = document.createElement('video')
    el.muted = true
    el.playsInline = true
    el.setAttribute('playsinline', '')
    el.className = 'qr-video'
    el.srcObject = stream
    ;(view ?? document.body).appendChild(el)
    if (!view) el.style.display = 'none'
    video = el
    await el.play().catch(() => {})
    return el
  }

  return {
    isSupported: typeof media?.getUserMedia === 'function',
    scan: async (options = {}) => {
      running?.(null)
      if (typeof media?.getUserMedia !== 'function') throw new UnsupportedError('Camera QR scanning')
      const [el, decode] = await Promise.all([openCamera(options.view), decoderOf()])
      if (options.torch && hasTorch()) await track()?.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] }).catch(() => {})
      options.onStart?.({ torch: hasTorch() })
      const canvas = document.createElement('canvas')
      const context = canvas.getContext('2d', { willReadFrequently: true })
      return new Promise<string | null>((resolve, reject) => {
        const finish = (text: string | null, error?: Error) => {
          if (running !== finish) return
          running = null
          if (timer !== null) clearTimeout(timer)
          timer = null
          if (error) reject(error)
          else resolve(text)
        }
        running = finish
        const tick = () => {
          if (running !== finish) return
          const w = el.videoWidth
          const h = el.videoHeight
          if (context && w > 0 && h > 0) {
            canvas.width = w
            canvas.height = h
            context.drawImage(el, 0, 0, w, h)
            const text = decode(context.getImageData(0, 0, w, h).data, w, h)
            if (text) return finish(text)
          }
          timer = setTimeout(tick, FRAME_MS)
        }
        tick()
      })
    },
    cancel: async () => {
      running?.(null)
      stopCamera()
    },
    hasTorch: async () => hasTorch(),
    setTorch: async (on) => {
      const t = track()
      if (!t || !hasTorch()) return
      try {
        await t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      } catch (e) {
        throw new DeviceError('FAILED', e instanceof Error ? e.message : String(e))
      }
    },
  }
}
