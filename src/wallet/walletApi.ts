import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import { salePath, storePath, type placement_body } from '@/app/engine'

/** Wallet type of a time-wallet redeem. */
const MOMENT_WALLET_TYPE = 5

/** Redeems one placement from a wallet; the changed sale comes back on the ticket channel. */
export async function addMomentItem(ticketName: string, menu: placement_body, walletNo: string): Promise<void> {
  await api.put(
    salePath(ticketName, 'addMomentItem'),
    contextBody({ ticket_name: ticketName, menu, walletNo, walletType: MOMENT_WALLET_TYPE }),
  )
}

/** Opens a new time slot of the store when a redeem found none free. */
export async function createSlot(): Promise<void> {
  await api.post(storePath('slots'), contextBody())
}
