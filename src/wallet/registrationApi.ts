import { engineCall, storePath, storePathFor, type EngineReply, type EngineResult } from '@/app/engine'
import { getRequestContext } from '@/app/session'
import { WALLET_TYPE, type WalletReceiptReply, type wallet_type } from './walletApi'

/** The local-store key of the wallet type the last registration used. */
export const REGISTER_WALLET_TYPE_KEY = 'registerWalletType'

/** An event a wallet is sold for. Amounts in minor units. */
export interface wallet_event {
  id: number | string
  name: string
  ratePerTicket?: number
  ratePerTicketFmt?: string
  paxTypeName?: string
  peopleCount?: number
  /** 1 one fee, 2 one per ticket, 3 one per guest, 4 no fee; any other none. */
  feeType?: number
  feeRate?: number
}

/** The registration record the engine creates the wallet from. Amounts in minor units. */
export interface card_details {
  walletNo: string | null
  walletLevel: number
  walletType: wallet_type
  refNo: string
  storeId: number
  accountId: number
  duration: number
  eventID: wallet_event['id']
  externalBookingId?: string
  customerName: string
  phoneNumber: string
  ratePerTicket: number
  ratePerTicketFmt: string
  numberOfTickets: number
  amount: number
  autoGenerateNo: boolean
  paymentName: string
  paymentType: string
}

/** The stored type read as a number; 1 when nothing (or no number) is stored. */
export function storedWalletType(stored: string | null | undefined): wallet_type {
  const n = stored === null || stored === undefined || stored.trim() === '' ? NaN : Number(stored)
  return Number.isFinite(n) ? n : WALLET_TYPE.amount
}

/** How many fees a registration of `tickets` tickets pays for this event. */
export function feeCount(event: Pick<wallet_event, 'feeType' | 'peopleCount'>, tickets: number): number {
  switch (Number(event.feeType)) {
    case 1:
      return 1
    case 2:
      return tickets
    case 3:
      return tickets * Number(event.peopleCount ?? 0)
    default:
      return 0
  }
}

/** The store's events; a failure is an empty list and shows nothing. */
export async function getEvents(): Promise<wallet_event[]> {
  const r = await engineCall<{ events?: wallet_event[] }>(storePath('getting_events', getRequestContext().info.account_id), undefined, {
    method: 'get',
    loader: false,
    silent: true,
    print: false,
  })
  return r.ok && Array.isArray(r.reply.events) ? r.reply.events : []
}

export interface RegisterReply extends WalletReceiptReply, EngineReply {
  data?: { wallet?: { walletNo?: string | number } }
}

export function registerWallet(cardDetails: card_details): Promise<EngineResult<RegisterReply>> {
  return engineCall<RegisterReply>(storePathFor(cardDetails.storeId, 'registerWallet'), { cardDetails }, {
    method: 'post',
    loader: 'Registration in process, please wait',
    fallback: 'Error',
    exclusive: 'registerWallet',
  })
}
