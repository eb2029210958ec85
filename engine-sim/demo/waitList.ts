/*
 * Seeds store 1 with three waiting guests, stamped relative to the current time so that their
 * waits look recent. The third is already linked to the seeded sale S1001 and its check number 11.
 * New ids can count on from 400, clear of the seeded ones.
 */
import type { wait_list } from '../../src/waitList/waitList'
import type { DemoDomain } from './index'

declare module './index' {
  interface DemoState {
    /** Waiting guests per store, by `wait_list_id`, in the order they were added. */
    waitLists: Record<string, Record<string, wait_list>>
    waitListSeq: number
  }
}

/** Today as the engine writes the wait list's day, and a time `minutesAgo` before now. */
export function waitStamp(minutesAgo: number): { wait_list_date: string; wait_list_time: string } {
  const d = new Date(Date.now() - minutesAgo * 60_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Uses local time, with the hour unpadded, as in "9:05". The date comes from the shifted moment,
  // so shortly after midnight it can be yesterday's.
  return { wait_list_date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, wait_list_time: `${d.getHours()}:${pad(d.getMinutes())}` }
}

function seedWaitLists(): Record<string, Record<string, wait_list>> {
  const entries: wait_list[] = [
    { wait_list_id: 301, customer_name: 'Priya Nair', phone_no: '9845012345', no_of_guest: 4, check_created: false, ...waitStamp(25) },
    { wait_list_id: 302, customer_name: 'Walk-in couple', no_of_guest: 2, check_created: false, ...waitStamp(40) },
    { wait_list_id: 303, customer_name: 'Rahul Mehta', phone_no: '9900112233', no_of_guest: 6, check_created: true, ticket_name: 'S1001', check_number: 11, ...waitStamp(10) },
  ]
  // Objects list whole-number keys in ascending order, so entries keep their order of adding only
  // while ids increase.
  return { '1': Object.fromEntries(entries.map((e) => [String(e.wait_list_id), e])) }
}

export const waitListDemo: DemoDomain = {
  seed: () => ({ waitLists: seedWaitLists(), waitListSeq: 400 }),
}
