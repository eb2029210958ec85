// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { escposToText } from '../printer'
import { callStandIn, useStandIn } from './specHarness'

/**
 * Filled in by the useStandIn callback below, so it may be read inside tests but not while the
 * file loads.
 */
let sim: EngineSim
useStandIn((s) => {
  sim = s
})

/**
 * Reads sim at the moment of the call, which lets this helper be defined before the sim exists.
 */
const call = (method: string, path: string, body?: unknown) => callStandIn(sim, method, path, body)

describe('business day', () => {
  it('closes the day only for exactly node_id and user_id as texts, once', async () => {
    // The three bodies are wrong in different ways: a number instead of a text, one key too many,
    // and one key missing. Had any of them closed the day, the correct call after the loop would
    // be refused as a second closing.
    for (const wrong of [{ node_id: 1, user_id: '1' }, { node_id: '1', user_id: '1', store_id: '1' }, { node_id: '1' }]) {
      expect((await call('POST', '/store/1/close_day', wrong)).status).toBe(400)
    }
    const closed = await call('POST', '/store/1/close_day', { node_id: '1', user_id: '1' })
    expect(closed).toMatchObject({ status: 200, body: { message: 'Day closed by user 1 on node 1' } })
    const today = await call('GET', '/store/1/todaySummary')
    // Status 3 marks the closed shift, read back through the summary route because close_day edits
    // that same summary.
    expect((today.body.data as { shift_info: { status: number } }).shift_info.status).toBe(3)
    expect((await call('POST', '/store/1/close_day', { node_id: '1', user_id: '1' })).status).toBe(400)
  })

  it('answers the recap, or no report at all when a test takes it away', async () => {
    expect(((await call('GET', '/store/1/saleRecapReport')).body.eod_report as { data: unknown[] }).data).toHaveLength(5)
    // Undefined drops the eod_report key altogether, so the body is an empty object and not one
    // holding null.
    sim.state.saleRecap = undefined
    expect((await call('GET', '/store/1/saleRecapReport')).body).toEqual({})
  })
})

describe('configuration and customer print', () => {
  // The five text fields that jsonUpdate insists on before it moves any version.
  const who = { store_id: '1', store_name: 'Demo Store', account_id: '1', employee_id: '1', role_id: '1' }

  it('moves the versions on a json update that says who asks, and empties the backlogs once posted', async () => {
    // Refused for lack of store_id before the versions change, so the next call still starts from
    // 41.
    expect((await call('POST', '/store/1/jsonUpdate', { store_version: 41 })).status).toBe(400)
    const updated = await call('POST', '/store/1/jsonUpdate', { ...who, store_version: 41 })
    // The new version is the stored one plus one. The store_version sent in the body is not read
    // by the route.
    expect(updated.body.application_data).toMatchObject({ store_version: 42, menu_version: 18 })
    // 3 + 1 + 0 + 2 gives the 6 in the message, and the stored backlogs drop to zero.
    const posted = await call('POST', '/store/1/postBacklogs', { sales: 3, drawers: 1, clock_in: 0, cashflow: 2 })
    expect(posted.body).toMatchObject({ message: '6 offline records posted', application_data: { backlogs: { sales: 0, drawers: 0, clock_in: 0, cashflow: 0 } } })
  })

  it('fails the kiosk check when a test says the state is unknown', async () => {
    expect((await call('GET', '/store/1/checkKioskServerConn')).body).toEqual({ status: 'Connected', online: true })
    // Null stands for an unknown link, which the route answers with 503 instead of a status body.
    sim.state.kiosk = null
    expect((await call('GET', '/store/1/checkKioskServerConn')).status).toBe(503)
  })

  it('prints a customer slip and refuses a missing field', async () => {
    const printData = { floorName: 'Ground', tableName: 'T4', customerName: 'Asha', customerPhone: '9876543210' }
    const r = await call('PUT', '/store/1/customerPrint', { printData })
    const job = (r.body.print_data as Array<{ buffer: number[] }>)[0]
    expect(escposToText(Buffer.from(job.buffer))).toContain('Table T4')
    // An empty text counts as missing, the same as leaving the field out.
    expect((await call('PUT', '/store/1/customerPrint', { printData: { ...printData, tableName: '' } })).status).toBe(400)
  })
})
