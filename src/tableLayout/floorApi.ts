import { api } from '@/app/http'
import { storePath } from '@/app/engine'

/** One table of a floor, as the floor plan reads it. */
export interface FloorTable {
  id: number
  table_no: string
}

export interface FloorWithTables {
  id: number
  name: string
  tables: FloorTable[]
}

/** The store's floors with their tables ("store/<storeId>/floorsData"). */
export async function loadFloorTables(): Promise<FloorWithTables[]> {
  const { data } = await api.get<unknown>(storePath('floorsData'))
  const list = Array.isArray(data) ? data : []
  return list.map((f: Partial<FloorWithTables>) => ({
    id: Number(f.id),
    name: String(f.name ?? ''),
    tables: Array.isArray(f.tables) ? f.tables.map((t) => ({ id: Number(t.id), table_no: String(t.table_no) })) : [],
  }))
}
