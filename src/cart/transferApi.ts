import { useAppStore } from '@/app/store'
import { saleAction, type Segment } from '@/app/engine'

/**
 * A move of lines, tables or a check: the shared failure handling, then the engine's message, or
 * "Successfull!!" when it says nothing, in the default colour. True when the engine took it.
 */
export async function moveOnEngine(
  ticketName: string,
  action: Segment | readonly Segment[],
  fields: object,
  loader = '',
): Promise<boolean> {
  const r = await saleAction(ticketName, action, fields, { loader, fallback: 'Error', exclusive: true })
  if (!r.ok) return false
  useAppStore().showSnackbar({ message: r.reply?.message || 'Successfull!!' })
  return true
}
