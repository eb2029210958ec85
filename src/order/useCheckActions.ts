import { inject, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useAppStore } from '@/app/store'
import { confirm } from '@/app/dialogs'
import { removeShiftUser } from '@/app/session'
import { saleAction, type EngineReply, type sale } from '@/app/engine'
import { toPinPad } from '@/app/navigation'
import type { KitchenAction } from './actionsApi'
import { MORE_TILES, type CheckDialogName, type MoreTile, type TileTitle } from './moreTiles'
import { checkCloseGuardKey } from './checkClose'

/** The fields of the live sale that the check actions read. */
export type CheckActionsSale = Pick<
  sale,
  | 'ticket_name'
  | 'status'
  | 'service_type'
  | 'total_items'
  | 'balance_amount'
  | 'items'
  | 'kot_items'
  | 'discounts'
  | 'customer_info'
  | 'comment'
> &
  Partial<Pick<sale, 'applied_check_discount' | 'open_discount' | 'service_charge_exemption'>>

const FALLBACK = 'Error'

/**
 * The actions on a whole check, apart from any bar that shows them: the order screen's action bar
 * and "More" sheet use them, and so will the check-options bar of the checks list and table
 * services. Calls that send to the kitchen, print, take money or end the sale run once at a time.
 */
export function useCheckActions(saleOf: MaybeRefOrGetter<CheckActionsSale>) {
  const store = useAppStore()
  const closeGuard = inject(checkCloseGuardKey, null)

  const moreSheet = ref(false)
  const paymentShown = ref(false)
  const newSaleShown = ref(false)
  const kotShown = ref(false)
  /** The check-editing dialog a tile asked for, until it closes. */
  const openDialog = ref<CheckDialogName | null>(null)
  /** The tile that asked for it: "Discount" and "Loyalty" open one dialog in two modes. */
  const openDialogTile = ref<TileTitle | null>(null)

  // Taken while a discarded check's new-sale choice is open; released when it closes without a sale.
  let releaseClose: (() => void) | null = null
  function releaseCheckClose(): void {
    releaseClose?.()
    releaseClose = null
  }

  const can = (code: string) => store.checkUserPrivilege(code)
  const ticket = () => toValue(saleOf).ticket_name

  function logout(): void {
    removeShiftUser()
    void toPinPad()
  }

  async function runCheckAction(action: KitchenAction): Promise<void> {
    // The print goes on by itself; a log-off after firing does not wait for it.
    const result = await saleAction(ticket(), action, {}, { loader: false, fallback: FALLBACK, exclusive: true })
    if (!result.ok) return
    const autoLogOff = store.settings.autoLogOff
    if (action !== 'sendToKitchen' || autoLogOff?.autoLogOffAfterFire !== true) return
    if (autoLogOff.confirmAutoLogOff === true) {
      if (await confirm('', 'Do you want to Log Off?')) logout()
    } else {
      logout()
    }
  }

  async function sendToKitchen(): Promise<void> {
    if (toValue(saleOf).status === 2) {
      if (can('FOH_RESEND_KOT')) {
        const again = await confirm(
          '',
          'All items in this check have been sent to kitchen already.<br>Do you want to send again?',
        )
        if (again) await runCheckAction('resendToKitchen')
      } else {
        store.showSnackbar({ message: 'All items in this check have been sent to kitchen already', color: 'green' })
      }
      return
    }
    if (can('FOH_KOT')) await runCheckAction('sendToKitchen')
  }

  async function print(): Promise<void> {
    if (!can('FOH_PRINT_BILL')) return
    await saleAction(ticket(), 'receipt', {}, { loader: 'Trying to print the sale', fallback: FALLBACK, exclusive: true })
  }

  async function pay(): Promise<void> {
    if (!can('FOH_PAYMENT')) return
    if (store.settings.paymentSettings?.quickCash !== true) {
      paymentShown.value = true
      return
    }
    const ticketName = ticket()
    await saleAction(
      ticketName,
      'quickPayment',
      { ticket_name: ticketName, payment_name: 'Cash', payment_type: 'Cash', card_info: null },
      { loader: 'Processing payment, please wait', fallback: FALLBACK, exclusive: true },
    )
  }

  async function hold(hour: number, minutes: number): Promise<void> {
    const ticketName = ticket()
    await saleAction(ticketName, 'holdCheck', { hour, minutes, ticket_name: ticketName }, { body: 'flat', loader: false, fallback: FALLBACK })
  }

  async function createNewCheck(): Promise<void> {
    const { items, kot_items: kot, service_type } = toValue(saleOf)
    if ((Array.isArray(items) && items.length === 0) || (Array.isArray(kot) && kot.length === 0)) {
      const discard = await confirm('', 'No items selected / Items are not send to Kitchen. Do you want to discard this Bill?')
      if (discard) {
        // The engine ends the check before the finish is answered; the choice comes first.
        releaseCheckClose()
        releaseClose = closeGuard?.hold() ?? null
        const result = await saleAction(ticket(), 'finish', {}, { loader: false, fallback: FALLBACK, exclusive: true })
        if (!result.ok) {
          releaseCheckClose()
          return
        }
      }
      newSaleShown.value = true
      return
    }
    if (store.isStrictQsrMode && [1, 2, 4].includes(service_type ?? 0)) {
      await confirm('', "You can't draft QSR Sales, please finish the sale.", { info: true })
      return
    }
    newSaleShown.value = true
  }

  async function runNcEntertainment(): Promise<void> {
    await saleAction(
      ticket(),
      'NcEntertainment/',
      { nc_note: 'ENTERTAINMENT', reason_id: 0 },
      { loader: 'no charge check on progress', fallback: FALLBACK, exclusive: true },
    )
  }

  async function foodReady(): Promise<void> {
    const result = await saleAction<EngineReply>(ticket(), 'foodReadySale', {}, { loader: false, fallback: FALLBACK })
    if (result.ok && result.reply?.message) store.showSnackbar({ message: result.reply.message, color: 'green', timeout: 3000 })
  }

  const TILE_ACTIONS: Partial<Record<TileTitle, () => unknown>> = {
    New: createNewCheck,
    Hold: () => hold(0, 0),
    'Fire Hold': () => runCheckAction('holdFireToKitchen'),
    'Resend to Kitchen': () => runCheckAction('resendToKitchen'),
    'NC ENTERTAINMENT': runNcEntertainment,
    'Food Ready': foodReady,
  }

  /** Runs a tile's action when the employee holds its privilege; tiles without a dialog yet do nothing. */
  function gotoPage(tile: MoreTile): void {
    if (tile.privilege && !can(tile.privilege)) return
    moreSheet.value = false
    if (!tile.available) return
    if (tile.dialog) {
      if (tile.title === 'Discount' && toValue(saleOf).discounts !== true) {
        store.showSnackbar({ message: 'No discount available for this check', color: 'error' })
        return
      }
      const appliedCheckDiscount = toValue(saleOf).applied_check_discount
      if (tile.title === 'Open Discount' && appliedCheckDiscount !== undefined && appliedCheckDiscount !== null) {
        store.showSnackbar({ message: 'Check Discount Already Applied', color: 'error' })
        return
      }
      openDialogTile.value = tile.title
      openDialog.value = tile.dialog
      return
    }
    void TILE_ACTIONS[tile.title]?.()
  }

  const tileByKey = (key: MoreTile['key']) => MORE_TILES.find((t) => t.key === key)!

  return {
    tiles: MORE_TILES,
    tileByKey,
    can,
    moreSheet,
    paymentShown,
    newSaleShown,
    kotShown,
    openDialog,
    openDialogTile,
    releaseCheckClose,
    sendToKitchen,
    print,
    pay,
    hold,
    createNewCheck,
    runNcEntertainment,
    foodReady,
    gotoPage,
  }
}
