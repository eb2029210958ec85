/** The body of the transactions list; the payment filter hands back a whole new one. */
export interface transaction_query {
  storeIDs: number[]
  paymentTypes: string[]
  paymentNames: string[]
  fromDate: string
  toDate: string
  employeeID: number | null
  isVoid: number
  groupByType: string
  reportType: string
  voidOnly?: boolean
}

/** One tender taken on a sale, as the transactions list gives it. */
export interface payment_transaction {
  id: number | string
  checkNO: string
  transactionDate: string
  time: string
  paymentType: string
  paymentName: string
  amount: string
  customerName?: string | null
  employeeName?: string | null
  employeeID: number | string
  serviceType: number
  saleTableName?: string | null
  drawerID?: number | string | null
  paymentID: number | string
  ticketName?: string | null
  posPaymentID?: number | string | null
}

/** What a payment change sends besides the drawer and the context. */
export interface payment_details {
  date: string
  payment_type: string
  payment_name: string
  target_payment_type: string
  target_payment_name: string
  amount: number
  payment_id: number | string
  reason: string
  reasonID: number | string
  ticket_name: string | null | undefined
  pos_payment_id: number | string | null | undefined
  paid_by: number | string
}

export interface store_payment {
  paymentName?: string | null
  paymentType?: string | null
  [key: string]: unknown
}

export interface operations_employee {
  id: number
  name: string
}
