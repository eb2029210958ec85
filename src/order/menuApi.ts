import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import type { Id } from '@/app/menu/types'
import {
  accountPath,
  saleAction,
  salePath,
  sessionStoreId,
  storePath,
  type EngineReply,
  type EngineResult,
  type modifier_receipe_request,
  type placement_body,
} from '@/app/engine'

export type { modifier_receipe_request, modifier_receipe_server, placement_body } from '@/app/engine'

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

/** Places an item; the changed sale comes back on the ticket channel, so the reply is not read. */
export function addItem(ticketName: string, body: placement_body, fallback?: string): Promise<EngineResult<EngineReply>> {
  // The body is already the placement body; the line arrives on the ticket channel, nothing prints.
  return saleAction(ticketName, 'addItem', body, { body: 'raw', loader: false, print: false, fallback })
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
  const { data } = await api.put<customer_orders_reply>(accountPath('stores', sessionStoreId(), 'customer', 'orders'), {
    customer_phone: phoneNo,
  })
  return data ?? {}
}

/** The image of a menu item, fetched by the tile's own image element. */
export function menuImageUrl(baseUrl: string, itemId: Id): string {
  return `${baseUrl}${storePath('menu', itemId, 'image')}`
}
