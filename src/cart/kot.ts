import { isGuest, type sale_item } from '@/app/engine'

/** One kitchen order ticket as the sale's sent lines make it up. */
export interface kot_card {
  kot_no: number
  total: number
  lines: sale_item[]
  kot_by: string
  kot_by_kind: 'Guest' | 'Staff'
  placed_by: string
  placed_by_kind: 'Guest' | 'Staff'
  date: string
  time: string
}

/** The kitchen quantity of one item in one serving size. */
export interface consolidation_row {
  key: string
  menu_id: number
  serving_size_id?: number
  total: number
  name: string
  lines: sale_item[]
}

const kind = (userId: number | undefined): 'Guest' | 'Staff' => (isGuest(userId) ? 'Guest' : 'Staff')
const sent = (items: readonly sale_item[] | undefined): sale_item[] => (items ?? []).filter((i) => i.kitchen === true)

/** The sent lines grouped by KOT number, in rising number; the first line of a KOT names who sent and placed it. */
export function kotCards(items: readonly sale_item[] | undefined): kot_card[] {
  const cards = new Map<number, kot_card>()
  for (const line of sent(items)) {
    const no = Number(line.kot_number ?? 0)
    let card = cards.get(no)
    if (!card) {
      card = {
        kot_no: no,
        total: 0,
        lines: [],
        kot_by: line.kot_user_name ?? '',
        kot_by_kind: kind(line.kot_user_id),
        placed_by: line.created_by_name ?? '',
        placed_by_kind: kind(line.created_by),
        date: line.kot_sent_date ?? '',
        time: line.kot_sent_time ?? '',
      }
      cards.set(no, card)
    }
    card.total += Number(line.quantity) || 0
    card.lines.push(line)
  }
  return [...cards.values()].sort((a, b) => a.kot_no - b.kot_no)
}

/**
 * The sent quantities summed per item and serving size. Items without a serving size come first in
 * rising menu id; the others follow in the order of their first line.
 */
export function consolidation(items: readonly sale_item[] | undefined): consolidation_row[] {
  const rows = new Map<string, consolidation_row>()
  for (const line of sent(items)) {
    const size = line.serving_size_price?.serving_size_id
    const sized = size !== undefined && size !== null
    const key = sized ? `${line.menu_id}_${size}` : String(line.menu_id)
    let row = rows.get(key)
    if (!row) {
      row = { key, menu_id: line.menu_id, total: 0, name: line.menu_name, lines: [], ...(sized ? { serving_size_id: size } : {}) }
      rows.set(key, row)
    }
    row.total += Number(line.quantity) || 0
    row.lines.push(line)
  }
  const all = [...rows.values()]
  const plain = all.filter((r) => r.serving_size_id === undefined).sort((a, b) => a.menu_id - b.menu_id)
  return [...plain, ...all.filter((r) => r.serving_size_id !== undefined)]
}
