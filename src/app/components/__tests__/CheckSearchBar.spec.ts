/*
 * Drives the check search bar through its real field and filter menu and looks at the records it
 * reports, then checks how a saved preference becomes the start record. The bar is bound to a
 * small host that hands every report back as the `search` prop, so successive changes build on
 * each other. Menu controls are found by their visible label, after the menu has been opened.
 * Preferences go through the fake key-value store of the mounted app.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { clearSession } from '@/app/session'
import { emptySearch, initialCheckSearch, type CheckSearch } from '@/app/checkSearch'
import { defaultNodeSettings } from '@/app/store/nodeSettings'
import { flush } from '@/order/__tests__/engineStub'
import CheckSearchBar from '../CheckSearchBar.vue'

/** Mounted as a host binds it: the host keeps each reported record and hands it back as `search`. */
async function mountBar(search: CheckSearch = emptySearch()) {
  // The update handler needs the wrapper before mounting has returned it, so it reads it through
  // this holder; the optional call ignores a report made that early.
  const host: { wrapper?: VueWrapper } = {}
  const ctx = await mountWithApp(CheckSearchBar, {
    props: {
      search,
      'onUpdate:search': (next: CheckSearch) => void host.wrapper?.setProps({ search: next }),
    },
    kv: { storeId: '42', nodeId: '7' },
  })
  host.wrapper = ctx.wrapper
  return ctx
}

/**
 * Undefined means that the bar has reported nothing yet, hence the optional chaining in the tests.
 */
const last = (w: VueWrapper) => w.emitted('update:search')?.at(-1)?.[0] as CheckSearch | undefined
const reports = (w: VueWrapper) => w.emitted('update:search')?.length ?? 0

async function openMenu(w: VueWrapper) {
  await w.get('[aria-label="Filter checks"]').trigger('click')
  await flush()
}

/** The switch or radio of the filter menu with this label. */
function control(text: string): HTMLInputElement {
  // The search covers the whole document rather than the wrapper, so the menu is found wherever it
  // is rendered. The label must match exactly after trimming: 'Table' does not find 'Table name'.
  const label = [...document.querySelectorAll('[data-testid="check-filter-menu"] label')].find(
    (l) => l.textContent?.trim() === text,
  )
  // The throw also serves as proof of absence, for a service type that the node does not offer.
  if (!label) throw new Error(`no control "${text}"`)
  return document.getElementById(label.getAttribute('for')!) as HTMLInputElement
}

async function flip(...texts: string[]) {
  for (const t of texts) {
    // Clicks go one at a time with a flush between them, so that the host's returned record
    // reaches the bar before the next change builds on it.
    control(t).click()
    await flush()
  }
}

function button(text: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('[data-testid="check-filter-menu"] button')].find(
    (x) => x.textContent?.trim() === text,
  )
  // A missing button fails here with its label instead of later on a null element.
  if (!b) throw new Error(`no button ${text}`)
  return b
}

const headings = () =>
  [...document.querySelectorAll('[data-testid="check-filter-menu"] .text-title-small')].map((e) => e.textContent?.trim())

describe('check search text', () => {
  it('reports the text without surrounding blanks, and no text once cleared', async () => {
    const { wrapper } = await mountBar()
    await wrapper.get('input').setValue('  12  ')
    // '  12  ' is reported as '12'. Clearing afterwards reports null rather than an empty text,
    // which is how the record tells a cleared field.
    expect(last(wrapper)?.txt).toBe('12')
    await wrapper.get('.v-field__clearable i, .v-field__clearable button').trigger('click')
    await flush()
    expect(last(wrapper)?.txt).toBeNull()
  })

  it('keeps blanks inside the text', async () => {
    const { wrapper } = await mountBar()
    await wrapper.get('input').setValue('table 12 ')
    expect(last(wrapper)?.txt).toBe('table 12')
    // Only the report is trimmed. If the trimmed text coming back from the host overwrote the
    // field, a blank typed between two words would vanish at once.
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('table 12 ')
  })

  it('F6 puts the focus in the field', async () => {
    await mountBar()
    // The key goes to the window and not to the field, so the shortcut has to work without the bar
    // having the focus.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F6', code: 'F6', cancelable: true, bubbles: true }))
    await flush()
    expect(document.activeElement?.getAttribute('placeholder')).toBe('Search in checks')
  })
})

describe('check filter menu', () => {
  it('lists its sections, and only the service types the node offers', async () => {
    const { wrapper, store } = await mountBar()
    // The settings go into the store after mounting but before the menu opens. Two service types
    // are switched on, so QSR and Take Away appear and Table does not.
    store.posSettings({ ...defaultNodeSettings(), serviceTypes: { dineHere: true, takeAway: true } })
    await openMenu(wrapper)
    expect(headings()).toEqual(['Sale Entry', 'Sort by', 'Sort order', 'Service type', 'Status'])
    expect(() => control('QSR')).not.toThrow()
    expect(() => control('Take Away')).not.toThrow()
    expect(() => control('Table')).toThrow()
  })

  it('reports every switch change', async () => {
    const { wrapper } = await mountBar()
    await openMenu(wrapper)
    await flip('Phone', 'Swiggy', 'Take Away', 'Placed', 'Bill request')
    expect(last(wrapper)).toMatchObject({
      selectedSaleTypes: [2, 6],
      selectedServiceTypes: [2],
      selectedStatus: [2, 12],
    })
    // The second flip of the same label removes its value: [2, 6] becomes [6], and the other
    // choice stays.
    await flip('Phone')
    expect(last(wrapper)?.selectedSaleTypes).toEqual([6])
  })

  it('makes one sort key the choice, and none when the chosen one is switched off', async () => {
    const { wrapper } = await mountBar()
    await openMenu(wrapper)
    await flip('Table name')
    expect(last(wrapper)?.selectedSort).toBe('table_name')
    // Switching off the chosen key gives null, not the default 'sale_timestamp'.
    await flip('Table name')
    expect(last(wrapper)?.selectedSort).toBeNull()
    await flip('Ascending')
    expect(last(wrapper)?.sortOrder).toBe('asc')
  })

  it('adds and removes keys when the host gives a list of sort keys', async () => {
    // The shape of the host's value decides the behaviour: with a list, keys are appended and
    // removed one by one, and the list stays a list even with one key.
    const { wrapper } = await mountBar({ ...emptySearch(), selectedSort: ['sale_timestamp'] })
    await openMenu(wrapper)
    await flip('Table order')
    expect(last(wrapper)?.selectedSort).toEqual(['sale_timestamp', 'ordinal'])
    await flip('Time')
    expect(last(wrapper)?.selectedSort).toEqual(['ordinal'])
  })

  it('shows what the host holds when it opens, not what the bar held before', async () => {
    const { wrapper } = await mountBar()
    await openMenu(wrapper)
    await flip('Void')
    button('Close').click()
    // The menu takes a moment to settle closed before its button opens it again.
    await new Promise((r) => setTimeout(r, 300))
    // The host's record is replaced while the menu is closed and no longer holds Void, so a
    // leftover draft in the bar would show up as a checked Void.
    await wrapper.setProps({ search: { ...emptySearch(), txt: 'T7', selectedStatus: [3] } })
    await openMenu(wrapper)
    expect(control('Accepted').checked).toBe(true)
    expect(control('Void').checked).toBe(false)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('T7')
  })

  it('Reset clears the filter and sort, keeps the text, and reports', async () => {
    const { wrapper } = await mountBar()
    await wrapper.get('input').setValue('12')
    await openMenu(wrapper)
    await flip('New', 'Bill request', 'Ascending')
    button('Reset').click()
    await flush()
    // The three switched values return to their defaults, with the order going from 'asc' back to
    // 'desc', while '12' survives because Reset does not touch the text.
    expect(last(wrapper)).toEqual({
      txt: '12',
      selectedSaleTypes: [],
      selectedServiceTypes: [],
      selectedStatus: [],
      selectedSort: 'sale_timestamp',
      sortOrder: 'desc',
    })
  })

  it('Save Preference writes the filter and sort without the text, reports nothing and keeps the menu open', async () => {
    const { wrapper, fake } = await mountBar()
    await wrapper.get('input').setValue('abc')
    await openMenu(wrapper)
    await flip('QSR', 'Table', 'Table name')
    // The count is taken after the flips, which report too, so that only the save is measured.
    const before = reports(wrapper)
    button('Save Preference').click()
    await flush()
    // QSR and Table are stored as 1 and 3. The exact comparison also proves that the typed 'abc'
    // is not among the saved keys.
    expect(JSON.parse(fake.kv.getItem('checkFilterPreference')!)).toEqual({
      selectedSaleTypes: [],
      selectedServiceTypes: [1, 3],
      selectedStatus: [],
      selectedSort: 'table_name',
      sortOrder: 'desc',
    })
    expect(reports(wrapper)).toBe(before)
    expect(document.querySelector('[data-testid="check-filter-menu"]')).not.toBeNull()
    // The preference belongs to the device and not to the session, so clearing the session must
    // leave its key in place.
    clearSession()
    expect(fake.kv.getItem('checkFilterPreference')).not.toBeNull()
  })
})

describe('the checks list start record', () => {
  // Each row is the stored text and the start record it gives; undefined leaves the key unset. In
  // the last row 'all' is no list and becomes [], 'up' is not 'asc' and becomes 'desc', and the
  // absent sort key falls back to 'sale_timestamp'.
  it.each<[string, string | undefined, Partial<CheckSearch>]>([
    ['no preference', undefined, emptySearch()],
    ['a saved preference', JSON.stringify({ selectedSaleTypes: [5], selectedServiceTypes: [1, 3], selectedStatus: [12], selectedSort: 'table_name', sortOrder: 'asc' }), { txt: '', selectedSaleTypes: [5], selectedServiceTypes: [1, 3], selectedStatus: [12], selectedSort: 'table_name', sortOrder: 'asc' }],
    ['an unreadable preference', '{not json', emptySearch()],
    ['a preference of the wrong shape', JSON.stringify({ selectedStatus: 'all', sortOrder: 'up' }), emptySearch()],
  ])('%s', async (_label, saved, expected) => {
    // The bar itself plays no part here; mounting provides the fake key-value store that
    // `initialCheckSearch` reads, so it must come first.
    const { fake } = await mountBar()
    if (saved !== undefined) fake.kv.setItem('checkFilterPreference', saved)
    expect(initialCheckSearch()).toEqual(expected)
  })
})
