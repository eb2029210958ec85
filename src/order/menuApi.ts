import { platform } from '@/platform'
import { api } from '@/app/http'
import { contextBody, type RequestContext } from '@/app/session'
import type { Id } from '@/app/menu/types'

/** The modifier choice of a line as it is sent ("addItem" and "applyModifierReceipe"). */
export interface modifier_receipe_request {
  included_modifiers: Id[]
  mandatory_modifier_groups: { id: Id; modifiers: Id[] }[]
  optional_modifier_groups: { id: Id; modifiers: Id[] }[]
}

/** The modifier choice of a line as the engine keeps it on `sale_item`. */
export interface modifier_receipe_server {
  serving_size_id?: Id
  included_modifiers?: { id: Id; [key: string]: unknown }[]
  deleted_included_modifiers?: { id: Id; name?: string }[]
  mandatory_modifier_groups?: { id: Id; modifiers: { id: Id; name?: string; amount?: string }[] }[]
  optional_modifier_groups?: { id: Id; modifiers: { id: Id; name?: string; amount?: string }[] }[]
}

/** The placement body of "sale/<ticket_name>/addItem"; the wallet dialog takes it whole as `menu`. */
export interface placement_body extends RequestContext {
  menu_id: Id
  serving_size_id: Id
  quantity: 1
  instructions: never[]
  /** The typed open price in minor units; absent when none was typed. */
  open_price?: number
  /** Set just before sending: the seat chosen on the check panel. */
  seat_no?: number
  /** Carried by bodies that come back from the serving-size picker. */
  menu_name?: string
  modifier_receipe_id?: Id | null | ''
  modifier_receipe?: modifier_receipe_request
}

export interface PlacementFields {
  menu_id: Id
  serving_size_id: Id
  open_price?: number
}

/** The body for an item with one price and no recipe. */
export function placementBody(fields: PlacementFields): placement_body {
  const body: placement_body = contextBody({
    menu_id: fields.menu_id,
    serving_size_id: fields.serving_size_id,
    quantity: 1 as const,
    instructions: [] as never[],
  })
  if (fields.open_price !== undefined) body.open_price = fields.open_price
  return body
}

/** The body the serving-size picker hands back: always with `open_price`, 0 when none was typed. */
export function servingSizeBody(fields: {
  menu_id: Id
  menu_name: string
  serving_size_id: Id
  modifier_receipe_id: Id | null | undefined | ''
  open_price: number
}): placement_body {
  return contextBody({
    menu_id: fields.menu_id,
    menu_name: fields.menu_name,
    serving_size_id: fields.serving_size_id,
    modifier_receipe_id: fields.modifier_receipe_id ?? '',
    quantity: 1 as const,
    instructions: [] as never[],
    open_price: fields.open_price,
  })
}

export interface ReceipeItemFields {
  menu_id: Id
  seat_no: number
  serving_size_id: Id
  modifier_receipe: modifier_receipe_request
  open_price?: number
}

/** The body of a recipe item placed from the recipe dialog. */
export function receipeItemBody(fields: ReceipeItemFields): placement_body {
  const body: placement_body = contextBody({
    menu_id: fields.menu_id,
    seat_no: fields.seat_no,
    serving_size_id: fields.serving_size_id,
    quantity: 1 as const,
    instructions: [] as never[],
    modifier_receipe: fields.modifier_receipe,
  })
  if (fields.open_price !== undefined && fields.open_price !== null) body.open_price = fields.open_price
  return body
}

// The ticket name comes from the path and from engine records: it names one path segment, never more.
const salePath = (ticketName: string, action: string) => `sale/${encodeURIComponent(ticketName)}/${action}`

/** Places an item; the changed sale comes back on the ticket channel, so the reply is not read. */
export async function addItem(ticketName: string, body: placement_body): Promise<void> {
  await api.put(salePath(ticketName, 'addItem'), body)
}

/** Replaces the modifier choice of a line not yet sent to the kitchen. */
export async function applyModifierReceipe(
  ticketName: string,
  itemNumber: number,
  modifierReceipe: modifier_receipe_request,
): Promise<void> {
  await api.put(
    salePath(ticketName, 'applyModifierReceipe'),
    contextBody({ item_number: itemNumber, modifier_receipe: modifierReceipe }),
  )
}

export interface customer_orders_reply {
  itemsOrdered?: { MenuItemID: Id; Quantity: number }[] | null
  numberOfVisits?: number | null
  avgAmtSpent?: string | null
}

/** The customer's earlier orders; this body carries no device context. */
export async function fetchCustomerOrders(phoneNo: string): Promise<customer_orders_reply> {
  const kv = platform().kv
  const accountId = encodeURIComponent(kv.getItem('accountId') ?? '')
  const storeId = encodeURIComponent(kv.getItem('storeId') ?? '')
  const { data } = await api.put<customer_orders_reply>(`accounts/${accountId}/stores/${storeId}/customer/orders`, {
    customer_phone: phoneNo,
  })
  return data ?? {}
}

/** The image of a menu item, fetched by the tile's own image element. */
export function menuImageUrl(baseUrl: string, itemId: Id): string {
  const storeId = encodeURIComponent(platform().kv.getItem('storeId') ?? '')
  return `${baseUrl}store/${storeId}/menu/${encodeURIComponent(String(itemId))}/image`
}
