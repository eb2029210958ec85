/*
 * Opens the check summary by clicking its button and reads the resulting rows back as plain text.
 * `openSummary` builds a sale from the few fields a test names, mounts the component and returns
 * the card with its rows. The tests then check the order of the figures, which discount lines a
 * sale type shows, and what closes the summary.
 */
import { describe, expect, it } from 'vitest'
import { mountWithApp } from '@/test/mount'
import { makeSale } from '@/test/fixtures'
import CheckInfo from '../CheckInfo.vue'

const flush = () => new Promise((r) => setTimeout(r, 0))

async function openSummary(sale: Parameters<typeof makeSale>[0]) {
  await mountWithApp(CheckInfo, { props: { sale: makeSale(sale) } })
  ;(document.querySelector('[aria-label="Check summary"]') as HTMLElement).click()
  await flush()
  const card = document.querySelector('[data-testid=check-info]')!
  // Joining the spans of a row with one space lets label, sign and amount be compared as one
  // string, such as "Total Discount - 20.00".
  const rows = [...card.querySelectorAll('.summary-row')].map((r) =>
    [...r.querySelectorAll('span')].map((s) => s.textContent!.trim()).join(' '),
  )
  return { card, rows }
}

describe('check summary', () => {
  it('lists the figures, one row per charge, and the balance at its foot', async () => {
    const { card, rows } = await openSummary({
      check_number: 9,
      total_items: 3,
      sub_total: '300.00',
      discount_amount: '20.00',
      charges: [{ name: 'Service', amount: '15.00' }],
      tax_amount: '14.00',
      round_off: '0.50',
      gross_receipt: '310.00',
      paid_amount: '100.00',
      balance_amount: '210.00',
    })
    expect(card.textContent).toContain('Summary [#9]')
    expect(rows).toEqual([
      'Total Items 3',
      'Sub Total 300.00',
      'Total Discount - 20.00',
      'Service 15.00',
      'Total Tax 14.00',
      'Round off 0.50',
      'Total 310.00',
      'Paid 100.00',
    ])
    // The balance stands outside the `.summary-row` elements, so it is matched in the text of the
    // card instead.
    expect(card.textContent).toMatch(/Balance\s*210.00/)
  })

  // Type 1 shows neither discount. For the other types only amounts above zero appear: "0.00" and
  // "-3.00" give no line, while "1,250.00" counts in spite of its thousands comma.
  it.each([
    [1, '5.00', '5.00', []],
    [7, '5.00', '0.00', ['*Merchant Spons Discount 5.00']],
    [7, '0', '2.50', ['*External Discount 2.50']],
    [6, '1,250.00', '-3.00', ['*Merchant Spons Discount 1,250.00']],
  ])('sale type %i with merchant %s and external %s discounts shows %j', async (sale_type, m, x, expected) => {
    const { rows } = await openSummary({ sale_type, merchant_sponsored_discount: m, external_discount: x })
    expect(rows.filter((r) => r.startsWith('*'))).toEqual(expected)
  })
})

describe('check summary: closing', () => {
  it('stays open on taps on its content and outside it; only its × closes it', async () => {
    const { card } = await openSummary({ check_number: 4 })
    // The card may still be in the page after closing, so being open is judged by the active
    // overlay around it.
    const isOpen = () => !!document.querySelector('[data-testid=check-info]')?.closest('.v-overlay--active')
    ;(card.querySelector('.summary-row') as HTMLElement).click()
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    document.body.click()
    await flush()
    expect(isOpen()).toBe(true)
    ;(card.querySelector('[aria-label="Close summary"]') as HTMLElement).click()
    await flush()
    await flush()
    expect(isOpen()).toBe(false)
  })
})
