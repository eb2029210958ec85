import { engineCall, storePath, type EngineReply } from '@/app/engine'

/** The wallet receipt offer of a reply, read only when the reply's `confirm` is true. */
export interface printData {
  merchant?: boolean
  customer?: boolean
  /** The receipt content, sent back unchanged. */
  data?: unknown
  title?: string
}

/** A reply that may offer a wallet receipt. */
export interface ReceiptOffer {
  confirm?: boolean
  printData?: printData | unknown
}

/** Asks the engine to print the chosen copies; it prints on its own side and answers a message. */
export function walletPrint(offer: printData, copies: { customerCopy: boolean; merchantCopy: boolean }) {
  return engineCall<EngineReply>(
    storePath('walletPrint'),
    { printData: offer.data, title: offer.title, ...copies },
    { method: 'post', loader: 'Printing receipt. please wait', fallback: 'Error', print: false },
  )
}
