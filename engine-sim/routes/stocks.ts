import { fail, ok, type EngineSim } from '../sim'
import { bodyOf, type BodyRecord } from './transactions'
import { makeStocks, type SimStock } from '../demo/stocks'

/**
 * The stock list of the store's items by classification and its save. Of the four classification
 * lists the masters domain serves departments, cuisines and categories (as lists); courses come
 * from here keyed by id, as engines send either form.
 */


function sent(s: SimStock) {
  const { department: _d, course: _c, cuisine: _u, category: _g, ...row } = s
  return row
}

/** Adds `count` stock rows after the existing ones (for tests and the speed scripts). */
export function seedStocks(sim: EngineSim, count: number): SimStock[] {
  const rows = makeStocks(count, sim.state.stocks.length + 1)
  sim.state.stocks.push(...rows)
  return rows
}

export function registerStocks(sim: EngineSim): void {
  // Departments, cuisines and categories are the masters' (the masters domain serves them, as a
  // list); courses are served here, keyed by id.
  sim.route('GET', '/store/:storeId/courses', () =>
    ok({ courses: Object.fromEntries(sim.state.stockLists.courses.map((e) => [String(e.ID), { ...e, menuItems: sim.state.stocks.filter((s) => s.course === e.ID).map((s) => s.id) }])) }),
  )

  sim.route('PUT', '/store/:storeId/get_stocks', (req) => {
    const q = bodyOf(req)
    const want = (v: unknown) => (v === null || v === undefined ? null : Number(v))
    const [dep, course, cuisine, cat] = [want(q.department_id), want(q.course_id), want(q.cuisine_id), want(q.category_id)]
    const inMasters = (kind: 'departments' | 'cuisines' | 'categories', id: number | null, s: SimStock) => {
      if (id === null) return true
      const entry = Object.values(sim.state.masters[kind] ?? {}).find((e) => Number(e.ID) === id)
      const field = kind === 'departments' ? 'department' : kind === 'cuisines' ? 'cuisine' : 'category'
      return entry ? (entry.menuItems ?? []).map(Number).includes(s.id) || s[field] === id : false
    }
    const rows = sim.state.stocks.filter(
      (s) => inMasters('departments', dep, s) && (course === null || s.course === course) && inMasters('cuisines', cuisine, s) && inMasters('categories', cat, s),
    )
    return ok({ stocks: rows.map(sent) })
  })

  sim.route('POST', '/store/:storeId/menu_stocks', (req) => {
    const list = bodyOf(req).stocks
    if (!Array.isArray(list)) return fail(400, 'stocks must be a list')
    for (const c of list as BodyRecord[]) {
      const s = sim.state.stocks.find((x) => x.id === Number(c.id))
      if (!s) return fail(404, `No item ${String(c.id)}`)
      if (typeof c.active !== 'boolean' || typeof c.close_temporary !== 'boolean') return fail(400, 'active and close_temporary must be true or false')
    }
    for (const c of list as BodyRecord[]) {
      const s = sim.state.stocks.find((x) => x.id === Number(c.id))!
      s.stock_availability = c.active as boolean
      s.close_temporary = c.close_temporary as boolean
      s.date_modified = '27-Dec-2026 09:00'
    }
    sim.state.stockSaves.push(structuredClone(list))
    return ok({})
  })

  sim.route('POST', '/sim/stocks/seed', (req) => ok({ count: seedStocks(sim, Number(bodyOf(req).count ?? 0)).length }))
}
