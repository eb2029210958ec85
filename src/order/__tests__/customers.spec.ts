/*
 * Covers finding, creating and attaching customers: first the phone, name and address rules on
 * their own, then the attach form, then the phone lookup and the creation dialog. The component
 * tests type into real inputs, let the scripted engine answer, and compare the requests sent with
 * the events or callbacks given to the host. Flushes let replies arrive, and ticks let Vue render
 * the fields that depend on them. The engine is replaced before each test, so call counts start at
 * zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import AttachCustomer from '../customers/AttachCustomer.vue'
import PhoneOrderCreate from '../customers/PhoneOrderCreate.vue'
import CreateCustomer from '../customers/CreateCustomer.vue'
import { formatDefaultAddress, isLookupPhone, passes, phoneRules, firstNameRules, type Customer } from '../customerApi'
import { http } from '@/app/http'
import { SESSION, flush, stubEngine } from './engineStub'

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
})

/**
 * The address is marked default and has all its parts, so it gives the full text "Home,12 MG Road,
 * Pune, 411001." used by the formatting and attach tests.
 */
const RAVI: Customer = {
  id: 5,
  name: 'Ravi Kumar',
  firstName: 'Ravi',
  lastName: 'Kumar',
  phoneNo: '9876543210',
  customerAddress: [{ tag: 'Home', addressLine1: '12 MG Road', city: 'Pune', zipcode: '411001', default: true }],
}

/**
 * Finds an input by the exact text of its label, so the star of a required field has to be
 * included.
 */
function inputOf(root: string, label: string): HTMLInputElement {
  return [...document.querySelectorAll<HTMLInputElement>(`[data-testid=${root}] input`)].find(
    (i) => i.closest('.v-input')?.querySelector('label')?.textContent === label,
  )!
}
/**
 * Fires one input event for the whole value, which the form sees as a paste. Tests that need
 * letter-by-letter typing call it once for each longer text.
 */
async function type(el: HTMLInputElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await nextTick()
}
/**
 * The exact text matters here: "Attach" must not find the button "Save + Attach".
 */
const buttonOf = (root: string, text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`[data-testid=${root}] button`)].find((b) => b.textContent?.trim() === text)!

describe('customer rules', () => {
  // Nine digits are too few, ten are enough and sixteen are too many. A country prefix such as
  // +91| may come first, while a hyphen, a trailing plus or an empty text is refused.
  it.each([
    ['987654321', false],
    ['9876543210', true],
    ['+91|9876543210', true],
    ['98765-43210', false],
    ['9876543210123456', false],
    ['', false],
    ['98765432101+', false],
  ])('the lookup takes %j: %s', (text, ok) => {
    expect(isLookupPhone(text)).toBe(ok)
  })

  it('the field rule admits a hyphen that the lookup refuses', () => {
    // The two checks are separate, so a number accepted by the form field is not necessarily one
    // that can be looked up.
    expect(passes(phoneRules, '98765-43210')).toBe(true)
    expect(isLookupPhone('98765-43210')).toBe(false)
  })

  it.each([
    [25, true],
    [26, false],
  ])('a first name of %i characters passes: %s', (n, ok) => {
    expect(passes(firstNameRules, 'a'.repeat(n))).toBe(ok)
  })

  // The closing full stop comes with the zip code, so without one the text ends in a comma and a
  // space. Of two default addresses the last one wins. With no default the result is an empty
  // array, not an empty string, and the attach request passes it on like that.
  it.each([
    [RAVI, 'Home,12 MG Road, Pune, 411001.'],
    [{ customerAddress: [{ tag: 'Home', addressLine1: '12 MG Road', city: 'Pune', default: true }] }, 'Home,12 MG Road, Pune, '],
    [{ customerAddress: [{ city: 'A', default: true }, { city: 'B', default: true }] }, 'B, '],
    [{ customerAddress: [{ city: 'A', default: false }] }, []],
    [{}, []],
  ])('default address of %j is %j', (customer, text) => {
    expect(formatDefaultAddress(customer as Customer)).toEqual(text)
  })
})

describe('attach-customer', () => {
  async function mountAttach() {
    const ctx = await mountWithApp(AttachCustomer, {
      kv: SESSION,
      path: '/store/42/home',
      props: { doAction: true, open: true, ticket_name: 'T-100' },
    })
    await flush()
    return ctx
  }
  const field = () => document.querySelector<HTMLInputElement>('[data-testid=customer-field] input')!
  // Focus alone is not relied on to open the list; the mousedown on the field does that, so the
  // row offering to add a customer can be rendered.
  const openList = async () => {
    field().focus()
    document.querySelector('[data-testid=customer-field] .v-field')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await nextTick()
  }
  // Matches by prefix because the recorded address carries the search type and key as a query.
  const searches = () => engine.calls.filter((c) => c.url.startsWith('stores/42/search/customers'))

  it('a phone search with one customer picks it, and "Attach" sends the default address', async () => {
    engine.answer('GET stores/42/search/customers', 200, { customer_data: [RAVI] })
    const { wrapper } = await mountAttach()
    await type(field(), '9876543210')
    await flush()
    expect(searches()[0].url).toBe('stores/42/search/customers?searchType=1&searchKey=9876543210')
    // The form is filled without a click on the list: a phone search that finds exactly one
    // customer selects it.
    expect(inputOf('attach-customer', 'PhoneNo*').value).toBe('9876543210')
    buttonOf('attach-customer', 'Attach').click()
    await flush()
    // The customer is reduced to four fields, and the address list is sent as the formatted
    // default address.
    expect(engine.callsTo('PUT', 'sale/T-100/attachCustomer/')[0].body).toEqual({
      info: { node_id: '7', user_id: 11, account_id: 3 },
      store_id: '42',
      customer_info: { id: 5, name: 'Ravi Kumar', phoneNo: '9876543210', address: 'Home,12 MG Road, Pune, 411001.' },
    })
    expect(wrapper.emitted('update:attachCustomer')).toEqual([['Ravi Kumar']])
    expect(wrapper.emitted('update:doAction')).toEqual([[false]])
    expect(wrapper.emitted('update:open')).toEqual([[false]])
  })

  it('a name search calls once at three letters and narrows without a call after', async () => {
    engine.answer('GET stores/42/search/customers', 200, { customer_data: [RAVI, { ...RAVI, id: 6, name: 'Ravina' }] })
    await mountAttach()
    // The second radio button switches from phone to name search, which shows up as searchType 2
    // in the request.
    document.querySelectorAll<HTMLInputElement>('[data-testid=attach-customer] input[type=radio]')[1].click()
    await nextTick()
    // The text passes through one, two, three and four letters, and just the three-letter step may
    // reach the engine. Later letters filter the customers already received.
    for (const text of ['r', 'ra', 'rav', 'ravi']) await type(field(), text)
    await flush()
    expect(searches().map((c) => c.url)).toEqual(['stores/42/search/customers?searchType=2&searchKey=rav'])
    await type(field(), 'ravina')
    expect(searches()).toHaveLength(1)
  })

  it('only the latest phone search fills the list, and the busy mark lasts until it answers', async () => {
    const pending: ((customers: Customer[]) => void)[] = []
    // Takes the place of the scripted engine for this test and keeps each request open until its
    // entry in pending is called, so the test decides the order of the replies.
    http.defaults.adapter = (config) =>
      new Promise((resolve) => {
        pending.push((customers) =>
          resolve({ status: 200, statusText: '', data: { customer_data: customers }, headers: {}, config }),
        )
      })
    await mountAttach()
    await type(field(), '9876543210')
    await type(field(), '98765432101')
    expect(pending).toHaveLength(2)
    const busy = () => !!document.querySelector('[data-testid=customer-field] [role=progressbar][aria-hidden=false]')
    // The older request is answered first. Its customer must be dropped: no form appears, and the
    // busy mark stays because the newer search is still open.
    pending[0]([RAVI])
    await flush()
    await nextTick()
    expect(document.querySelector('[data-testid=attach-form]')).toBeNull()
    expect(busy()).toBe(true)
    pending[1]([{ ...RAVI, id: 6, phoneNo: '98765432101' }])
    await flush()
    await nextTick()
    expect(busy()).toBe(false)
    // The eleven-digit number comes from the second reply, which proves that the latest search
    // filled the form.
    expect(inputOf('attach-customer', 'PhoneNo*').value).toBe('98765432101')
  })

  it('six letters pasted at once make no name search', async () => {
    await mountAttach()
    document.querySelectorAll<HTMLInputElement>('[data-testid=attach-customer] input[type=radio]')[1].click()
    await nextTick()
    // The length jumps from zero to six and is never exactly three, the one length that starts a
    // name search.
    await type(field(), 'ravina')
    await flush()
    expect(searches()).toHaveLength(0)
  })

  it('"Save + Attach" creates the customer, then attaches the created record', async () => {
    // A reply without customer_data counts as an empty result and leads to the row that offers to
    // add the number.
    engine.answer('GET stores/42/search/customers', 200, {})
    engine.answer('POST stores/42/customers', 200, { customer_data: { customer: { id: 9, name: 'Meena', phoneNo: '9000000001' } } })
    const { wrapper } = await mountAttach()
    await openList()
    await type(field(), '9000000001')
    await flush()
    await nextTick()
    const noResults = document.querySelector<HTMLElement>('[data-testid=customer-no-results]')!
    expect(noResults.textContent).toContain('No results found. Click to add "9000000001"')
    noResults.click()
    await nextTick()
    expect(inputOf('attach-customer', 'PhoneNo*').value).toBe('9000000001')
    // The phone is carried over from the search, but saving stays blocked until a first name is
    // typed.
    expect(buttonOf('attach-customer', 'Save + Attach').disabled).toBe(true)
    await type(inputOf('attach-customer', 'First Name'), 'Meena')
    buttonOf('attach-customer', 'Save + Attach').click()
    // Two requests follow each other, since attaching needs the id returned by the creation; the
    // second flush gives the attach call its turn.
    await flush()
    await flush()
    // This form sends its untouched fields as well, as an empty last name and an empty address
    // list.
    expect(engine.callsTo('POST', 'stores/42/customers')[0].body).toEqual({
      customer: { phoneNo: '9000000001', firstName: 'Meena', lastName: '', customerAddress: [] },
    })
    // Id and name come from the engine's created record. It has no default address, so the address
    // is the empty array the formatter returns.
    expect(engine.callsTo('PUT', 'sale/T-100/attachCustomer/')[0].body).toMatchObject({
      customer_info: { id: 9, name: 'Meena', phoneNo: '9000000001', address: [] },
    })
    expect(wrapper.emitted('update:attachCustomer')).toEqual([['Meena']])
  })

  it('after a failed attach of a created customer, a retry attaches it without creating it again', async () => {
    engine.answer('GET stores/42/search/customers', 200, {})
    engine.answer('POST stores/42/customers', 200, { customer_data: { customer: { id: 9, name: 'Meena', phoneNo: '9000000001' } } })
    // Creation succeeds and just the attach step fails, which leaves a customer on the engine that
    // is not yet tied to the sale.
    engine.answer('PUT sale/T-100/attachCustomer/', 500, {})
    const { wrapper, store } = await mountAttach()
    await openList()
    await type(field(), '9000000001')
    await flush()
    await nextTick()
    document.querySelector<HTMLElement>('[data-testid=customer-no-results]')!.click()
    await nextTick()
    await type(inputOf('attach-customer', 'First Name'), 'Meena')
    buttonOf('attach-customer', 'Save + Attach').click()
    await flush()
    await flush()
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    // The form stays open after the failure, so the cashier can retry from the same state.
    expect(wrapper.emitted('update:doAction')).toBeUndefined()
    engine.answer('PUT sale/T-100/attachCustomer/', 200, {})
    // The button now reads "Attach" because the form holds the created record. Creating again
    // would leave a duplicate customer, hence the single POST beside two PUT calls below.
    buttonOf('attach-customer', 'Attach').click()
    await flush()
    expect(engine.callsTo('POST', 'stores/42/customers')).toHaveLength(1)
    expect(engine.callsTo('PUT', 'sale/T-100/attachCustomer/')).toHaveLength(2)
    expect(wrapper.emitted('update:attachCustomer')).toEqual([['Meena']])
  })

  it('a refused creation shows the message under the phone and in red, and attaches nothing', async () => {
    engine.answer('POST stores/42/customers', 422, { message: 'Phone already used' })
    const { store } = await mountAttach()
    await openList()
    await type(field(), '9000000001')
    await flush()
    await nextTick()
    document.querySelector<HTMLElement>('[data-testid=customer-no-results]')!.click()
    await nextTick()
    await type(inputOf('attach-customer', 'First Name'), 'Meena')
    buttonOf('attach-customer', 'Save + Attach').click()
    await flush()
    // The same message goes to two places: beside the phone field and in the snackbar. With no
    // created record there is no id to attach, so the sale is left alone.
    expect(document.querySelector('[data-testid=phone-error]')!.textContent).toBe('Phone already used')
    expect(store.snackbar).toMatchObject({ message: 'Phone already used', color: 'error' })
    expect(engine.callsTo('PUT', 'sale/T-100/attachCustomer/')).toHaveLength(0)
  })
})

describe('phone-order-create and create-customer', () => {
  // The default spy is made anew on each call, so calls from one test are not counted in another.
  async function mountLookup(doAction = vi.fn()) {
    const ctx = await mountWithApp(PhoneOrderCreate, {
      kv: SESSION,
      path: '/store/42/home',
      props: { enable: true, doAction, skip: true },
    })
    await flush()
    return { ...ctx, doAction }
  }
  const lookupField = () => document.querySelector<HTMLInputElement>('[data-testid=phone-order-create] input')!

  // The values break the lookup rule in turn by being too short, too long, hyphenated and empty.
  // The check runs before the request, so the engine's log stays empty.
  it.each(['987654321', '9876543210123456', '98765-43210', ''])(
    'refuses %j with "Enter valid phone number" and sends nothing',
    async (text) => {
      const { store } = await mountLookup()
      await type(lookupField(), text)
      lookupField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
      await flush()
      expect(store.snackbar).toMatchObject({ message: 'Enter valid phone number', color: 'error' })
      expect(engine.calls).toHaveLength(0)
    },
  )

  it('hands the customer found to its host and closes', async () => {
    // This lookup puts the number in the path and expects a single record, unlike the attach form,
    // whose search takes a query and returns a list.
    engine.answer('GET stores/42/customerSearch/9876543210', 200, { customer_data: RAVI })
    const { doAction, wrapper } = await mountLookup()
    await type(lookupField(), '9876543210')
    lookupField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    // The host receives the record as the engine sent it, not a reduced copy.
    expect(doAction).toHaveBeenCalledWith(RAVI)
    expect(wrapper.emitted('update:enable')).toEqual([[false]])
  })

  it('a failed lookup without a message says "Error"', async () => {
    engine.answer('GET stores/42/customerSearch/9876543210', 404, {})
    const { store, doAction } = await mountLookup()
    await type(lookupField(), '9876543210')
    lookupField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(store.snackbar.message).toBe('Error')
    expect(doAction).not.toHaveBeenCalled()
  })

  it('"Skip next" hands nothing to the host', async () => {
    const { doAction } = await mountLookup()
    buttonOf('phone-order-create', 'Skip next').click()
    await flush()
    // Checks for a call with no arguments at all, which is how the host can tell a skipped lookup
    // from a found customer.
    expect(doAction).toHaveBeenCalledWith()
  })

  it('create-customer sends only the fields typed and accepts an empty first name', async () => {
    engine.answer('POST stores/42/customers', 200, { customer_data: { customer: { id: 3, name: '', phoneNo: '9000000002' } } })
    const doAction = vi.fn()
    await mountWithApp(CreateCustomer, {
      kv: SESSION,
      path: '/store/42/home',
      props: { visibility: true, preSelect: '9000000002', doAction },
    })
    await flush()
    expect(inputOf('create-customer', 'Phone Number*').value).toBe('9000000002')
    buttonOf('create-customer', 'Save & continue').click()
    await flush()
    // Fields nobody typed in are left out here, while the attach form sends them empty. The phone
    // counts as typed because preSelect filled it in.
    expect(engine.callsTo('POST', 'stores/42/customers')[0].body).toEqual({ customer: { phoneNo: '9000000002' } })
    expect(doAction).toHaveBeenCalledWith({ id: 3, name: '', phoneNo: '9000000002' })
  })

  it('create-customer shows the engine phone error under the field and stays', async () => {
    // The error arrives under errors.PhoneNo instead of message, and it has to reach the phone
    // field all the same. The host is not called, so the dialog remains for a correction.
    engine.answer('POST stores/42/customers', 422, { errors: { PhoneNo: 'Phone number already exists' } })
    const doAction = vi.fn()
    await mountWithApp(CreateCustomer, {
      kv: SESSION,
      path: '/store/42/home',
      props: { visibility: true, preSelect: '9000000002', doAction },
    })
    await flush()
    buttonOf('create-customer', 'Save & continue').click()
    await flush()
    expect(document.querySelector('[data-testid=phone-error]')!.textContent).toBe('Phone number already exists')
    expect(doAction).not.toHaveBeenCalled()
  })
})
