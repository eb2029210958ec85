/*
 * Tests camera scanning at two levels: createBrowserQr with a fake camera and a scripted decoder,
 * then the lazy wrapper that createBrowserPlatform puts around it. setUp patches the DOM's video
 * and canvas so that frames appear to arrive, and the decoder hands out one scripted answer per
 * frame. The platform tests instead place a fake mediaDevices on the navigator, which has to
 * happen before the platform is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceError } from './index'
import { createBrowserQr, type QrDecoder } from './browserQr'
import { createBrowserPlatform } from './browser'

/** A camera stream with one video track whose capabilities tell whether it has a torch. */
function camera(torch: boolean) {
  const track = {
    stop: vi.fn(),
    // An empty capabilities object stands for a camera without a torch, since the scanner accepts
    // nothing but torch === true.
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => {}),
  }
  // Both getters return the same track, so a test sees torch constraints and the stop call on one
  // object.
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream
  return { track, stream }
}

/**
 * refuse is the error name getUserMedia fails with; decoded lists the decoder's answer frame by
 * frame, null for a frame without a code. Once the list runs out each further frame gives null, so
 * the scan keeps waiting.
 */
function setUp(options: { torch?: boolean; refuse?: string; decoded?: (string | null)[] } = {}) {
  const { track, stream } = camera(options.torch ?? false)
  const media = {
    getUserMedia: vi.fn(async () => {
      if (options.refuse) throw Object.assign(new Error('denied'), { name: options.refuse })
      return stream
    }),
  }
  // Copied, because the decoder shifts entries off and the caller's array should stay whole.
  const frames = [...(options.decoded ?? [])]
  const decode: QrDecoder = () => (frames.length ? frames.shift()! : null)
  // happy-dom's video never gets a size nor a 2D context: give both.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // configurable lets each setUp define these properties again; a second define would throw
  // otherwise.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set: () => {}, get: () => stream })
  // The scanner skips frames while width or height is 0. A 4 by 4 frame of RGBA pixels takes 4 × 4
  // × 4 = 64 bytes, the length getImageData returns below.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 4 })
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 4 })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
    getImageData: () => ({ data: new Uint8ClampedArray(64) }),
  } as unknown as CanvasRenderingContext2D)
  const qr = createBrowserQr(media, async () => decode)
  return { qr, media, track }
}

afterEach(() => vi.restoreAllMocks())

describe('browser QR scanning', () => {
  it('draws the camera in the view, resolves with the first decoded code and keeps the camera for the next scan', async () => {
    // Frames are 150 ms apart: the two nulls fall at 0 and 150 ms and CODE-1 at 300 ms, well
    // within the 1000 ms advanced below.
    vi.useFakeTimers()
    const { qr, media, track } = setUp({ decoded: [null, null, 'CODE-1', 'CODE-2'] })
    const view = document.createElement('div')
    const onStart = vi.fn()
    const first = qr.scan({ view, onStart })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toBe('CODE-1')
    expect(view.querySelector('video')).not.toBeNull()
    expect(onStart).toHaveBeenCalledWith({ torch: false })
    // CODE-2 comes with the first frame, so no timer has to advance. The same view lets the
    // scanner reuse its open camera, hence the single getUserMedia call.
    expect(await qr.scan({ view })).toBe('CODE-2')
    expect(media.getUserMedia).toHaveBeenCalledTimes(1)
    await qr.cancel()
    expect(track.stop).toHaveBeenCalled()
    expect(view.querySelector('video')).toBeNull()
    vi.useRealTimers()
  })

  it('cancel resolves a running scan with null', async () => {
    const { qr } = setUp()
    const scanning = qr.scan({ view: document.createElement('div') })
    // One timer turn lets the pending promises settle, so the camera is open and the scan is
    // running when cancel comes.
    await new Promise((r) => setTimeout(r, 0))
    await qr.cancel()
    expect(await scanning).toBeNull()
  })

  // Columns: the name getUserMedia fails with, the expected error name, the expected reason. Names
  // other than NotAllowedError end as FAILED.
  it.each([
    ['NotAllowedError', 'NotAllowedError', 'NOT_ALLOWED'],
    ['NotFoundError', 'DeviceError', 'FAILED'],
  ])('a camera start failing with %s rejects as %s', async (refuse, name, reason) => {
    const { qr } = setUp({ refuse })
    const error = await qr.scan().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DeviceError)
    expect(error).toMatchObject({ name, reason })
  })

  it.each([true, false])('torch available: %s', async (torch) => {
    const { qr, track } = setUp({ torch, decoded: ['X'] })
    const onStart = vi.fn()
    await qr.scan({ view: document.createElement('div'), onStart })
    expect(onStart).toHaveBeenCalledWith({ torch })
    expect(await qr.hasTorch()).toBe(torch)
    await qr.setTorch(true)
    // Without a torch, setTorch returns before it reaches the track.
    expect(track.applyConstraints).toHaveBeenCalledTimes(torch ? 1 : 0)
  })

  it('without a camera API it says so', async () => {
    // An undefined argument selects the default, the navigator's mediaDevices, so this relies on
    // the test window having none.
    const qr = createBrowserQr(undefined)
    expect(qr.isSupported).toBe(false)
    await expect(qr.scan()).rejects.toThrow('not available')
  })
})

describe("the browser platform's scanner", () => {
  function platformQr(refuse?: string) {
    const media = {
      getUserMedia: vi.fn(async () => {
        if (refuse) throw Object.assign(new Error('denied'), { name: refuse })
        return camera(false).stream
      }),
    }
    Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: media })
    // The platform reads mediaDevices while it is being created, so the property has to be defined
    // first.
    return { qr: createBrowserPlatform().qr, media }
  }

  afterEach(() => {
    // restoreAllMocks undoes spies but not a defined property, so the camera is taken away here.
    Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: undefined })
  })

  it('hands the first scan to the camera scanner: a refused camera is a NOT_ALLOWED failure', async () => {
    const { qr, media } = platformQr('NotAllowedError')
    expect(qr.isSupported).toBe(true)
    const failure = await qr.scan({ view: document.createElement('div') }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(DeviceError)
    expect((failure as DeviceError).reason).toBe('NOT_ALLOWED')
    expect(media.getUserMedia).toHaveBeenCalledTimes(1)
  })

  it('ends nothing and opens no camera when cancelled before any scan', async () => {
    const { qr, media } = platformQr()
    await qr.cancel()
    // This call does load the scanner, yet without a stream it answers false and asks for no
    // camera.
    expect(await qr.hasTorch()).toBe(false)
    expect(media.getUserMedia).not.toHaveBeenCalled()
  })

  it('is unsupported without camera access', () => {
    Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: undefined })
    expect(createBrowserPlatform().qr.isSupported).toBe(false)
  })
})
