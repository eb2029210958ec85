/*
 * Answers HTTP requests and phoenix channel frames from one local server, using permanent rules
 * set by modules and temporary ones scripted by tests. A request is read, recorded and shown to
 * waiters, then possibly dropped or delayed, before a scripted answer or the most literal route
 * supplies the reply. A join frame goes to the newest matching rule, scripted ones first, and
 * accepted topics are kept per socket for push() to use. Rules, records and waiters live in the
 * closure of createEngineSim, so each simulator has its own. reset() clears scripts and records
 * but leaves routes, join handlers, open sockets and pending waiters alone.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket as NetSocket } from 'node:net'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import { createDemoState, type DemoState } from './demo/index'
import { routeModules, type RouteModule } from './routes/index'

/**
 * OPTIONS is absent because preflights are answered before any routing or scripting takes place.
 */
export type Method = 'GET' | 'PUT' | 'POST' | 'DELETE'

/** One HTTP request as the stand-in received it. Header names are lower case. */
export interface SimRequest {
  method: string
  path: string
  /**
   * Empty until a scripted answer or route matches, and still empty after a 404. A waiter can
   * receive the record before this is filled in.
   */
  params: Record<string, string>
  /**
   * For a repeated key the last value wins: "?a=1&a=2" gives { a: '2' }.
   */
  query: Record<string, string>
  headers: Record<string, string>
  /**
   * Parsed JSON, or the raw text if it does not parse; undefined when the body was empty or could
   * not be read.
   */
  body: unknown
  /**
   * Milliseconds since the epoch, taken before the body is read. The logged duration counts from
   * here and so includes scripted delays.
   */
  time: number
  /** Filled in once the request was answered; absent while pending or when the connection was dropped. */
  status?: number
}

export interface SimReply {
  status: number
  /**
   * Left out or null, it is sent as {}. With status 204 nothing is sent.
   */
  body?: unknown
}

export type RouteHandler = (req: SimRequest) => SimReply | Promise<SimReply>

/**
 * 'timeout' means that the join is recorded but gets no reply, leaving the client to run into its
 * own time limit.
 */
export type JoinAnswer = { status: 'ok' | 'error'; response?: unknown } | 'timeout'
export type JoinHandler = (params: unknown, topic: string) => JoinAnswer | Promise<JoinAnswer>

export interface JoinRecord {
  topic: string
  params: unknown
  time: number
  status: 'ok' | 'error' | 'timeout'
}

export interface LeaveRecord {
  topic: string
  time: number
}

export interface WaitOptions {
  /**
   * In milliseconds, 5000 by default; the promise rejects when it runs out.
   */
  timeout?: number
  /** Only records at or after this index count (pass `sim.requests.length` / `sim.joins.length` taken earlier). */
  since?: number
}

export interface EngineSimOptions {
  host?: string
  /**
   * Left out, the system picks a free port, so several simulators can run side by side.
   */
  port?: number
  /** The loopback printer's address that domain modules put into `print_data`. */
  printerIp?: string
  printerPort?: number
  /** Domain route modules to install; the registry in routes/index.ts by default. */
  modules?: RouteModule[]
  /** Called with one line per answered request (method, path, status; never the body, which may hold a PIN). */
  log?: (line: string) => void
  /** Builds the in-memory demo state; the merged per-domain seeds by default. */
  createState?: () => DemoState
}

export interface EngineSim {
  readonly url: string
  readonly wsUrl: string
  readonly port: number
  readonly host: string
  /**
   * Writable, and not restored by reset().
   */
  printerIp: string
  printerPort: number
  /**
   * reset() replaces this object. A handler should read `sim.state` on each call, since a
   * reference kept from earlier would point to the discarded state.
   */
  state: DemoState

  // For domain modules: permanent behaviour of the engine.
  route(method: Method, path: string, handler: RouteHandler): void
  joinHandler(topicPattern: string | RegExp, handler: JoinHandler): void

  // For tests: scripted behaviour, cleared by reset().
  answer(method: Method, path: string, status: number, body?: AnswerBody, options?: { times?: number }): void
  dropNext(method: Method, path: string, options?: { times?: number }): void
  delay(method: Method, path: string, ms: number, options?: { times?: number }): void
  onJoin(topicPattern: string | RegExp, handler: JoinHandler): void
  refuseSockets(flag: boolean): void
  closeAllSockets(): void
  push(topic: string, event: string, payload?: unknown): number

  /**
   * The same array for the simulator's whole life: reset() empties it in place, so a reference to
   * it stays valid but an index taken before a reset does not.
   */
  readonly requests: SimRequest[]
  requestsTo(method: Method, path: string): SimRequest[]
  waitForRequest(method: Method, path: string, options?: WaitOptions): Promise<SimRequest>
  readonly joins: JoinRecord[]
  waitForJoin(topic: string | RegExp, options?: WaitOptions): Promise<JoinRecord>
  readonly leaves: LeaveRecord[]
  /** Topics each open socket has joined, one list per socket. */
  joinedTopics(): string[][]
  readonly socketCount: number

  reset(): void
  close(): Promise<void>
}

type RouteHandlerBody = (req: SimRequest) => unknown
/** A fixed reply body, or a function of the request that gives it. */
export type AnswerBody = RouteHandlerBody | object | string | number | boolean | null

interface PathPattern {
  segments: string[]
  /**
   * Number of segments without a leading ":". It ranks routes when several match the same path.
   */
  staticCount: number
}

interface Route {
  method: string
  pattern: PathPattern
  handler: RouteHandler
}

interface Scripted {
  method: string
  pattern: PathPattern
  /**
   * Uses left. Infinity minus one is still Infinity, so an unlimited script needs no special case.
   */
  times: number
}

interface ScriptedAnswer extends Scripted {
  status: number
  body: unknown
}

interface ScriptedDelay extends Scripted {
  ms: number
}

interface JoinRule {
  match: (topic: string) => boolean
  handler: JoinHandler
}

interface Waiter<T> {
  test: (record: T) => boolean
  resolve: (record: T) => void
}

/** A phoenix frame, serializer vsn 2.0.0: [join_ref, ref, topic, event, payload]. */
type Frame = [string | null, string | null, string, string, unknown]

/**
 * Sent with preflights and with normal replies, because a browser checks the allowed origin on
 * both. A page served from another port counts as another origin. A custom request header missing
 * from this list makes the browser block the request.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Device-Id, App-Version, App-Name, App-Mode, App-Code, Content-Type',
  'Access-Control-Max-Age': '600',
}

/**
 * Drops the query and empty segments: "/store/3/masters?from=0" becomes ['store', '3', 'masters'].
 * Leading, trailing and doubled slashes therefore make no difference, and "/" becomes an empty
 * list.
 */
function splitPath(path: string): string[] {
  return path.split('?')[0].split('/').filter((s) => s !== '')
}

function compilePath(path: string): PathPattern {
  const segments = splitPath(path)
  return { segments, staticCount: segments.filter((s) => !s.startsWith(':')).length }
}

/**
 * Returns the captured params, or null for no match. A match without params gives {}, which is
 * truthy, so callers can test the result directly. The segment counts must be equal; there is no
 * wildcard.
 */
function matchPath(pattern: PathPattern, path: string): Record<string, string> | null {
  const parts = splitPath(path)
  if (parts.length !== pattern.segments.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < parts.length; i++) {
    const seg = pattern.segments[i]
    let part: string
    // Decoding comes after splitting, so an encoded slash stays inside its segment. A malformed
    // escape such as "%zz" makes decodeURIComponent throw; the raw text is compared instead.
    try {
      part = decodeURIComponent(parts[i])
    } catch {
      part = parts[i]
    }
    if (seg.startsWith(':')) params[seg.slice(1)] = part
    else if (seg !== part) return null
  }
  return params
}

function topicMatcher(pattern: string | RegExp): (topic: string) => boolean {
  if (pattern instanceof RegExp) return (t) => pattern.test(t)
  if (!pattern.includes('*')) return (t) => t === pattern
  // Splits at "*" first and escapes the pieces, so that other regex characters in a topic stay
  // literal. "ticket:B*" becomes ^ticket:B.*$, which matches "ticket:B1" and also "ticket:B"
  // itself.
  const re = new RegExp(`^${pattern.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`)
  return (t) => re.test(t)
}

/**
 * Finds the newest matching script and uses it up by one. With times 2, the first call leaves 1
 * and keeps the entry; the second reaches 0 and removes it. Calling this is never a mere lookup.
 * The returned entry stays readable after its removal.
 */
function takeScripted<T extends Scripted>(list: T[], method: string, path: string): T | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const s = list[i]
    if (s.method !== method || !matchPath(s.pattern, path)) continue
    s.times -= 1
    if (s.times <= 0) list.splice(i, 1)
    return s
  }
  return null
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('error', reject)
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      // Separates "no body" from a JSON value; parsing an empty text would throw and yield ''
      // instead.
      if (text === '') return resolve(undefined)
      try {
        resolve(JSON.parse(text))
      } catch {
        resolve(text)
      }
    })
  })
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

/** A 200 reply with `body` (an empty object by default). */
export function ok(body: unknown = {}): SimReply {
  return { status: 200, body }
}

/** A failed reply carrying the engine's `message`. */
export function fail(status: number, message: string, extra: Record<string, unknown> = {}): SimReply {
  // `extra` is spread last, so a `message` inside it replaces the argument.
  return { status, body: { message, ...extra } }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Starts the stand-in engine: REST over HTTP and phoenix channels on "/socket/websocket". */
export async function createEngineSim(options: EngineSimOptions = {}): Promise<EngineSim> {
  const host = options.host ?? '127.0.0.1'
  // The builder is kept, not just its result, because reset() calls it again.
  const buildState = options.createState ?? createDemoState
  const modules = options.modules ?? routeModules

  const routes: Route[] = []
  const joinRules: JoinRule[] = []
  let answers: ScriptedAnswer[] = []
  let drops: Scripted[] = []
  let delays: ScriptedDelay[] = []
  let scriptedJoins: JoinRule[] = []
  let refusing = false
  // These three arrays are handed out on the `sim` object, so they must be emptied in place and
  // never reassigned, unlike the script lists above.
  const requests: SimRequest[] = []
  const joins: JoinRecord[] = []
  const leaves: LeaveRecord[] = []
  let requestWaiters: Waiter<SimRequest>[] = []
  let joinWaiters: Waiter<JoinRecord>[] = []

  /** Joined topics per socket, with the join_ref the client used. */
  const sockets = new Map<WebSocket, Map<string, string>>()
  // Tracks open connections, including idle keep-alive ones, because server.close() waits for them
  // to end.
  const httpConnections = new Set<NetSocket>()

  const server: Server = createServer((req, res) => {
    void handleHttp(req, res)
  })
  server.on('connection', (c) => {
    httpConnections.add(c)
    c.on('close', () => httpConnections.delete(c))
  })
  // Without its own server, so the upgrade handler below can turn a client away before a WebSocket
  // exists.
  const wss = new WebSocketServer({ noServer: true })

  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    if (refusing || path !== '/socket/websocket') {
      socket.end(refusing ? 'HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n' : 'HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => onSocket(ws))
  })

  // Resolves the waiters whose test passes and returns the rest. The caller has to store the
  // result, or a satisfied waiter would stay in the list.
  function notify<T>(waiters: Waiter<T>[], record: T): Waiter<T>[] {
    return waiters.filter((w) => {
      if (!w.test(record)) return true
      w.resolve(record)
      return false
    })
  }

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    // req.url holds only path and query; the base exists because URL needs an absolute address,
    // and its host is never used.
    const url = new URL(req.url ?? '/', 'http://sim')
    const record: SimRequest = {
      method,
      path: url.pathname,
      params: {},
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req),
      body: undefined,
      time: Date.now(),
    }
    try {
      record.body = await readBody(req)
    } catch {
      record.body = undefined
    }
    // Recorded before dropping, delaying or answering, so a waiter can see a request that is still
    // pending, and dropped ones are counted too.
    requests.push(record)
    requestWaiters = notify(requestWaiters, record)

    // Checked first, so a dropped request uses up neither a delay nor a scripted answer.
    if (takeScripted(drops, method, record.path)) {
      req.socket.destroy()
      return
    }
    // Scripted answers are looked up only after the sleep, so one added during the delay still
    // applies.
    const delayed = takeScripted(delays, method, record.path)
    if (delayed) await sleep(delayed.ms)

    let reply: SimReply
    try {
      // The await matters: it brings rejections of async handlers into this catch as well as plain
      // throws.
      reply = await dispatch(record)
    } catch (e) {
      console.error('engine-sim: handler failed for', method, record.path, e)
      reply = { status: 500, body: { message: e instanceof Error ? e.message : String(e) } }
    }
    record.status = reply.status
    options.log?.(`${method} ${record.path} ${reply.status} (${Date.now() - record.time} ms)`)
    // The client may have gone away during a delay or a slow handler. The status is recorded all
    // the same.
    if (res.destroyed) return
    res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Type': 'application/json' })
    // `??` replaces only null and undefined, so bodies such as false, 0 or '' are sent as they
    // are.
    res.end(reply.status === 204 ? undefined : JSON.stringify(reply.body ?? {}))
  }

  async function dispatch(record: SimRequest): Promise<SimReply> {
    // A scripted answer beats every route, however literal the route is.
    const scripted = takeScripted(answers, record.method, record.path)
    if (scripted) {
      // Set before the body function runs, since that function reads the params from the record.
      record.params = matchPath(scripted.pattern, record.path) ?? {}
      const body = typeof scripted.body === 'function' ? await (scripted.body as RouteHandlerBody)(record) : scripted.body
      return { status: scripted.status, body }
    }
    let best: { route: Route; params: Record<string, string> } | null = null
    for (const route of routes) {
      if (route.method !== record.method) continue
      const params = matchPath(route.pattern, record.path)
      if (!params) continue
      // The most literal pattern wins, so "sale/-1/x" can be special-cased beside "sale/:ticket/x".
      if (!best || route.pattern.staticCount > best.route.pattern.staticCount) best = { route, params }
    }
    if (!best) return { status: 404, body: { message: 'Not found' } }
    record.params = best.params
    return best.route.handler(record)
  }

  function send(ws: WebSocket, frame: Frame): void {
    // A socket may be closing while it is still in the map. The frame is then skipped quietly,
    // though push() still counts that socket.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
  }

  function onSocket(ws: WebSocket): void {
    // The map is shared between `sockets` and onFrame, so a join or leave handled there is visible
    // to push() at once.
    const topics = new Map<string, string>()
    sockets.set(ws, topics)
    ws.on('close', () => sockets.delete(ws))
    ws.on('error', () => sockets.delete(ws))
    ws.on('message', (data: RawData) => {
      let frame: unknown
      try {
        frame = JSON.parse(data.toString())
      } catch {
        return
      }
      // Anything but a five-element array is ignored without a reply.
      if (!Array.isArray(frame) || frame.length !== 5) return
      void onFrame(ws, topics, frame as Frame)
    })
  }

  async function onFrame(ws: WebSocket, topics: Map<string, string>, [joinRef, ref, topic, event, payload]: Frame) {
    const reply = (status: 'ok' | 'error', response: unknown = {}) =>
      send(ws, [joinRef, ref, topic, 'phx_reply', { status, response }])

    if (topic === 'phoenix' && event === 'heartbeat') return reply('ok')
    if (event === 'phx_join') {
      // The lists are copied because reverse() works in place. Searching from the end lets a newer
      // rule override an older one.
      const rule =
        [...scriptedJoins].reverse().find((r) => r.match(topic)) ?? [...joinRules].reverse().find((r) => r.match(topic))
      let answer: JoinAnswer = { status: 'ok', response: {} }
      try {
        if (rule) answer = await rule.handler(payload, topic)
      } catch (e) {
        console.error('engine-sim: join handler failed for', topic, e)
        answer = { status: 'error', response: { reason: 'join crashed' } }
      }
      const record: JoinRecord = { topic, params: payload, time: Date.now(), status: answer === 'timeout' ? 'timeout' : answer.status }
      // Recorded after the handler has finished, so the record carries the real outcome.
      joins.push(record)
      // A waiting test continues only after the current synchronous run, by which time the topic
      // below has been stored. joinedTopics() is therefore up to date when waitForJoin() resolves.
      joinWaiters = notify(joinWaiters, record)
      if (answer === 'timeout') return
      // Stored before the reply goes out, so a client that has seen "ok" can be pushed to. A
      // rejoin overwrites the old join_ref, and a refusal removes an earlier join.
      if (answer.status === 'ok' && joinRef) topics.set(topic, joinRef)
      else topics.delete(topic)
      return reply(answer.status, answer.response ?? {})
    }
    if (event === 'phx_leave') {
      // Must precede the record: whoever sees the leave may expect push() to skip this socket
      // already.
      topics.delete(topic)
      leaves.push({ topic, time: Date.now() })
      reply('ok')
      send(ws, [joinRef, null, topic, 'phx_close', {}])
      return
    }
    // The client never pushes on a channel; anything else is answered so it does not time out.
    reply('ok')
  }

  function waitFor<T>(
    list: T[],
    test: (r: T) => boolean,
    add: (w: Waiter<T>) => void,
    remove: (w: Waiter<T>) => void,
    what: string,
    opts: WaitOptions,
  ): Promise<T> {
    // Existing records are searched first, so a wait may start after the event it is waiting for.
    const found = list.slice(opts.since ?? 0).find(test)
    if (found) return Promise.resolve(found)
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter<T> = {
        test,
        // `timer` is declared further down, but nothing can call this before add() runs, and by
        // then it is set.
        resolve: (r) => {
          clearTimeout(timer)
          resolve(r)
        },
      }
      const timer = setTimeout(() => {
        // Otherwise the expired waiter would stay in the list until a matching record came along.
        remove(waiter)
        reject(new Error(`engine-sim: timed out waiting for ${what}`))
      }, opts.timeout ?? 5000)
      add(waiter)
    })
  }

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as a throw. The
    // listener is removed on success because it could only reject a promise that has already
    // settled.
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Read back from the server, since the requested port may have been 0.
  const port = (server.address() as AddressInfo).port

  const sim: EngineSim = {
    url: `http://${host}:${port}/`,
    wsUrl: `ws://${host}:${port}`,
    port,
    host,
    printerIp: options.printerIp ?? '127.0.0.1',
    printerPort: options.printerPort ?? 9100,
    state: buildState(),

    route(method, path, handler) {
      routes.push({ method, pattern: compilePath(path), handler })
    },
    joinHandler(topicPattern, handler) {
      joinRules.push({ match: topicMatcher(topicPattern), handler })
    },

    answer(method, path, status, body, opts = {}) {
      answers.push({ method, pattern: compilePath(path), times: opts.times ?? Infinity, status, body })
    },
    dropNext(method, path, opts = {}) {
      // Once by default, whereas answers and delays last until reset() unless `times` is given.
      drops.push({ method, pattern: compilePath(path), times: opts.times ?? 1 })
    },
    delay(method, path, ms, opts = {}) {
      delays.push({ method, pattern: compilePath(path), times: opts.times ?? Infinity, ms })
    },
    onJoin(topicPattern, handler) {
      scriptedJoins.push({ match: topicMatcher(topicPattern), handler })
    },
    refuseSockets(flag) {
      // Affects new upgrades only; open sockets stay connected.
      refusing = flag
    },
    closeAllSockets() {
      // terminate() skips the closing handshake, so a client sees a lost connection and tries to
      // reconnect.
      for (const ws of sockets.keys()) ws.terminate()
      sockets.clear()
    },
    // Takes an exact topic, not a pattern, and returns the number of sockets joined to it.
    push(topic, event, payload = {}) {
      let sent = 0
      for (const [ws, topics] of sockets) {
        const joinRef = topics.get(topic)
        if (joinRef === undefined) continue
        send(ws, [joinRef, null, topic, event, payload])
        sent += 1
      }
      return sent
    },

    requests,
    requestsTo(method, path) {
      const pattern = compilePath(path)
      return requests.filter((r) => r.method === method && matchPath(pattern, r.path))
    },
    waitForRequest(method, path, opts = {}) {
      const pattern = compilePath(path)
      return waitFor(
        requests,
        (r) => r.method === method && matchPath(pattern, r.path) !== null,
        (w) => requestWaiters.push(w),
        (w) => (requestWaiters = requestWaiters.filter((x) => x !== w)),
        `${method} ${path}`,
        opts,
      )
    },
    joins,
    waitForJoin(topic, opts = {}) {
      const match = topicMatcher(topic)
      return waitFor(
        joins,
        (j) => match(j.topic),
        (w) => joinWaiters.push(w),
        (w) => (joinWaiters = joinWaiters.filter((x) => x !== w)),
        `a join of ${String(topic)}`,
        opts,
      )
    },
    leaves,
    joinedTopics() {
      return [...sockets.values()].map((t) => [...t.keys()])
    },
    get socketCount() {
      return sockets.size
    },

    reset() {
      sim.state = buildState()
      answers = []
      drops = []
      delays = []
      scriptedJoins = []
      refusing = false
      requests.length = 0
      joins.length = 0
      leaves.length = 0
    },
    // The order matters: WebSockets and leftover HTTP connections are ended before server.close(),
    // whose callback waits until no connection remains.
    async close() {
      sim.closeAllSockets()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      for (const c of httpConnections) c.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }

  // The bare base URL is the client's reachability probe.
  sim.route('GET', '/', () => ({ status: 200, body: {} }))
  // Runs once the server is listening, so modules can read the real port. Equal patterns go to the
  // first one registered, so a module cannot replace the "GET /" route above.
  for (const register of modules) register(sim)
  return sim
}
