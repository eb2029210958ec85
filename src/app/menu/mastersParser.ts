import { platform } from '@/platform'
import type { BigValueStore } from '@/platform/types'
import { prepareMasters, type prepared_masters } from './mastersCore'
import type { menu, menu_item } from './types'

/**
 * One round of the masters worker: take a masters text (handed over, or read from the big-value
 * store), skip it when it is the masters already held, else parse, check and index it, post it
 * back, and write it to the big-value store when asked.
 */
export interface masters_job {
  /**
   * The reply's bytes (handed over, not copied), a text, the cache key to read, or the body of a
   * reply the other side fetched itself and holds.
   */
  source:
    | { stream: ReadableStream<Uint8Array> }
    | { bytes: ArrayBuffer }
    | { text: string }
    | { cacheKey: string }
    | { held: number }
  /** Write the text under this key once it proved to be masters. */
  persistKey?: string
  /** The digest of the masters held now: a text with the same digest is not parsed again. */
  heldDigest: string | null
  /** Write the text even when it is the one held (the last write of it failed). */
  persistSame?: boolean
}

export interface masters_request extends masters_job {
  id: number
  /** The IndexedDB database the worker opens for the big-value store. */
  idb?: { db: string; store: string }
}

/** A masters request the other side makes itself, so the body never passes through this thread. */
export interface masters_fetch {
  url: string
  headers: Record<string, string>
  credentials: RequestCredentials
}

/** How the engine answered a `masters_fetch`: a 2xx body stays on the other side under `held`. */
export interface fetch_answer {
  status: number
  statusText: string
  headers: Record<string, string>
  held: number | null
  /** The body of any other answer (a failure's message). */
  text: string | null
}

export interface fetch_request {
  id: number
  fetch: masters_fetch
}

export type fetch_reply = { id: number; type: 'fetched'; answer: fetch_answer } | { id: number; type: 'fetch-failed'; message: string }

export type masters_reply =
  | { id: number; type: 'bad' | 'missing' | 'same' }
  | { id: number; type: 'head'; head: menu; walletKeys: string[]; boundaries: number[]; digest: string }
  | { id: number; type: 'items'; entries: [string, menu_item][] }
  | { id: number; type: 'done' }
  | { id: number; type: 'persisted'; error?: string }

export type masters_result =
  | { status: 'bad' | 'missing' | 'same'; persisted: Promise<void> }
  | { status: 'ok'; prepared: prepared_masters; digest: string; persisted: Promise<void> }

/** Turns masters texts into the structure the store holds. */
export interface MastersParser {
  run(job: masters_job): Promise<masters_result>
  /** Fetches the masters on the other side; only where there is one (a worker). */
  fetch?(request: masters_fetch): Promise<fetch_answer>
}

/** The data of a masters reply whose body the worker holds: the round that takes it in names it. */
export class HeldMasters {
  constructor(readonly held: number) {}
}

/** Bodies of fetched masters replies, kept until the round that takes them in. */
const heldBodies = new Map<number, Response>()
let nextHeld = 0

/** The worker's side of a `masters_fetch`: a 2xx body is held for the next round, any other is read. */
export async function answerFetch(request: fetch_request, post: (reply: fetch_reply) => void): Promise<void> {
  const { id } = request
  let response: Response
  try {
    response = await fetch(request.fetch.url, { headers: request.fetch.headers, credentials: request.fetch.credentials })
  } catch (error) {
    post({ id, type: 'fetch-failed', message: error instanceof Error ? error.message : String(error) })
    return
  }
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => (headers[name] = value))
  const ok = response.status >= 200 && response.status < 300
  let held: number | null = null
  if (ok) heldBodies.set((held = ++nextHeld), response)
  const text = ok ? null : await response.text().catch(() => '')
  post({ id, type: 'fetched', answer: { status: response.status, statusText: response.statusText, headers, held, text } })
}

/** A 53-bit digest of a text: enough to tell two masters apart, quick enough for megabytes. */
export function digestOf(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return `${text.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`
}

function takeHeld(id: number): Promise<string | null> {
  const response = heldBodies.get(id)
  heldBodies.delete(id)
  return response ? response.text().catch(() => null) : Promise.resolve(null)
}

// Items travel in small batches: each batch is one short task on the main thread instead of one long one.
const BATCH = 250

type big_io = Pick<BigValueStore, 'get' | 'set' | 'remove'>

/** The worker's side of a round, also run on the main thread where no worker can. */
export async function answerMastersRequest(
  request: masters_request,
  io: big_io,
  post: (reply: masters_reply) => void,
  batch = BATCH,
): Promise<void> {
  const { id } = request
  // A round with a key to write always ends with a "persisted" reply, written or not.
  const nothingWritten = () => {
    if (request.persistKey) post({ id, type: 'persisted' })
  }
  const { source } = request
  const text =
    'stream' in source
      ? await new Response(source.stream).text().catch(() => null)
      : 'bytes' in source
      ? new TextDecoder().decode(source.bytes)
      : 'text' in source
        ? source.text
        : 'held' in source
          ? await takeHeld(source.held)
          : await io.get(source.cacheKey).catch(() => null)
  if (typeof text !== 'string') {
    post({ id, type: 'missing' })
    nothingWritten()
    return
  }
  const persist = async () => {
    if (!request.persistKey) return
    try {
      await io.set(request.persistKey, text)
      post({ id, type: 'persisted' })
    } catch (error) {
      // An older text left behind would be served at the next start as if it were current.
      await io.remove(request.persistKey).catch(() => undefined)
      post({ id, type: 'persisted', error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) })
    }
  }
  const digest = digestOf(text)
  if (digest === request.heldDigest) {
    post({ id, type: 'same' })
    if (request.persistSame) await persist()
    else nothingWritten()
    return
  }
  const prepared = prepareMasters(text)
  if (!prepared) {
    post({ id, type: 'bad' })
    nothingWritten()
    return
  }
  const { masters, walletKeys, boundaries } = prepared
  const items = masters.menu_items
  post({ id, type: 'head', head: { ...masters, menu_items: {} }, walletKeys, boundaries, digest })
  const keys = Object.keys(items)
  for (let i = 0; i < keys.length; i += batch) {
    post({ id, type: 'items', entries: keys.slice(i, i + batch).map((k) => [k, items[k]]) })
  }
  post({ id, type: 'done' })
  await persist()
}

interface open_job {
  resolve: (r: masters_result) => void
  reject: (e: unknown) => void
  persisted: { resolve: () => void; reject: (e: Error) => void }
  persistedPromise: Promise<void>
  head?: Extract<masters_reply, { type: 'head' }>
  persists: boolean
}

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  // A write failure is the caller's to report; an unobserved one must not surface as unhandled.
  promise.catch(() => undefined)
  return { promise, resolve, reject }
}

type worker_like = Pick<Worker, 'postMessage' | 'onmessage' | 'onerror'>

/**
 * The main thread's side. `io` is used for big values in rounds the channel cannot hand to the
 * other side (no IndexedDB to share); with `idb` the other side opens the database itself.
 */
export function channelMastersParser(worker: worker_like, idb?: { db: string; store: string }): MastersParser {
  let nextId = 0
  const open = new Map<number, open_job>()
  const fetches = new Map<number, { resolve: (a: fetch_answer) => void; reject: (e: Error) => void }>()
  worker.onmessage = (event: MessageEvent<masters_reply | fetch_reply>) => {
    const msg = event.data
    if (msg.type === 'fetched' || msg.type === 'fetch-failed') {
      const waiting = fetches.get(msg.id)
      fetches.delete(msg.id)
      if (msg.type === 'fetched') waiting?.resolve(msg.answer)
      else waiting?.reject(new Error(msg.message))
      return
    }
    const job = open.get(msg.id)
    if (!job) return
    switch (msg.type) {
      case 'bad':
      case 'missing':
      case 'same':
        if (!job.persists) {
          job.persisted.resolve()
          open.delete(msg.id)
        }
        job.resolve({ status: msg.type, persisted: job.persistedPromise })
        break
      case 'head':
        job.head = msg
        break
      case 'items': {
        const items = job.head!.head.menu_items
        for (const [k, v] of msg.entries) items[k] = v
        break
      }
      case 'done': {
        const h = job.head!
        if (!job.persists) open.delete(msg.id)
        job.resolve({
          status: 'ok',
          prepared: { masters: h.head, walletKeys: h.walletKeys, boundaries: h.boundaries },
          digest: h.digest,
          persisted: job.persistedPromise,
        })
        if (!job.persists) job.persisted.resolve()
        break
      }
      case 'persisted':
        open.delete(msg.id)
        if (msg.error) job.persisted.reject(new Error(msg.error))
        else job.persisted.resolve()
        break
    }
  }
  worker.onerror = (event) => {
    const error = new Error(`Masters worker failed: ${event.message}`)
    for (const job of open.values()) {
      job.reject(error)
      job.persisted.reject(error)
    }
    open.clear()
    for (const waiting of fetches.values()) waiting.reject(error)
    fetches.clear()
  }
  return {
    fetch(request) {
      const id = ++nextId
      return new Promise((resolve, reject) => {
        fetches.set(id, { resolve, reject })
        worker.postMessage({ id, fetch: request } satisfies fetch_request)
      })
    },
    run(job) {
      const id = ++nextId
      return new Promise((resolve, reject) => {
        const persisted = deferred()
        open.set(id, {
          resolve,
          reject,
          persisted,
          persistedPromise: persisted.promise,
          persists: !!job.persistKey,
        })
        const request: masters_request = { ...job, id, idb }
        const src = job.source
        worker.postMessage(request, 'stream' in src ? [src.stream] : 'bytes' in src ? [src.bytes] : [])
      })
    },
  }
}

/** Runs the rounds on the calling thread, with the platform's big-value store. */
export function inlineMastersParser(io: () => big_io = () => platform().bigStore): MastersParser {
  return {
    async run(job) {
      const persisted = deferred()
      let result: masters_result | null = null
      let head: Extract<masters_reply, { type: 'head' }> | null = null
      await answerMastersRequest(
        { ...job, id: 0 },
        io(),
        (reply) => {
          if (reply.type === 'head') head = reply
          else if (reply.type === 'items' && head) Object.assign(head.head.menu_items, Object.fromEntries(reply.entries))
          else if (reply.type === 'done' && head)
            result = {
              status: 'ok',
              prepared: { masters: head.head, walletKeys: head.walletKeys, boundaries: head.boundaries },
              digest: head.digest,
              persisted: persisted.promise,
            }
          else if (reply.type === 'bad' || reply.type === 'missing' || reply.type === 'same')
            result = { status: reply.type, persisted: persisted.promise }
          else if (reply.type === 'persisted') {
            if (reply.error) persisted.reject(new Error(reply.error))
            else persisted.resolve()
          }
        },
        Number.POSITIVE_INFINITY,
      )
      if (!job.persistKey) persisted.resolve()
      return result ?? { status: 'missing', persisted: persisted.promise }
    },
  }
}

let current: MastersParser | null = null

function defaultParser(): MastersParser {
  const idb = platform().bigStore.indexedDb
  // The worker reads and writes the big-value store itself, so it needs the store's database.
  if (typeof Worker === 'undefined' || !idb) return inlineMastersParser()
  try {
    return channelMastersParser(new Worker(new URL('./masters.worker.ts', import.meta.url), { type: 'module' }), idb)
  } catch {
    return inlineMastersParser()
  }
}

/** The parser in use; the worker starts with the first masters to take in. */
export function mastersParser(): MastersParser {
  return (current ??= defaultParser())
}

/** Tests install a parser of their own (to count rounds, or to hold one back). */
export function setMastersParser(parser: MastersParser | null): void {
  current = parser
}
