import { loader } from '@/app/dialogs'
import { useAppStore } from '@/app/store'
import { printerService, type PrinterService } from './printerService'
import { processPrintDetails, type PrintData, type PrintOrder } from './printerUtils'

export interface PrintFailure {
  printer: string
  message: string
}

function labelOf(order: PrintOrder): string {
  return typeof order.ip_address === 'string' && order.ip_address !== '' ? order.ip_address : String(order.printer_type)
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error || (failure && typeof failure === 'object' && 'message' in failure)) {
    const m = (failure as { message: unknown }).message
    if (typeof m === 'string' && m !== '') return m
  }
  if (typeof failure === 'string' && failure !== '') return failure
  return 'Unknown error'
}

/** Sends the orders one after another; gives one failure record per failed send, in delivery order. */
export async function processPrintJobs(
  orders: PrintOrder[],
  service: Pick<PrinterService, 'print'> = printerService,
): Promise<PrintFailure[]> {
  const failures: PrintFailure[] = []
  for (const order of orders) {
    const printer = labelOf(order)
    try {
      if (order.command === null) throw new Error(order.failure)
      await service.print(order)
    } catch (e) {
      console.error(`Printing failed for ${printer}:`, e)
      failures.push({ printer, message: messageOf(e) })
    }
  }
  return failures
}

/** Shows the success message in green, when there is one. */
export function onPrintSuccess(message?: string | null): void {
  if (message) useAppStore().showSnackbar({ message, color: 'green' })
}

/**
 * Prints the jobs of an engine reply and tells the user the outcome in one snackbar. Callers
 * start it without waiting. It never rejects: an unexpected fault is reported here and the
 * result is false, so a caller that does not wait leaves no unhandled rejection behind.
 * Resolves true when everything was sent (or there was nothing to send).
 */
export async function callPrinter(printData: PrintData | unknown, successMessage?: string | null): Promise<boolean> {
  if (printData === undefined || printData === null) {
    onPrintSuccess(successMessage)
    return true
  }
  const store = useAppStore()
  const busy = loader.start('Invoking print. Please wait...')
  try {
    const failures = await processPrintJobs(processPrintDetails(printData))
    if (failures.length === 0) {
      onPrintSuccess(successMessage)
      return true
    }
    const message =
      failures.length === 1
        ? `Print failed for Printer: ${failures[0].printer}, Error: ${failures[0].message}`
        : ['Some prints failed:', ...failures.map((f) => `Printer: ${f.printer}, Error: ${f.message}`)].join('\n')
    store.showSnackbar({ message, color: 'error' })
    return false
  } catch (e) {
    console.error('Unexpected error during printing process:', e)
    const text = e instanceof Error && e.message ? e.message : 'Unknown error occurred.'
    store.showSnackbar({ message: `Print failed: ${text}`, color: 'error' })
    return false
  } finally {
    busy.stop()
  }
}
