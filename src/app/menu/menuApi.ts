import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios'
import { api, http } from '../http'
import type { fetch_answer, HeldMasters, masters_fetch } from './mastersParser'
import type { NodeSettings } from '../store/nodeSettings'
import type { floor, floor_data, Id, menu } from './types'
import { storePathFor } from '../engine/paths'

/** A failed reply is still read as JSON where it can be, so callers see its message. */
function readFailure(data: unknown, _headers: unknown, status?: number): unknown {
  if (status !== undefined && status >= 200 && status < 300) return data
  const text = data instanceof ArrayBuffer ? new TextDecoder().decode(data) : data
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * A transport that has the masters worker make the request: megabytes of body arrive on the
 * worker's thread and stay there, and the reply carries a `HeldMasters` for the round that takes
 * them in. The request hooks have run by then (address, headers) and the reply hooks run after,
 * as for any other call.
 */
function workerTransport(
  fetchThere: (request: masters_fetch) => Promise<fetch_answer>,
  held: (id: number) => HeldMasters,
): AxiosAdapter {
  return async (config) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string') headers[name] = value
    }
    let answer: fetch_answer
    try {
      answer = await fetchThere({
        url: http.getUri(config),
        headers,
        credentials: config.withCredentials ? 'include' : 'omit',
      })
    } catch (error) {
      throw new AxiosError(error instanceof Error ? error.message : 'Network Error', AxiosError.ERR_NETWORK, config)
    }
    const response: AxiosResponse = {
      data: answer.held !== null ? held(answer.held) : answer.text,
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      config,
      request: {},
    }
    if (!config.validateStatus || config.validateStatus(answer.status)) return response
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
    throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, response.request, response)
  }
}

/**
 * The store's menu masters, unread: the worker fetches them itself where it can, else the body is
 * handed to it as a stream (or as bytes where the client has a transport of its own, as in tests),
 * so neither decoding nor reading megabytes of JSON ever runs on the main thread.
 */
export async function fetchMasters(storeId: Id) {
  const path = storePathFor(storeId, 'masters')
  // The parser module loads with the first masters, not with sign-in.
  const { mastersParser, HeldMasters: Held } = await import('./mastersParser')
  const parser = mastersParser()
  if (typeof http.defaults.adapter !== 'function' && parser.fetch) {
    return api.get<HeldMasters | menu>(path, {
      adapter: workerTransport(parser.fetch.bind(parser), (id) => new Held(id)),
      transformResponse: [readFailure],
    })
  }
  const streams = typeof http.defaults.adapter !== 'function' && typeof ReadableStream !== 'undefined'
  if (streams) {
    return api.get<ReadableStream<Uint8Array> | menu>(path, {
      adapter: 'fetch',
      responseType: 'stream',
      transformResponse: [readFailure],
    })
  }
  return api.get<ArrayBuffer | string | menu>(path, { responseType: 'arraybuffer', transformResponse: [readFailure] })
}

/** The store's floors. */
export function fetchFloors(storeId: Id) {
  return api.get<floor[]>(storePathFor(storeId, 'floors'))
}

/** The floors with their tables, from which the table-number map is built. */
export function fetchFloorsData(storeId: Id) {
  return api.get<floor_data[]>(storePathFor(storeId, 'floorsData'))
}

/** The node's settings; the engine answers with them for the user handed in. */
export function fetchNodeSettings(storeId: Id, nodeId: Id, userId: Id | null | undefined) {
  return api.put<{ node_settings?: NodeSettings | null }>(storePathFor(storeId, 'node', nodeId, 'settings'), {
    user_id: userId,
  })
}
