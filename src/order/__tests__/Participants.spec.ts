/*
 * Taps the customer button for three kinds of sale and checks whether it opens a dialog or emits
 * `invoke` to ask for the customer search. Dialog content is read from the document, while events
 * are read from the wrapper that the tap helper returns.
 */
import { describe, expect, it } from 'vitest'
import { mountWithApp } from '@/test/mount'
import Participants from '../check/Participants.vue'
import { makeSale } from '@/test/fixtures'

/**
 * A zero timer runs after pending promise callbacks, so updates queued by a click are done by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function tap(sale: ReturnType<typeof makeSale>) {
  const { wrapper } = await mountWithApp(Participants, { props: { sale } })
  ;(document.querySelector('[data-testid=customer-button]') as HTMLElement).click()
  await flush()
  return wrapper
}

describe('customer button', () => {
  it('without customer or participants it asks for the customer search at once', async () => {
    // The name "Walkin" alone does not count as an attached customer, so no dialog comes in
    // between.
    const w = await tap(makeSale({ customer_name: 'Walkin' }))
    expect(w.emitted('invoke')).toHaveLength(1)
    expect(document.querySelector('.v-dialog')).toBeNull()
  })

  it('a shared sale lists its participants and marks only the host', async () => {
    const w = await tap(
      makeSale({
        diner: true,
        participants: [
          { customer_name: 'Ann', phone_no: '1', admin: true },
          { customer_name: 'Bo', phone_no: '2' },
          { customer_name: 'Cy', phone_no: '3' },
        ],
      }),
    )
    const dialog = document.querySelector('.v-dialog')!
    expect(dialog.querySelectorAll('.v-list-item')).toHaveLength(3)
    // Dividers stand between rows only: three participants give two.
    expect(dialog.querySelectorAll('.v-divider')).toHaveLength(2)
    // Only Ann has `admin: true`; the others lack the field and must get no mark.
    expect(dialog.textContent!.match(/Host/g)).toHaveLength(1)
    expect(dialog.textContent).not.toContain('Change Number')
    expect(w.emitted('invoke')).toBeUndefined()
  })

  it('an attached customer shows name and number; "Change Number" opens the search', async () => {
    const w = await tap(makeSale({ customer_info: { name: 'Asha', phoneNo: '98765' } }))
    const dialog = document.querySelector('.v-dialog')!
    expect(dialog.textContent).toContain('Asha')
    expect(dialog.textContent).toContain('98765')
    const change = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Change Number')!
    change.click()
    await flush()
    expect(w.emitted('invoke')).toHaveLength(1)
  })
})
