import { prepareMasters, type prepared_masters } from './mastersCore'
import type { menu, menu_item } from './types'

export interface masters_request {
  id: number
  text: string
}

export type masters_reply =
  | { id: number; type: 'bad' }
  | { id: number; type: 'head'; head: menu; walletKeys: string[]; boundaries: number[] }
  | { id: number; type: 'items'; entries: [string, menu_item][] }
  | { id: number; type: 'done' }

// Items travel in small batches: each batch is one short task on the main thread instead of one long one.
const BATCH = 250

/** The worker's side: parse, check and index the text, then post the record back in batches. */
export function answerMastersRequest(request: masters_request, post: (reply: masters_reply) => void, batch = BATCH): void {
  const { id, text } = request
  const prepared = prepareMasters(text)
  if (!prepared) {
    post({ id, type: 'bad' })
    return
  }
  const { masters, walletKeys, boundaries } = prepared
  const items = masters.menu_items
  post({ id, type: 'head', head: { ...masters, menu_items: {} }, walletKeys, boundaries })
  const keys = Object.keys(items)
  for (let i = 0; i < keys.length; i += batch) {
    post({ id, type: 'items', entries: keys.slice(i, i + batch).map((k) => [k, items[k]]) })
  }
  post({ id, type: 'done' })
}

/** Turns a masters text into the structure the store holds; null for a text that is not masters. */
export interface MastersParser {
  parse(text: string): Promise<prepared_masters | null>
}

/** Parses on the calling thread: where no worker can run (tests, a web view without workers). */
export const inlineMastersParser: MastersParser = {
  parse: async (text) => prepareMasters(text),
}

/** Parses in a Web Worker; the main thread only assembles the batches it posts back. */
export function workerMastersParser(worker: Pick<Worker, 'postMessage' | 'onmessage' | 'onerror'>): MastersParser {
  let nextId = 0
  const open = new Map<
    number,
    { resolve: (v: prepared_masters | null) => void; reject: (e: unknown) => void; result?: prepared_masters }
  >()
  worker.onmessage = (event: MessageEvent<masters_reply>) => {
    const msg = event.data
    const job = open.get(msg.id)
    if (!job) return
    if (msg.type === 'bad') {
      open.delete(msg.id)
      job.resolve(null)
    } else if (msg.type === 'head') {
      job.result = { masters: msg.head, walletKeys: msg.walletKeys, boundaries: msg.boundaries }
    } else if (msg.type === 'items') {
      const items = job.result!.masters.menu_items
      for (const [k, v] of msg.entries) items[k] = v
    } else {
      open.delete(msg.id)
      job.resolve(job.result ?? null)
    }
  }
  worker.onerror = (event) => {
    for (const job of open.values()) job.reject(new Error(`Masters worker failed: ${event.message}`))
    open.clear()
  }
  return {
    parse(text) {
      const id = ++nextId
      return new Promise((resolve, reject) => {
        open.set(id, { resolve, reject })
        worker.postMessage({ id, text } satisfies masters_request)
      })
    },
  }
}

let current: MastersParser | null = null

function defaultParser(): MastersParser {
  if (typeof Worker === 'undefined') return inlineMastersParser
  try {
    return workerMastersParser(new Worker(new URL('./masters.worker.ts', import.meta.url), { type: 'module' }))
  } catch {
    return inlineMastersParser
  }
}

/** The parser in use; the worker starts with the first masters to parse. */
export function mastersParser(): MastersParser {
  return (current ??= defaultParser())
}

/** Tests install a parser of their own (to count rounds, or to hold one back). */
export function setMastersParser(parser: MastersParser | null): void {
  current = parser
}
