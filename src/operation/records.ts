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

/** A closed sale's status: 2 void, 99 no charge; anything else an ordinary settled sale. */
export const closed_sale_status = { void: 2, nc: 99 } as const

/** The activity search: ticket number, range of days, employees. */
export interface activity_query {
  checkNo: string
  fromDate: string
  toDate: string
  employeeIDs: number[]
}

/** One closed sale of the activity list. */
export interface closed_check {
  id: number
  ticketNo: string
  businessDateStr: string
  created?: { time?: string | null } | null
  employeeName?: string | null
  serviceType: number
  serviceTypeStr?: string | null
  saleTableName?: string | null
  /** Gross total in minor units. */
  grossReceipt: number
  grossReceiptStr: string
  status: number
}

export interface receipt_store {
  name?: string | null
  addressLine1?: string | null
  addressLine2?: string | null
  city?: string | null
  state?: string | null
  zipcode?: string | null
  phoneNumber?: string | null
  emailID?: string | null
}

/** A settled sale laid out as its receipt; amounts are display text. */
export interface receipt_sale {
  store?: receipt_store | null
  ticketNo?: string | null
  businessDateStr?: string | null
  guestCount?: number | string | null
  saleTableName?: string | null
  status?: number | null
  items?: { id: number | string; quantity: number | string; menuItem?: { name?: string | null } | null; grossAmountStr?: string | null }[] | null
  subTotalStr?: string | null
  totalTaxAmountStr?: string | null
  totalItemInclusiveTaxAmountStr?: string | null
  discountAmountStr?: string | null
  roundOffStr?: string | null
  externalDiscountStr?: string | null
  grossReceiptStr?: string | null
  charges?: { name?: string | null; amountStr?: string | null }[] | null
  payments?: { id: number | string; paymentName?: string | null; amountStr?: string | null }[] | null
}

export interface sale_data {
  sale?: receipt_sale | null
  serviceType?: string | null
  customer?: { name?: string | null; phoneNo?: string | null } | null
  employee?: { name?: string | null } | null
}

/** One classification entry of the store (department, course, cuisine or category). */
export interface classification_entry {
  ID: number
  name: string
  ordinal?: number
  menuItems?: number[]
}

export interface stock_price {
  serving_name?: string | null
  serving_display_name?: string | null
  priceStr?: string | null
}

export interface stock_item {
  id: number
  name: string
  date_modified?: string | null
  close_temporary: boolean
  stock_availability: boolean
  tier_prices?: Record<string, stock_price[]> | null
}

export interface stock_query {
  department_id: number | null
  cuisine_id: number | null
  category_id: number | null
  course_id: number | null
}

export interface stock_change {
  id: number
  active: boolean
  close_temporary: boolean
}
