import {
  mdiCheckAll,
  mdiChefHat,
  mdiClockOutline,
  mdiCurrencyUsd,
  mdiDeleteOutline,
  mdiHandBackLeftOutline,
  mdiNoteTextOutline,
  mdiNumeric,
  mdiRepeat,
  mdiTagOutline,
  mdiCashRemove,
} from '@mdi/js'
import { ITEM_STATUS, saleAction, type EngineReply, type EngineResult, type sale_item } from '@/app/engine'

/** What a tap on an option of the "Options" dialog does. */
export type ItemOptionKey =
  | 'fire'
  | 'remove'
  | 'void'
  | 'hold'
  | 'autoHold'
  | 'discount'
  | 'nc'
  | 'openPrice'
  | 'repeat'
  | 'quantity'
  | 'instructions'
  | 'served'

export interface ItemOption {
  key: ItemOptionKey
  label: string
  icon: string
  enabled: boolean
}

/** The fields of a line the options are worked out from. */
export type OptionLine = Pick<sale_item, 'status' | 'kitchen' | 'nc' | 'open' | 'discounts'>

const { ADDED, SENT, SENT_AGAIN, DONE, UNSENT } = ITEM_STATUS

/** Removing is for a line the kitchen has never seen; the others are voided. */
export const removable = (status: number): boolean => status === ADDED || status === UNSENT

/**
 * The eleven options of one line in their order, each enabled by the line's state and the
 * employee's privileges (`can`). Worked out once per opening; a later push does not change it.
 */
export function itemOptions(line: OptionLine, can: (code: string) => boolean): ItemOption[] {
  const status = Number(line.status)
  const inKitchen = line.kitchen === true
  const notDone = status < DONE || status === UNSENT
  const fire =
    status === SENT || status === SENT_AGAIN ? can('FOH_RESEND_KOT') : can('FOH_KOT') && notDone
  const hold = can('FOH_HOLD') && !inKitchen
  const offered = Array.isArray(line.discounts) && line.discounts.length > 0
  return [
    { key: 'fire', label: 'Fire', icon: mdiChefHat, enabled: fire },
    removable(status)
      ? { key: 'remove', label: 'Remove', icon: mdiDeleteOutline, enabled: !inKitchen || (can('FOH_VOID') && notDone) }
      : { key: 'void', label: 'Void', icon: mdiDeleteOutline, enabled: !inKitchen || (can('FOH_VOID') && notDone) },
    { key: 'hold', label: 'Hold', icon: mdiHandBackLeftOutline, enabled: hold },
    { key: 'autoHold', label: 'Auto Hold', icon: mdiClockOutline, enabled: hold },
    { key: 'discount', label: 'Discount', icon: mdiTagOutline, enabled: can('FOH_DISCOUNT') && offered },
    { key: 'nc', label: 'Nc', icon: mdiCashRemove, enabled: can('FOH_NC') },
    { key: 'openPrice', label: 'Open Price', icon: mdiCurrencyUsd, enabled: line.open === true && can('FOH_OPEN_PRICE') },
    { key: 'repeat', label: 'Repeat', icon: mdiRepeat, enabled: true },
    { key: 'quantity', label: 'Quantity', icon: mdiNumeric, enabled: !inKitchen },
    { key: 'instructions', label: 'Instructions', icon: mdiNoteTextOutline, enabled: !inKitchen },
    { key: 'served', label: 'Served', icon: mdiCheckAll, enabled: status === DONE },
  ]
}

const FALLBACK = 'Error'

/** The engine calls behind the options; every failure shows the reply's message or the fallback. */
export const lineCalls = {
  fire: (ticket: string, item: number) =>
    saleAction(ticket, ['sendToKitchen', item], {}, { loader: false, fallback: FALLBACK, exclusive: true }),
  // A resend prints nothing here, whatever the reply carries.
  resend: (ticket: string, item: number) =>
    saleAction(ticket, 'resendToKitchen', { item_number: item }, { loader: false, fallback: FALLBACK, print: false, exclusive: true }),
  remove: (ticket: string, item: number) =>
    saleAction(ticket, ['removeItem', item], {}, { loader: false, fallback: FALLBACK, print: false }),
  repeat: (ticket: string, item: number) =>
    saleAction(ticket, ['repeatItem', item], {}, { loader: false, fallback: FALLBACK, print: false }),
  hold: (ticket: string, item: number, hour: number, minutes: number) =>
    saleAction(ticket, 'holdItem', { hour, minutes, ticket_name: ticket, item_number: item }, {
      body: 'flat', loader: false, fallback: FALLBACK, print: false,
    }),
  serve: (ticket: string, item: number) =>
    saleAction(ticket, 'serveItem', { ticket_name: ticket, item_number: item }, {
      body: 'flat', loader: false, fallback: FALLBACK, print: false,
    }),
  openPrice: (ticket: string, item: number, open_price: number) =>
    saleAction(ticket, 'updateOpenPrice', { item_number: item, open_price }, { loader: false, fallback: 'Error!!', print: false }),
  removeNc: (ticket: string, item: number, quantity: number) =>
    saleAction(ticket, ['NcItem', item], { quantity, nc_note: '', reason_id: 0 }, {
      loader: 'Processing...', fallback: FALLBACK, print: false,
    }),
  /** The line's own fields first, then the caller's, which win over those of the same name. */
  edit: (ticket: string, line: sale_item, fields: Record<string, unknown>): Promise<EngineResult<EngineReply>> =>
    saleAction(
      ticket,
      ['editItem', line.item_number],
      {
        menu_id: line.menu_id,
        serving_size_id: line.serving_size_price?.serving_size_id,
        quantity: line.quantity,
        instructions: Array.isArray(line.menu_instructions) ? line.menu_instructions : [],
        ...fields,
      },
      { loader: 'Modifying item', fallback: FALLBACK, print: false },
    ),
}
