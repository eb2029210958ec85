// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Socket, type Channel, type SocketConnectOption } from 'phoenix'
import { WebSocket } from 'ws'
import { createEngineSim, type EngineSim } from './sim'

/**
 * Started once and shared by all tests here. Since reset() keeps whatever route() and
 * joinHandler() registered, permanent rules belong in beforeAll and a test should only script
 * temporary ones.
 */
let sim: EngineSim
/**
 * Clients opened through phoenixSocket() are collected here so that afterEach can disconnect them
 * even when a test fails halfway.
 */
const sockets: Socket[] = []

beforeAll(async () => {
  // An empty module list keeps the default routes out, so a path is answered only if it is
  // registered here, scripted by a test, or the built-in "GET /". The 404 expected for "/login"
  // below depends on this.
  sim = await createEngineSim({ modules: [] })
  // What a domain module does: a permanent route and a join handler.
  sim.route('GET', '/store/:storeId/masters', (req) => ({ status: 200, body: { store: req.params.storeId } }))
  // Both sale patterns match "/sale/-1/addItem". The general one is registered first on purpose of
  // the check below: order of registration must not decide, only the number of literal segments (2
  // here, 3 in the next one).
  sim.route('PUT', '/sale/:ticket/addItem', () => ({ status: 200, body: { generic: true } }))
  sim.route('PUT', '/sale/-1/addItem', () => ({ status: 200, body: { literal: true } }))
  // "ticket:" is 7 characters long, so "ticket:A12" gives the name "A12".
  sim.joinHandler('ticket:*', (_params, topic) => ({ status: 'ok', response: { ticket_name: topic.slice(7) } }))
})

afterEach(() => {
  // splice(0) empties the list while handing back its old content, so no client is disconnected
  // twice. Clients retry by themselves after 20 ms, so one left running could add joins to the
  // next test's records.
  for (const s of sockets.splice(0)) s.disconnect()
  sim.reset()
})

afterAll(() => sim.close())

/** The app's own channel client, in Node (which has no global WebSocket). */
function phoenixSocket(extra: Partial<SocketConnectOption> = {}): Socket {
  // wsUrl has no trailing slash, and the phoenix client appends "/websocket" itself. The result is
  // "/socket/websocket", the one path the upgrade handler accepts.
  const s = new Socket(`${sim.wsUrl}/socket`, {
    transport: WebSocket as unknown as SocketConnectOption['transport'],
    // Short fixed retry delays let the reconnect tests finish well inside their waits. `extra` is
    // spread after them, so a test can still override either one.
    reconnectAfterMs: () => 20,
    rejoinAfterMs: () => 20,
    ...extra,
  })
  // Returns before the connection is open. The phoenix client buffers a join made in the meantime
  // and sends it on open.
  s.connect()
  sockets.push(s)
  return s
}

/**
 * Folds the three possible endings into one resolved value, so a refused or unanswered join can be
 * compared like any other result instead of being caught. Only the first ending counts; a later
 * automatic rejoin cannot change a settled promise.
 */
function join(channel: Channel): Promise<{ outcome: 'ok' | 'error' | 'timeout'; response: unknown }> {
  return new Promise((resolve) => {
    channel
      .join()
      .receive('ok', (response: unknown) => resolve({ outcome: 'ok', response }))
      .receive('error', (response: unknown) => resolve({ outcome: 'error', response }))
      .receive('timeout', () => resolve({ outcome: 'timeout', response: null }))
  })
}

/** A bare WebSocket speaking raw frames, to see exactly what the stand-in sends. */
async function rawSocket(): Promise<{ ws: WebSocket; next: () => Promise<unknown[]> }> {
  const ws = new WebSocket(`${sim.wsUrl}/socket/websocket?vsn=2.0.0`)
  // At most one of these two lists holds anything: frames wait in `queue` when nobody has asked
  // yet, and callers wait in `waiting` when no frame has come. Both are first in, first out, so
  // next() returns frames in arrival order.
  const queue: unknown[][] = []
  const waiting: Array<(f: unknown[]) => void> = []
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as unknown[]
    const w = waiting.shift()
    if (w) w(f)
    else queue.push(f)
  })
  await new Promise((r) => ws.once('open', r))
  const next = () => {
    const f = queue.shift()
    return f ? Promise.resolve(f) : new Promise<unknown[]>((r) => waiting.push(r))
  }
  return { ws, next }
}

describe('channels', () => {
  it('answers a join with ok and {} by default and records it with its params', async () => {
    const ch = phoenixSocket().channel('menu:7', { since: 1 })
    await expect(join(ch)).resolves.toEqual({ outcome: 'ok', response: {} })
    // Comparing with a one-element array also proves that the client joined exactly once.
    expect(sim.joins).toEqual([expect.objectContaining({ topic: 'menu:7', params: { since: 1 }, status: 'ok' })])
  })

  it('uses a domain join handler, and a scripted one over it', async () => {
    const s = phoenixSocket()
    await expect(join(s.channel('ticket:A12'))).resolves.toEqual({ outcome: 'ok', response: { ticket_name: 'A12' } })
    // "ticket:B1" matches this pattern and the permanent "ticket:*". Scripted rules are searched
    // first, so the refusal wins.
    sim.onJoin('ticket:B*', () => ({ status: 'error', response: { reason: 'closed' } }))
    await expect(join(s.channel('ticket:B1'))).resolves.toEqual({ outcome: 'error', response: { reason: 'closed' } })
  })

  it('lets a join time out', async () => {
    // This answer makes the simulator record the join but send no reply. The outcome therefore
    // comes from the client's own 150 ms timer.
    sim.onJoin('menu:1', () => 'timeout')
    const s = phoenixSocket({ timeout: 150 })
    // The join's clock starts at once; on a busy machine the socket may not be open within 150 ms,
    // so wait for the connection before joining, or the join never reaches the stand-in.
    await vi.waitFor(() => expect(s.isConnected()).toBe(true))
    await expect(join(s.channel('menu:1'))).resolves.toMatchObject({ outcome: 'timeout' })
    // Looks at the first record only, because the client may already have retried after its 20 ms
    // rejoin delay.
    expect(sim.joins[0]).toMatchObject({ topic: 'menu:1', status: 'timeout' })
  })

  it('pushes an event only to sockets joined to the topic', async () => {
    const a = phoenixSocket().channel('ticket:1')
    // phoenixSocket() is called again so that the two topics sit on separate connections; push()
    // counts sockets.
    const b = phoenixSocket().channel('ticket:2')
    await join(a)
    await join(b)
    const got: Array<[string, unknown]> = []
    a.on('ticket_update', (p: unknown) => void got.push(['a', p]))
    b.on('ticket_update', (p: unknown) => void got.push(['b', p]))
    // The count is known at once, while delivery takes a trip through the network, hence the
    // polling on the next line.
    expect(sim.push('ticket:1', 'ticket_update', { ticket_name: '1' })).toBe(1)
    await expect.poll(() => got).toEqual([['a', { ticket_name: '1' }]])
  })

  it('does not push to a socket that was refused the join', async () => {
    // A refused join leaves no join ref for the topic on that socket, and push() skips sockets
    // without one.
    sim.onJoin('menu:9', () => ({ status: 'error', response: {} }))
    await join(phoenixSocket().channel('menu:9'))
    expect(sim.push('menu:9', 'menu_update')).toBe(0)
  })

  it('records a leave and stops pushing to the channel', async () => {
    const ch = phoenixSocket().channel('menu:3')
    await join(ch)
    // The client counts a leave as done at once; the frame reaches the stand-in a moment later.
    ch.leave()
    // The simulator forgets the topic before it records the leave, so once the record is visible
    // the push below can be checked without another wait.
    await expect.poll(() => sim.leaves).toEqual([expect.objectContaining({ topic: 'menu:3' })])
    expect(sim.push('menu:3', 'menu_update')).toBe(0)
  })

  it('answers heartbeats and joins with the frame refs the client sent', async () => {
    const { ws, next } = await rawSocket()
    ws.send(JSON.stringify([null, '5', 'phoenix', 'heartbeat', {}]))
    expect(await next()).toEqual([null, '5', 'phoenix', 'phx_reply', { status: 'ok', response: {} }])
    // Here join_ref and ref are both "8". The reply echoes both, whereas the later push carries
    // the stored join_ref with a null ref, since it answers no request.
    ws.send(JSON.stringify(['8', '8', 'menu:1', 'phx_join', {}]))
    expect(await next()).toEqual(['8', '8', 'menu:1', 'phx_reply', { status: 'ok', response: {} }])
    sim.push('menu:1', 'menu_update', { a: 1 })
    expect(await next()).toEqual(['8', null, 'menu:1', 'menu_update', { a: 1 }])
    ws.close()
  })

  it('keeps a client with a fast heartbeat connected', async () => {
    const s = phoenixSocket({ heartbeatIntervalMs: 30 })
    await join(s.channel('menu:1'))
    // About six heartbeats fit into 200 ms. If they went unanswered, the client would drop the
    // connection and join again, which would show up as a second record.
    await new Promise((r) => setTimeout(r, 200))
    expect(s.isConnected()).toBe(true)
    expect(sim.joins).toHaveLength(1)
  })

  it('closeAllSockets drops every socket and the client comes back and joins again', async () => {
    const s = phoenixSocket()
    await join(s.channel('menu:4'))
    // Taken before the sockets are closed. With one join recorded the mark is 1, so the wait below
    // skips index 0 and can only be satisfied by the rejoin.
    const mark = sim.joins.length
    sim.closeAllSockets()
    // Zero immediately, because closeAllSockets() empties its map itself instead of waiting for
    // the close events.
    expect(sim.socketCount).toBe(0)
    await expect(sim.waitForJoin('menu:4', { since: mark, timeout: 3000 })).resolves.toMatchObject({ topic: 'menu:4' })
    expect(sim.joinedTopics()).toEqual([['menu:4']])
  })

  it('refuses new sockets while asked to, and accepts them again afterwards', async () => {
    sim.refuseSockets(true)
    const s = phoenixSocket()
    const errored = new Promise((r) => s.onError(r))
    // This join cannot be sent yet. It stays pending in the client and goes out after a retry
    // succeeds, which is what the last expectation waits for.
    s.channel('menu:5').join()
    await errored
    expect(sim.socketCount).toBe(0)
    sim.refuseSockets(false)
    await expect(sim.waitForJoin('menu:5', { timeout: 3000 })).resolves.toMatchObject({ status: 'ok' })
  })
})

describe('HTTP', () => {
  const headers = { 'Content-Type': 'application/json', 'Device-Id': 'dev-1', 'App-Code': 'c0de' }

  it('answers the bare base URL (the reachability probe) with 200 {}', async () => {
    // sim.url ends with a slash, so the other tests append their paths without a leading one.
    const r = await fetch(sim.url)
    expect(r.status).toBe(200)
    expect(await r.json()).toEqual({})
  })

  it('answers unknown paths with 404 Not found', async () => {
    const r = await fetch(`${sim.url}nowhere/1`)
    expect(r.status).toBe(404)
    expect(await r.json()).toEqual({ message: 'Not found' })
  })

  it('routes with path params, and the most literal route wins', async () => {
    expect(await (await fetch(`${sim.url}store/42/masters`)).json()).toEqual({ store: '42' })
    const put = (t: string) => fetch(`${sim.url}sale/${t}/addItem`, { method: 'PUT', headers, body: '{}' })
    expect(await (await put('-1')).json()).toEqual({ literal: true })
    expect(await (await put('T9')).json()).toEqual({ generic: true })
  })

  it('records every request with its headers, query and parsed body', async () => {
    await fetch(`${sim.url}store/3/masters?from=0`, { headers })
    // No route exists for this path. The request is still recorded, because recording happens
    // before routing, and its status becomes 404.
    await fetch(`${sim.url}login`, { method: 'POST', headers, body: JSON.stringify({ email: 'a@b.c', device_id: null }) })
    const [login] = sim.requestsTo('POST', '/login')
    expect(login).toMatchObject({ method: 'POST', path: '/login', body: { email: 'a@b.c', device_id: null }, status: 404 })
    expect(login.headers['device-id']).toBe('dev-1')
    expect(login.headers['app-code']).toBe('c0de')
    // The pattern given here only selects records, with or without a leading slash. The params
    // come from the route that answered, so the key is `storeId` and not `id`.
    expect(sim.requestsTo('GET', 'store/:id/masters')[0]).toMatchObject({ query: { from: '0' }, params: { storeId: '3' } })
  })

  it('answers a preflight with the CORS headers the app needs', async () => {
    const r = await fetch(`${sim.url}login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT' },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    for (const h of ['Device-Id', 'App-Version', 'App-Name', 'App-Mode', 'App-Code', 'Content-Type']) {
      expect(r.headers.get('access-control-allow-headers')).toContain(h)
    }
    expect(r.headers.get('access-control-allow-methods')).toMatch(/GET.*PUT.*POST.*DELETE/)
    // Preflights are answered before anything is recorded, so they never disturb request counts.
    expect(sim.requests).toHaveLength(0)
  })

  it('answer() overrides a route, with a body function and a number of times', async () => {
    // The scripted status is fixed while the body is computed from the path params. After one use
    // the script is removed and the permanent route answers again.
    sim.answer('GET', '/store/:storeId/masters', 500, (req) => ({ message: `down ${req.params.storeId}` }), { times: 1 })
    const first = await fetch(`${sim.url}store/8/masters`)
    expect([first.status, await first.json()]).toEqual([500, { message: 'down 8' }])
    const second = await fetch(`${sim.url}store/8/masters`)
    expect([second.status, await second.json()]).toEqual([200, { store: '8' }])
  })

  it('dropNext destroys the connection without an answer, once', async () => {
    sim.dropNext('GET', '/')
    await expect(fetch(sim.url)).rejects.toThrow()
    expect((await fetch(sim.url)).status).toBe(200)
    // The dropped request was recorded too, which makes two.
    expect(sim.requestsTo('GET', '/')).toHaveLength(2)
  })

  it('delay holds the reply back', async () => {
    sim.delay('GET', '/', 250)
    const t0 = Date.now()
    await fetch(sim.url)
    // Allows 10 ms of slack below the 250 ms delay for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240)
  })

  it('waitForRequest resolves on a request made before or after the call', async () => {
    await fetch(`${sim.url}a`)
    await expect(sim.waitForRequest('GET', '/a')).resolves.toMatchObject({ path: '/a' })
    // `since` equals the current length, so no existing record qualifies and the promise has to
    // wait for the request sent on the next line.
    const later = sim.waitForRequest('GET', '/b', { since: sim.requests.length, timeout: 2000 })
    await fetch(`${sim.url}b`)
    await expect(later).resolves.toMatchObject({ path: '/b' })
    await expect(sim.waitForRequest('GET', '/c', { timeout: 50 })).rejects.toThrow(/timed out/)
  })

  it('turns a failing handler into a 500 with its message', async () => {
    // The scripted 200 never takes effect: the throw leaves dispatch before a reply is built.
    sim.answer('GET', '/boom', 200, () => {
      throw new Error('kaput')
    })
    const r = await fetch(`${sim.url}boom`)
    expect([r.status, await r.json()]).toEqual([500, { message: 'kaput' }])
  })

  it('reset clears scripts and records and rebuilds the state', async () => {
    sim.answer('GET', '/', 503, {})
    sim.refuseSockets(true)
    // Kept to compare by identity; reset() must build a new object, not tidy the old one.
    const before = sim.state
    await fetch(sim.url)
    sim.reset()
    expect(sim.requests).toHaveLength(0)
    expect(sim.state).not.toBe(before)
    expect((await fetch(sim.url)).status).toBe(200)
  })
})
