import { engineCall, storePath } from '@/app/engine'
import { platform } from '@/platform'

export interface backlogs {
  sales?: number | null
  drawers?: number | null
  clock_in?: number | null
  cashflow?: number | null
}

/** The versions of the store data, the menu and the engine, and what the engine still holds offline. */
export interface application_data {
  store_version?: string | number | null
  menu_version?: string | number | null
  app_version?: string | null
  backlogs?: backlogs | null
  [field: string]: unknown
}

export interface kiosk_connection {
  status?: string | null
  online?: boolean | null
}

type DataReply = { message?: string; application_data?: application_data | null }

const POSTING = 'Posting offline data to cloud server, Please wait'

export function getApplicationData() {
  return engineCall<{ application_data?: application_data | null }>(storePath('applicationData'), undefined, {
    method: 'get',
    loader: 'Fetching data, Please wait',
  })
}

/** The kiosk connection; a failure says nothing (the card shows no state). */
export function getKioskState() {
  return engineCall<kiosk_connection>(storePath('checkKioskServerConn'), undefined, { method: 'get', loader: false, silent: true })
}

/** The engine's json update, with the page's data and who asks, as the device session holds them. */
export function postJsonUpdate(data: application_data) {
  const kv = platform().kv
  const text = (key: string) => kv.getItem(key) ?? ''
  return engineCall<DataReply>(
    storePath('jsonUpdate'),
    {
      ...data,
      store_id: text('storeId'),
      store_name: text('storeName'),
      account_id: text('accountId'),
      employee_id: text('userId'),
      role_id: text('userRoleId'),
    },
    { method: 'post', body: 'raw', loader: POSTING, print: false, exclusive: 'posConfig:post' },
  )
}

/** Posts the records the engine still holds offline. */
export function postBacklogs(counts: backlogs) {
  const { sales, drawers, clock_in, cashflow } = counts
  return engineCall<DataReply>(storePath('postBacklogs'), { sales, drawers, clock_in, cashflow }, {
    method: 'post',
    body: 'raw',
    loader: POSTING,
    print: false,
    exclusive: 'posConfig:post',
  })
}

export function reconnectKiosk() {
  return engineCall(storePath('connectKioskServer'), undefined, {
    body: 'raw',
    loader: 'Trying to reconnect, Please wait',
    print: false,
    exclusive: 'posConfig:kiosk',
  })
}
