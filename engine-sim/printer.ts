import { createServer, type Server, type Socket } from 'node:net'

/** One print job: everything one connection delivered before it closed. */
export interface PrintJob {
  bytes: Buffer
  /** What a person would read on the paper (see `escposToText`). */
  text: string
  time: number
  from: string
}

export interface LoopbackPrinter {
  readonly host: string
  readonly port: number
  readonly jobs: PrintJob[]
  /** Resolves with the first job at or after index `since` (default: any job since the last clear). */
  waitForJob(options?: { timeout?: number; since?: number }): Promise<PrintJob>
  onJob(listener: (job: PrintJob) => void): () => void
  clear(): void
  close(): Promise<void>
}

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const DLE = 0x10

/** Bytes taken by an ESC command (including ESC and its letter), given the bytes that follow. */
function escLength(b: Uint8Array, i: number): number {
  const cmd = b[i + 1]
  switch (cmd) {
    case undefined:
      return 1
    case 0x40: // @ initialise
    case 0x32: // 2 default line spacing
    case 0x3c: // < return home
      return 2
    case 0x70: // p m t1 t2 drawer kick
      return 5
    case 0x24: // $ nL nH absolute position
    case 0x5c: // \ nL nH relative position
      return 4
    case 0x2a: {
      // * m nL nH data: bit image
      const m = b[i + 2]
      const n = (b[i + 3] ?? 0) + (b[i + 4] ?? 0) * 256
      return 5 + (m === 32 || m === 33 ? 3 * n : n)
    }
    case 0x44: {
      // D n1 ... NUL tab stops
      let j = i + 2
      while (j < b.length && b[j] !== 0) j++
      return j - i + 1
    }
    case 0x63: // c n m panel and sensor options
      return 4
    default:
      // ! - E G M R V a d e J t r { 3 and the like take one argument.
      return 3
  }
}

/** Bytes taken by a GS command, given the bytes that follow. */
function gsLength(b: Uint8Array, i: number): number {
  const cmd = b[i + 1]
  switch (cmd) {
    case undefined:
      return 1
    case 0x56: {
      // V m [n] cut
      const m = b[i + 2]
      return m === 65 || m === 66 ? 4 : 3
    }
    case 0x76: {
      // v 0 m xL xH yL yH data: raster image
      const x = (b[i + 4] ?? 0) + (b[i + 5] ?? 0) * 256
      const y = (b[i + 6] ?? 0) + (b[i + 7] ?? 0) * 256
      return 8 + x * y
    }
    case 0x28: // ( k / ( L pL pH ...: QR codes, graphics
      return 5 + (b[i + 3] ?? 0) + (b[i + 4] ?? 0) * 256
    case 0x6b: {
      // k m ...: barcode, NUL-terminated (m 0-6) or counted (m 65-73)
      const m = b[i + 2]
      if (m !== undefined && m <= 6) {
        let j = i + 3
        while (j < b.length && b[j] !== 0) j++
        return j - i + 1
      }
      return 4 + (b[i + 3] ?? 0)
    }
    case 0x4c: // L nL nH left margin
    case 0x57: // W nL nH print width
    case 0x50: // P x y motion units
      return 4
    default:
      // ! B H h w f a b r and the like take one argument.
      return 3
  }
}

/**
 * The readable part of raw printer bytes: printable characters, tabs and line feeds, with
 * ESC/POS commands and their arguments (images included) dropped. Text is read as UTF-8.
 */
export function escposToText(input: Uint8Array | number[]): string {
  const b = input instanceof Uint8Array ? input : Uint8Array.from(input)
  const kept: number[] = []
  let i = 0
  while (i < b.length) {
    const c = b[i]
    if (c === ESC) i += escLength(b, i)
    else if (c === GS) i += gsLength(b, i)
    else if (c === FS) i += b[i + 1] === 0x70 ? 4 : b[i + 1] === 0x21 ? 3 : 2
    else if (c === DLE) i += b[i + 1] === 0x14 ? 5 : 3
    else {
      if (c === 0x0a || c === 0x09 || (c >= 0x20 && c !== 0x7f)) kept.push(c)
      i += 1
    }
  }
  return Buffer.from(kept).toString('utf8')
}

/** A TCP listener that takes raw print bytes as a network printer on port 9100 does. */
export async function createLoopbackPrinter(options: { host?: string; port?: number } = {}): Promise<LoopbackPrinter> {
  const host = options.host ?? '127.0.0.1'
  const jobs: PrintJob[] = []
  let listeners: Array<(job: PrintJob) => void> = []
  const open = new Set<Socket>()

  const server: Server = createServer((socket) => {
    open.add(socket)
    const chunks: Buffer[] = []
    let done = false
    const finish = () => {
      if (done) return
      done = true
      open.delete(socket)
      const bytes = Buffer.concat(chunks)
      if (bytes.length === 0) return
      const job: PrintJob = { bytes, text: escposToText(bytes), time: Date.now(), from: socket.remoteAddress ?? '' }
      jobs.push(job)
      for (const l of [...listeners]) l(job)
    }
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('end', () => {
      finish()
      socket.end()
    })
    socket.on('close', finish)
    socket.on('error', finish)
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 9100, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 9100)

  const printer: LoopbackPrinter = {
    host,
    port,
    jobs,
    waitForJob(opts = {}) {
      const found = jobs[opts.since ?? 0]
      if (found) return Promise.resolve(found)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          off()
          reject(new Error(`loopback printer ${host}:${port}: no print job within ${opts.timeout ?? 5000} ms`))
        }, opts.timeout ?? 5000)
        const off = printer.onJob((job) => {
          if (jobs.indexOf(job) < (opts.since ?? 0)) return
          clearTimeout(timer)
          off()
          resolve(job)
        })
      })
    },
    onJob(listener) {
      listeners.push(listener)
      return () => {
        listeners = listeners.filter((l) => l !== listener)
      }
    },
    clear() {
      jobs.length = 0
    },
    async close() {
      for (const s of open) s.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
  return printer
}
