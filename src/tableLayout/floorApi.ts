import { platform } from '@/platform'
import { engineCall, saleAction, storePath, type EngineResult } from '@/app/engine'
import type { floor_table } from './tableMarks'

/** One table of a floor, as the pickers hand it to their hosts. */
export type FloorTable = floor_table

/** The user of the shift, as the device keeps it. */
export const shiftUserId = (): string => platform().kv.getItem('userId') ?? ''

/** Tags the signed-in user to a check (the tile changes when the floor channel sends the table). */
export function tagEmployee(ticketName: string): Promise<EngineResult<unknown>> {
  return saleAction(ticketName, ['employeeTransfer', shiftUserId()], {}, { fallback: 'Error', loader: false, exclusive: true })
}

/** A table sale for a walk-in guest; a second tap while one is being created sends nothing. */
export function startTableSale(tableId: number, guestCount: number): Promise<EngineResult<{ ticket_name: string }>> {
  return engineCall<{ ticket_name: string }>(
    storePath('new'),
    { sale_type: 1, service_type: 3, customer_info: { name: 'Walk-in' }, table_id: tableId, guest_count: guestCount },
    { method: 'post', loader: 'Starting a new check', drawerOnShowError: true, exclusive: 'newSale' },
  )
}
