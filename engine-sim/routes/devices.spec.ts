// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { escposToText } from '../printer'
import { printData } from './saleActions'

let sim: EngineSim
// The callback hands the engine to the file's variable, which call and the tests read when they
// run.
useStandIn((s) => (sim = s))

const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }
/**
 * Has no leading slash, because call joins the path directly to sim.url.
 */
const NODE = 'store/1/node/1'

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Parses the body whatever the status is, so refusals have to be JSON as well.
  return { status: res.status, body: (await res.json()) as { message?: string; print_data?: Array<{ buffer: number[]; printers: unknown[] }> } & Record<string, unknown> }
}

/**
 * chef_print alone satisfies the rule that an active kitchen printer needs a KOT option;
 * same_as_receipt and use_kot_config may stay false.
 */
const kitchen = { printer_type: 'bluetooth', printer_id: 'AA:BB', printer_name: 'BT', printer_ip: '', same_as_receipt: false, use_kot_config: false, chef_print: true }

describe('node printers', () => {
  it('sends jobs to the loopback printer until the page saves, then to the saved printers', async () => {
    // Nothing is saved yet, so even the kitchen job, asked for with 2, goes to the loopback
    // address.
    expect(printData(sim, ['x'], 2)[0].printers[0]).toMatchObject({ printer_type: 'ip', printer_ip: sim.printerIp })
    const saved = await call('POST', `${NODE}/set_node_printer/`, {
      receipt_settings: { printer_type: 'ip', printer_id: 12, printer_name: 'Bar Printer', printer_ip: '192.168.1.52' },
      kot_settings: kitchen,
    })
    expect(saved.status).toBe(200)
    // The last argument picks the role: 1 follows the saved receipt settings and 2 the kitchen
    // ones, so the two jobs now part ways.
    expect(printData(sim, ['x'], 1)[0].printers[0]).toMatchObject({ printer_type: 'ip', printer_ip: '192.168.1.52' })
    expect(printData(sim, ['x'], 2)[0].printers[0]).toMatchObject({ printer_type: 'bluetooth', printer_id: 'AA:BB' })
    // Compares the whole object, so fields the save does not validate, such as printer_name, must
    // come back unchanged too.
    expect((await call('GET', `${NODE}/get_printer_settings/`)).body.kot_settings).toEqual(kitchen)
  })

  // Each row breaks one half and keeps the other valid, so the 400 can only come from the half
  // named. In the first, 300 is above the 255 an address part may reach; in the second, the
  // receipt type '0' needs no address.
  it.each([
    ['an invalid receipt IP', { printer_type: 'ip', printer_id: 0, printer_name: 'Manual IP', printer_ip: '10.0.0.300' }, kitchen],
    ['a kitchen printer without a KOT option', { printer_type: '0', printer_id: null, printer_name: '', printer_ip: null }, { ...kitchen, chef_print: false }],
  ])('refuses %s', async (_name, receipt_settings, kot_settings) => {
    expect((await call('POST', `${NODE}/set_node_printer/`, { receipt_settings, kot_settings })).status).toBe(400)
  })

  it('answers a test page aimed at the given printer; the IP card\'s bare address gets only a message', async () => {
    const r = await call('PUT', `${NODE}/test_print`, { printer: { printer_type: 'ip', printer_id: null, printer_name: 'Manual IP', printer_ip: '10.0.0.5' } })
    expect(r.body.print_data![0].printers[0]).toMatchObject({ printer_type: 'ip', printer_ip: '10.0.0.5' })
    expect(escposToText(r.body.print_data![0].buffer)).toContain('TEST PRINT')
    // Without a printer object or an id the route answers with a message alone, and toEqual proves
    // that no print_data comes along.
    const card = await call('PUT', `${NODE}/test_print`, { printer_ip: '10.0.0.5' })
    expect(card.body).toEqual({ message: 'Test page printed on 10.0.0.5' })
  })
})

describe('card terminals', () => {
  it('lists by kind, keeps the node\'s choice per kind and refuses an unknown terminal', async () => {
    const list = await call('GET', `${NODE}/get_edc_devices/?device_type=PINELABS-CI`)
    expect((list.body.edc_devices as unknown[]).length).toBe(2)
    expect((await call('POST', `${NODE}/save_edc_device/`, { ...CONTEXT, id: 'PL-8', type: 'PINELABS-CI' })).status).toBe(200)
    // Terminal 9 is not in the EZETAP list. The next check shows that the refusal wrote nothing:
    // EZETAP still holds '2' while PINELABS-CI has the newly saved 'PL-8'.
    expect((await call('POST', `${NODE}/save_edc_device/`, { ...CONTEXT, id: 9, type: 'EZETAP' })).status).toBe(400)
    expect((await call('GET', `${NODE}/get_edc_device/`)).body.data).toEqual({ EZETAP: { id: '2' }, 'PINELABS-CI': { id: 'PL-8' } })
  })
})
