import { platform } from '@/platform'
import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import type { placement_body } from '@/order/menuApi'

/** Wallet type of a time-wallet redeem. */
const MOMENT_WALLET_TYPE = 5

/** Redeems one placement from a wallet; the changed sale comes back on the ticket channel. */
export async function addMomentItem(ticketName: string, menu: placement_body, walletNo: string): Promise<void> {
  await api.put(
    `sale/${encodeURIComponent(ticketName)}/addMomentItem`,
    contextBody({ ticket_name: ticketName, menu, walletNo, walletType: MOMENT_WALLET_TYPE }),
  )
}

/** Opens a new time slot of the store when a redeem found none free. */
export async function createSlot(): Promise<void> {
  const storeId = platform().kv.getItem('storeId') ?? ''
  await api.post(`store/${encodeURIComponent(storeId)}/slots`, contextBody())
}
