import { engineCall, saleAction, saleActionPath } from '@/app/engine'

/** One charge as the engine lists it and takes it back whole. */
export interface charge {
  id?: number | string
  name?: string
  /** 0 percentage, 1 fixed amount. */
  value_type?: number
  /** In percent: 5 means 5 %. */
  percentage?: number
  /** Minor units. */
  fixed_amount?: number
  /** Minor units; in a customize request, the typed fixed amount. */
  amount?: number
  applied?: boolean
  /** Changed for this sale: the card offers restore. */
  modified?: boolean
  prev_value?: charge_value | null
  [key: string]: unknown
}

export interface charge_value {
  amount?: number
  percentage?: number
  value_type?: number
}

export interface applied_charges {
  item?: charge[]
  check?: charge[]
}

/** The charges on the sale; null when the call failed (the dialog then keeps what it showed). */
export async function getAppliedCharges(ticketName: string): Promise<applied_charges | null> {
  let path: string
  try {
    path = saleActionPath(ticketName, 'getAppliedCharges')
  } catch {
    return null
  }
  const r = await engineCall<{ charges?: applied_charges }>(path, undefined, {
    method: 'get',
    loader: 'Getting available charge, Please wait',
    silent: true,
  })
  return r.ok ? (r.reply?.charges ?? { item: [], check: [] }) : null
}

export const customizeOpenCharge = (ticketName: string, c: charge) =>
  saleAction(ticketName, 'customizeOpenCharge/', { charge: c }, {
    method: 'post', loader: 'Appling charges, Please wait', fallback: 'Error', print: false, exclusive: true,
  })

export const resetOpenCharge = (ticketName: string, c: charge) =>
  saleAction(ticketName, 'resetOpenCharge/', { charge: c }, {
    method: 'post', loader: 'Resetting charge, Please wait', fallback: 'Error', print: false, exclusive: true,
  })
