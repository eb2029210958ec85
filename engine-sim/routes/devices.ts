/*
 * Keeps printer and terminal settings per node under sim.state.devices and serves them over HTTP.
 * Node records come into being on first use and are changed in place by the saving routes, which
 * check the request before they write. Each route runs inside refusable, so a refusal set in the
 * state stops it before its handler. printerTarget reads the same records to address print jobs,
 * so a save on the hardware page redirects later jobs. The per-role IP records are stored apart
 * and do not influence it.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { demoNodePrinters, type DemoNodePrinters, type DemoPrinterIp } from '../demo/devices'
import { ticketBytes } from './saleActions'

/**
 * The node's printers and card terminals: the printer settings of the hardware page with its
 * network list and test page, the older per-role IP records, and the EDC terminal lists with the
 * node's choice per kind. `state.devices.refuse[call]` refuses a call with its message.
 */

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body becomes an empty record, so handlers can read fields and refuse
 * with a message instead of throwing.
 */
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

/**
 * Returns the stored record itself, not a copy: set_node_printer relies on this to save by
 * assignment, and readers have to clone before they answer.
 */
export function nodePrinters(sim: EngineSim, nodeId: string): DemoNodePrinters {
  sim.state.devices.printers[nodeId] ??= demoNodePrinters(sim.printerIp)
  return sim.state.devices.printers[nodeId]
}

/**
 * Only the first printer is given the loopback address, and only if it has none. The address is
 * filled into a copy on each call, so the state stays as it was.
 */
function availablePrinters(sim: EngineSim) {
  return sim.state.devices.availablePrinters.map((p, i) => (i === 0 && !p.ipAddress ? { ...p, ipAddress: sim.printerIp } : p))
}

/**
 * Where the engine sends a job of `role`: the node's saved printer once the hardware page has saved
 * one, else the loopback printer.
 */
export function printerTarget(sim: EngineSim, role: 'receipt' | 'kitchen', nodeId = '1') {
  const saved = sim.state.devices?.printers[nodeId]
  const loopback = { printer_type: 'ip', printer_ip: sim.printerIp, printer_id: role === 'receipt' ? 1 : 2, ip_address: sim.printerIp }
  // A record alone does not prove a save, because get_printer_settings also creates one; the saved
  // flag decides.
  if (!saved?.saved) return loopback
  const s = role === 'receipt' ? saved.receipt_settings : saved.kot_settings
  // A printer without an IP is addressed by its id: printer_ip null with printer_id 12 gives
  // ip_address '12'.
  return { printer_type: s.printer_type, printer_ip: s.printer_ip, printer_id: s.printer_id, ip_address: s.printer_ip ?? String(s.printer_id ?? '') }
}

/**
 * Looks up the refusal on each request, so a test can set or clear it after the routes are
 * registered. A refused call never reaches run and so changes nothing.
 */
function refusable(sim: EngineSim, call: string, run: (req: SimRequest) => SimReply) {
  return (req: SimRequest): SimReply => {
    const refusal = sim.state.devices.refuse[call]
    if (refusal) return fail(400, refusal)
    return run(req)
  }
}

const IP = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/

/**
 * Returns the message of the first rule broken, or null if the setting is acceptable.
 */
function checkSetting(s: unknown, kitchen: boolean): string | null {
  if (!s || typeof s !== 'object') return 'printer settings are required'
  const r = s as BodyRecord
  if (!['0', 'ip', 'bluetooth', 'usb'].includes(String(r.printer_type))) return 'Invalid printer type'
  if (r.printer_type === 'ip' && !(typeof r.printer_ip === 'string' && IP.test(r.printer_ip))) return 'Invalid printer IP'
  if ((r.printer_type === 'bluetooth' || r.printer_type === 'usb') && (r.printer_id === null || r.printer_id === '')) return 'Printer is required'
  // Type '0' means printing is off, so a kitchen printer of that type needs no KOT option. The
  // others need at least one of the two flags to be exactly true.
  if (kitchen && r.printer_type !== '0' && r.use_kot_config !== true && r.chef_print !== true) return 'Select KOT device config or chef print'
  return null
}

function testPage(sim: EngineSim, target: { printer_type: string; printer_ip: string | null; printer_id: unknown }, label: string) {
  return [
    {
      buffer: ticketBytes(['TEST PRINT', label, `Type: ${target.printer_type}`, `Printer: ${target.printer_ip ?? String(target.printer_id ?? '')}`]),
      printers: [{ ...target, ip_address: target.printer_ip ?? String(target.printer_id ?? '') }],
    },
  ]
}

/**
 * Creates the record with its defaults on first use: the receipt role starts enabled on the
 * loopback printer, other roles start disabled. The stored object is returned, and set_printer_ip
 * edits it directly.
 */
function printerIp(sim: EngineSim, nodeId: string, role: string): DemoPrinterIp {
  const node = (sim.state.devices.printerIps[nodeId] ??= {})
  node[role] ??= role === 'receipt'
    ? { enable: true, printer_ip: sim.printerIp, id: 11, printer_name: '' }
    : { enable: false, printer_ip: '', id: 0, printer_name: '' }
  return node[role]
}

export function registerDevices(sim: EngineSim): void {
  const base = '/store/:storeId/node/:nodeId'
  sim.route('GET', `${base}/get_printer_settings/`, refusable(sim, 'get_printer_settings', (req) => {
    // Picks the two settings so that the internal saved flag stays out of the reply.
    const { receipt_settings, kot_settings } = nodePrinters(sim, req.params.nodeId)
    return ok(structuredClone({ receipt_settings, kot_settings }))
  }))
  sim.route('GET', `${base}/get_available_printers/`, refusable(sim, 'get_available_printers', () => ok({ data: availablePrinters(sim) })))
  sim.route('POST', `${base}/set_node_printer/`, refusable(sim, 'set_node_printer', (req) => {
    const b = bodyOf(req)
    // Both halves are checked before either is written, so a bad kitchen setting also leaves the
    // receipt setting untouched. If both are bad, the receipt message is the one sent.
    const refused = checkSetting(b.receipt_settings, false) ?? checkSetting(b.kot_settings, true)
    if (refused) return fail(400, refused)
    const node = nodePrinters(sim, req.params.nodeId)
    node.receipt_settings = structuredClone(b.receipt_settings) as DemoNodePrinters['receipt_settings']
    node.kot_settings = structuredClone(b.kot_settings) as DemoNodePrinters['kot_settings']
    // From here on printerTarget uses this node's settings instead of the loopback printer.
    node.saved = true
    return ok({ message: 'Printer settings updated' })
  }))
  sim.route('PUT', `${base}/test_print`, refusable(sim, 'test_print', (req) => {
    const b = bodyOf(req)
    if (b.printer && typeof b.printer === 'object') {
      const p = b.printer as BodyRecord
      const target = { printer_type: String(p.printer_type), printer_ip: (p.printer_ip as string | null) ?? null, printer_id: p.printer_id ?? null }
      if (target.printer_type === '0') return fail(400, 'Printing is off for this printer')
      return ok({ message: 'Test page sent', print_data: testPage(sim, target, String(p.printer_name ?? '')) })
    }
    if (typeof b.printer_ip !== 'string' || b.printer_ip === '') return fail(400, 'printer_ip is required')
    // The older pages: the card's bare address prints on the engine's side; the receipt page gets the page back.
    if (!('id' in b)) return ok({ message: `Test page printed on ${b.printer_ip}` })
    // For a USB printer the printer_ip field carries the device id, so it is moved to printer_id
    // and the address becomes null.
    const usb = b.type === 'usb'
    const target = { printer_type: usb ? 'usb' : 'ip', printer_ip: usb ? null : b.printer_ip, printer_id: usb ? b.printer_ip : b.id }
    return ok({ message: 'Test page sent', print_data: testPage(sim, target, String(b.printer_name ?? '')) })
  }))
  // The spread copies the flat record, so the reply is detached from the state.
  sim.route('GET', `${base}/get_printer_ip/:role`, refusable(sim, 'get_printer_ip', (req) => ok({ ...printerIp(sim, req.params.nodeId, req.params.role) })))
  sim.route('POST', `${base}/set_printer_ip/:role`, refusable(sim, 'set_printer_ip', (req) => {
    const b = bodyOf(req)
    if (typeof b.enable !== 'boolean') return fail(400, 'enable is required')
    // An address is demanded only when an IP printer is being switched on; disabling, or a USB
    // printer, skips the check.
    if (b.enable && b.type !== 'usb' && !(typeof b.printer_ip === 'string' && IP.test(b.printer_ip))) return fail(400, 'Invalid printer IP')
    const record = printerIp(sim, req.params.nodeId, req.params.role)
    record.enable = b.enable
    // The address is overwritten on every save, whereas the id and the name below change only if
    // they are sent.
    record.printer_ip = typeof b.printer_ip === 'string' ? b.printer_ip : ''
    if ('id' in b) record.id = b.id as number
    if (typeof b.printer_name === 'string') record.printer_name = b.printer_name
    return ok({ message: 'Printer updated' })
  }))
  sim.route('GET', `${base}/get_edc_devices/`, refusable(sim, 'get_edc_devices', (req) => {
    // A missing or unknown kind yields an empty list, not an error.
    const kind = req.query.device_type ?? ''
    return ok({ edc_devices: structuredClone(sim.state.devices.edcDevices[kind] ?? []) })
  }))
  sim.route('GET', `${base}/get_edc_device/`, refusable(sim, 'get_edc_device', (req) => ok({ data: structuredClone(sim.state.devices.edcChoice[req.params.nodeId] ?? {}) })))
  sim.route('POST', `${base}/save_edc_device/`, refusable(sim, 'save_edc_device', (req) => {
    const b = bodyOf(req)
    const kind = String(b.type ?? '')
    // Ids are compared as text, so 2 and '2' mean the same terminal. The id is then stored in the
    // type it was sent in.
    const known = (sim.state.devices.edcDevices[kind] ?? []).some((d) => String(d.id) === String(b.id))
    if (!known) return fail(400, 'Unknown device')
    if (!b.info || typeof b.info !== 'object') return fail(400, 'request_context is required')
    const node = (sim.state.devices.edcChoice[req.params.nodeId] ??= {})
    // Saving again replaces the choice for this kind and leaves the node's other kinds alone.
    node[kind] = { id: b.id as number | string }
    return ok({ message: 'Device saved' })
  }))
}
