/*
 * Runs the wallet screen through searching, the wallet card, sunset, printing and verification,
 * with the engine stubbed and the page read through the document. Most flows begin with
 * mountScreen, which sets the employee's rights, then lookUp, which prepares a wallet reply, then
 * search or readLink, which makes the screen fetch it. The engine, the confirm prompt and the
 * loader are shared state, so beforeEach gives each test a new engine and closes a leftover
 * prompt. Answers can be replaced in the middle of a test, which is how reloads and retries are
 * told apart from the first request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine, type StubAnswer } from '@/test/engineStub'
import { answerConfirm, confirmState, loaderState } from '@/app/dialogs'
import Wallet from '../Wallet.vue'
import Prepaid from '../Prepaid.vue'
import RegisterWallet from '../RegisterWallet.vue'
import { formatWalletNo, type wallet_account } from '../walletApi'
import { STORE_SESSION } from '@/test/fixtures'

const SESSION = STORE_SESSION
/**
 * The full set of rights used by default. Tests pass a shorter list to show what disappears or is
 * disabled without a given right.
 */
const ALL = ['WALLET', 'WALLET_REG', 'WALLET_BLOCK', 'WALLET_RECHARGE']
const CONTEXT = { info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' }

/**
 * The base is an active, verified amount wallet that is not sunset, so a test overrides just the
 * fields its case depends on. The empty phone number is deliberate input for the "-" placeholder
 * on the details side.
 */
const account = (fields: Partial<wallet_account> = {}): wallet_account => ({
  id: 9,
  walletNo: '5001',
  walletType: 1,
  walletTypeName: 'Amount',
  status: 'ACTIVE',
  amountFmt: '₹1000.00',
  durationFmt: '02:00 hrs',
  limitFmt: '₹5000.00',
  refNo: 'REF-1',
  validFromFmt: '01-Jan-2026',
  validToFmt: '31-Dec-2027',
  phoneNumber: '',
  emailId: 'asha@example.com',
  customerName: 'Asha Rao',
  eventDisplayName: 'Summer Splash',
  numberOfTickets: 2,
  totalPax: 4,
  verifiedTickets: 0,
  verifiedPax: 0,
  verified: true,
  verificationType: 3,
  sunset: false,
  ...fields,
})

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
  // The prompt's state lives in a module and outlasts a mounted screen. Answering "No" to one left
  // open keeps it from showing up in the next test, and the check avoids answering when nothing
  // was asked.
  if (confirmState.visible) answerConfirm(false)
})

/**
 * Four rounds of promises and timers let a search, its reply and the resulting render complete
 * before the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * isAdmin is false so that the listed privileges decide what is offered. The entry overrides the
 * session's own privileges because it is spread last.
 */
async function mountScreen(privileges = ALL) {
  const ctx = await mountWithApp(Wallet, {
    kv: { ...SESSION, privileges: JSON.stringify({ isAdmin: false, privileges }) },
    path: '/store/42/wallet',
    global: { stubs: { TopBar: true } },
  })
  // Loads the user, with the privileges placed in kv above, into the store; settling afterwards
  // lets the screen render with those rights before a test touches it.
  ctx.store.fetchUserFromLocalStorage()
  await settle()
  return ctx
}

/**
 * The number is encoded the same way as in a request path, so a number with a slash or similar
 * character would still match.
 */
const lookUp = (walletNo: string, answer: StubAnswer) => engine.on('GET', `store/42/getWallet/${encodeURIComponent(walletNo)}`, answer)
/**
 * The wallet sits in a data field within the reply body, hence the doubled data.
 */
const found = (fields: Partial<wallet_account> = {}) => ({ status: 200, data: { data: account(fields) } })
const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const card = () => q('[data-testid=wallet-info]')
/**
 * Matches the whole trimmed text or the aria-label, so icon buttons such as "Wallet menu" can be
 * tapped too, and takes the first hit. Pass a root when the same caption may occur elsewhere on
 * the page. It throws with the caption when nothing matches, which is clearer than a null error.
 */
const tap = (text: string, root: ParentNode = document) => {
  const b = [...root.querySelectorAll<HTMLElement>('button, .v-list-item')].find((x) => x.textContent?.trim() === text || x.getAttribute('aria-label') === text)
  if (!b) throw new Error(`no control "${text}"`)
  b.click()
}
const buttonTexts = () => [...card()!.querySelectorAll('.action-cards button')].map((b) => b.textContent?.trim())

async function search(walletNo: string) {
  const input = q('[data-testid=prepaid] input[aria-label="Wallet number"]') as HTMLInputElement
  input.value = walletNo
  input.dispatchEvent(new Event('input'))
  await nextTick()
  // Enter starts the search. It comes after the input event and a tick, so the reader has already
  // taken over the typed number.
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await settle()
}

/**
 * The reply is registered under the same number that is then searched; overriding walletNo in the
 * fields therefore changes both.
 */
async function showWallet(fields: Partial<wallet_account> = {}, privileges = ALL) {
  const ctx = await mountScreen(privileges)
  lookUp(fields.walletNo ?? '5001', found(fields))
  await search(fields.walletNo ?? '5001')
  return ctx
}

describe('wallet number on the card', () => {
  // Short numbers are padded with zeros on the left to 16 digits and then cut into groups of four
  // from the left. Longer ones are kept whole, so 18 digits end in a group of two: "78".
  it.each([
    ['123', '0000 0000 0000 0123'],
    ['1234567890123456', '1234 5678 9012 3456'],
    ['12345678901234567890', '1234 5678 9012 3456 7890'],
    ['123456789012345678', '1234 5678 9012 3456 78'],
  ])('%s shows as %s', (walletNo, shown) => {
    expect(formatWalletNo(walletNo)).toBe(shown)
  })
})

describe('wallet screen: searching', () => {
  it('a found wallet replaces the reader with its card', async () => {
    await showWallet({ walletNo: '123' })
    expect(q('[data-testid=prepaid]')).toBeNull()
    expect(q('[data-testid=wallet-number]')?.textContent).toBe('0000 0000 0000 0123')
    expect(card()!.textContent).toContain('Wallet Details')
    expect(card()!.textContent).toContain('Asha Rao')
    expect(card()!.textContent).toContain('Summer Splash')
  })

  // A wallet that was not found leads to registration with the searched number kept and number
  // generation off. Without WALLET_REG the message still appears but the form stays closed.
  it.each([
    ['a holder of WALLET_REG', ALL, true],
    ['an employee without it', ['WALLET'], false],
  ])('a 404 for %s: the red message, registration offered only with the right', async (_case, privileges, offered) => {
    const { wrapper, store } = await mountScreen(privileges)
    lookUp('9999', { status: 404, data: { message: 'Wallet not found' } })
    await search('9999')
    expect(store.snackbar).toMatchObject({ message: 'Wallet not found', color: 'error' })
    const reg = wrapper.findComponent(RegisterWallet)
    expect(reg.props('enable')).toBe(offered)
    if (offered) expect(reg.props()).toMatchObject({ walletNo: '9999', autoGenerateNo: false })
  })

  it('another failure shows its message and offers nothing', async () => {
    const { wrapper, store } = await mountScreen()
    // The body has no message, so the snackbar falls back to "Error". Unlike a 404, this status
    // says nothing about whether the wallet exists, and registration is not offered.
    lookUp('5001', { status: 500, data: {} })
    await search('5001')
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    expect(wrapper.findComponent(RegisterWallet).props('enable')).toBe(false)
    expect(q('[data-testid=prepaid]')).not.toBeNull()
  })

  // NEW passes null as the number and turns generation on, the opposite of the pair passed after a
  // failed search.
  it.each([
    ['with WALLET_REG opens the registration with no number and number generation on', ALL, true],
    ['without it does nothing', ['WALLET'], false],
  ])('NEW %s', async (_case, privileges, offered) => {
    const { wrapper } = await mountScreen(privileges)
    tap('NEW')
    await settle()
    const reg = wrapper.findComponent(RegisterWallet)
    expect(reg.props('enable')).toBe(offered)
    if (offered) expect(reg.props()).toMatchObject({ walletNo: null, autoGenerateNo: true })
  })

  it('a registered wallet is searched and shown', async () => {
    const { wrapper } = await mountScreen()
    lookUp('8001', found({ walletNo: '8001' }))
    // Emits the event directly instead of filling the form; what matters here is that the screen
    // searches the number it receives.
    wrapper.findComponent(RegisterWallet).vm.$emit('invoke', '8001')
    await settle()
    expect(q('[data-testid=wallet-number]')?.textContent).toBe('0000 0000 0000 8001')
  })

  it('REFRESH searches the shown number again; the close control brings the reader back', async () => {
    await showWallet({ amountFmt: '₹10.00' })
    // The second answer differs in its balance, so seeing ₹25.00 proves that REFRESH fetched again
    // and did not just redraw.
    lookUp('5001', found({ amountFmt: '₹25.00' }))
    tap('REFRESH', card()!)
    await settle()
    expect(q('[data-testid=wallet-balance]')?.textContent).toBe('₹25.00')
    tap('Close wallet')
    await settle()
    expect(card()).toBeNull()
    expect(q('[data-testid=prepaid]')?.textContent).toContain('Search Wallet')
  })
})

describe('wallet card', () => {
  // An empty status is the blocked case and gets its own word; the other values are shown as they
  // arrive.
  it.each([
    ['', 'Blocked'],
    ['ACTIVE', 'ACTIVE'],
    ['IDLE', 'IDLE'],
    ['ON HOLD', 'ON HOLD'],
  ])('status "%s" shows as %s', async (status, shown) => {
    await showWallet({ status })
    expect(q('[data-testid=wallet-status]')?.textContent?.trim()).toBe(shown)
  })

  // The fixture carries both an amount and a duration, so the wallet type alone decides which is
  // shown: type 1 gives the amount, type 5 the duration.
  it.each([
    ['an amount wallet shows its amount', 1, '₹1000.00'],
    ['a time wallet shows its duration', 5, '02:00 hrs'],
  ])('%s', async (_case, walletType, balance) => {
    await showWallet({ walletType })
    expect(q('[data-testid=wallet-balance]')?.textContent).toBe(balance)
  })

  it('INFO shows the details, "-" for an empty holder field, and hides them again', async () => {
    await showWallet()
    tap('INFO', card()!)
    await nextTick()
    // Runs of whitespace from the template are collapsed, so the label and its value can be
    // matched as one phrase.
    const text = q('[data-testid=wallet-details]')!.textContent!.replace(/\s+/g, ' ')
    expect(text).toContain('Reference No: REF-1')
    expect(text).toContain('Limit: ₹5000.00')
    expect(text).toContain('Validity: 01-Jan-2026 to 31-Dec-2027')
    expect(text).toContain('Phone Number: -')
    expect(text).toContain('Email: asha@example.com')
    // The details take the place of the card's face rather than appearing below it, and the second
    // tap has to bring the face back.
    expect(q('[data-testid=wallet-face]')).toBeNull()
    tap('INFO', card()!)
    await nextTick()
    expect(q('[data-testid=wallet-face]')).not.toBeNull()
  })

  // Both conditions are needed: the wallet is not yet sunset and the employee holds WALLET_BLOCK.
  // The two failing rows each break one of them.
  it.each([
    ['not sunset, with WALLET_BLOCK', false, ALL, true],
    ['sunset', true, ALL, false],
    ['without WALLET_BLOCK', false, ['WALLET'], false],
  ])('the menu when %s (offered: %s)', async (_case, sunset, privileges, offered) => {
    await showWallet({ sunset }, privileges)
    expect(q('[aria-label="Wallet menu"]') !== null).toBe(offered)
  })

  // The third button depends on verification: RECHARGE for a verified wallet, VERIFY otherwise.
  // Lacking WALLET_RECHARGE disables the button but leaves it in place, so the row keeps its three
  // captions.
  it.each([
    ['a verified wallet offers RECHARGE', true, ALL, 'RECHARGE', false],
    ['without WALLET_RECHARGE it looks disabled', true, ['WALLET'], 'RECHARGE', true],
    ['a wallet not yet verified offers VERIFY', false, ALL, 'VERIFY', false],
  ])('%s', async (_case, verified, privileges, third, disabled) => {
    await showWallet({ verified }, privileges)
    expect(buttonTexts()).toEqual(['REFRESH', 'INFO', third])
    const button = [...card()!.querySelectorAll<HTMLButtonElement>('.action-cards button')][2]
    expect(button.disabled).toBe(disabled)
  })

  it('the card\'s VERIFY closes it and brings the reader back in verify mode', async () => {
    await showWallet({ verified: false })
    tap('VERIFY', card()!)
    await settle()
    expect(card()).toBeNull()
    expect(q('[data-testid=prepaid]')?.textContent).toContain('Scan to verify wallet')
    expect(q('[data-testid=prepaid]')?.textContent).toContain('SCAN')
  })
})

describe('wallet card: sunset and transactions', () => {
  it('RESET asks, then sunsets by the wallet id under its loader and says so for 3 seconds', async () => {
    // The slash in the id shows two things: the path uses the wallet's id, not its number, and it
    // is encoded, giving W%2F9.
    const { store } = await showWallet({ id: 'W/9' })
    tap('Wallet menu')
    await settle()
    tap('RESET')
    await settle()
    expect(confirmState).toMatchObject({ visible: true, message: 'Are you sure you want to sunset?' })
    // Held back before the prompt is answered, so the request stays pending and the loader can be
    // inspected; release then delivers the reply.
    const release = engine.hold('PUT', 'store/42/wallets/W%2F9/composting')
    answerConfirm(true)
    await settle()
    expect(loaderState).toMatchObject({ visible: true, message: 'Sunset initiated, please wait' })
    release({ status: 200, data: { message: 'Wallet sunset' } })
    await settle()
    expect(loaderState.visible).toBe(false)
    expect(engine.to('PUT', 'store/42/wallets/W%2F9/composting').map((r) => r.body)).toEqual([CONTEXT])
    expect(store.snackbar).toMatchObject({ message: 'Wallet sunset', timeout: 3000 })
    // The single lookup is the original search, so a successful sunset does not fetch the wallet
    // again.
    expect(engine.to('GET', 'store/42/getWallet/5001')).toHaveLength(1)
  })

  it('"No" sunsets nothing', async () => {
    await showWallet()
    tap('Wallet menu')
    await settle()
    tap('RESET')
    await settle()
    answerConfirm(false)
    await settle()
    // Searches every recorded request by URL fragment, so a call with another method or id would
    // be caught as well.
    expect(engine.requests.filter((r) => r.url.includes('composting'))).toEqual([])
  })

  // An undefined color marks the success row, where the three-second timeout is checked instead.
  // In both outcomes the card stays open.
  it.each<[string, StubAnswer, string, string | undefined]>([
    ['printed', { status: 200, data: { message: 'Transactions printed' } }, 'Transactions printed', undefined],
    ['refused', { status: 400, data: { message: 'Printer offline' } }, 'Printer offline', 'error'],
  ])('Print Transactions %s', async (_case, answer, message, color) => {
    engine.on('PUT', 'store/42/wallets/9/printTransactions', answer)
    const { store } = await showWallet()
    tap('Wallet menu')
    await settle()
    tap('Print Transactions')
    await settle()
    expect(engine.to('PUT', 'store/42/wallets/9/printTransactions')).toHaveLength(1)
    expect(store.snackbar.message).toBe(message)
    if (color) expect(store.snackbar.color).toBe(color)
    else expect(store.snackbar.timeout).toBe(3000)
    expect(card()).not.toBeNull()
  })
})

describe('wallet screen: verification', () => {
  // Imitates the reader scanning a link: it first switches the screen to verify mode, waits a tick
  // for that to take effect, and then reports the wallet number and the code.
  async function readLink(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], walletNo: string, code = 'C0DE') {
    wrapper.findComponent(Prepaid).vm.$emit('update:verifyMode', true)
    await nextTick()
    wrapper.findComponent(Prepaid).vm.$emit('verify', walletNo, code)
    await settle()
  }
  // Matches by prefix because the code and count follow in the query string. An empty result
  // therefore means that no verification was sent with whatever query.
  const verifyPath = (walletNo: string) => engine.requests.filter((r) => r.method === 'POST' && r.url.startsWith(`store/42/wallets/${walletNo}/verify`))

  it('a verified wallet: shown, "Wallet Already Verified" in red, nothing sent', async () => {
    const { wrapper, store } = await mountScreen()
    // Type 1 would be verified without asking if it were still open, so the empty request list
    // shows that the verified flag is checked first.
    lookUp('5001', found({ verified: true, verificationType: 1 }))
    await readLink(wrapper, '5001')
    expect(store.snackbar).toMatchObject({ message: 'Wallet Already Verified', color: 'error' })
    expect(card()).not.toBeNull()
    expect(verifyPath('5001')).toEqual([])
  })

  it('type 1 verifies the whole wallet at once with the code in the query, then the reader comes back in verify mode', async () => {
    const { wrapper, store } = await mountScreen()
    lookUp('6001', found({ walletNo: '6001', verified: false, verificationType: 1, numberOfTickets: 2 }))
    // The code "A&B" must arrive as A%26B; unencoded, the ampersand would end the parameter after
    // "A". The count of 2 is the wallet's numberOfTickets, as this type verifies everything in one
    // go.
    engine.on('POST', 'store/42/wallets/6001/verify?verificationCode=A%26B&ticket_count=2', { status: 200, data: { message: '2 tickets verified' } })
    await readLink(wrapper, '6001', 'A&B')
    expect(verifyPath('6001').map((r) => [r.url, r.body])).toEqual([['store/42/wallets/6001/verify?verificationCode=A%26B&ticket_count=2', {}]])
    expect(store.snackbar).toMatchObject({ message: '2 tickets verified', color: 'success' })
    expect(card()).toBeNull()
    expect(q('[data-testid=prepaid]')?.textContent).toContain('Scan to verify wallet')
    // The code is used for the request but must not turn up anywhere in the page text.
    expect(document.body.textContent).not.toContain('A&B')
  })

  // Type 2 reads totalPax and verifiedPax, while type 3 stands for the rest and reads the ticket
  // fields. The remainder is the difference: 5 - 3 = 2 guests, or 4 - 1 = 3 tickets.
  it.each([
    ['guests (type 2)', 2, 'pax', { totalPax: 5, verifiedPax: 3 }, ['5', '3', '2']],
    ['tickets (any other type)', 3, 'tickets', { numberOfTickets: 4, verifiedTickets: 1 }, ['4', '1', '3']],
  ])('verifying %s by count: the rows, the preset remainder', async (_case, verificationType, word, counts, values) => {
    const { wrapper } = await mountScreen()
    lookUp('6002', found({ walletNo: '6002', verified: false, verificationType, ...counts }))
    await readLink(wrapper, '6002')
    const view = q('[data-testid=verify-wallet]')!
    // The verify view leaves out the card's menu and recharge button, so neither can be reached
    // during a verification.
    expect(view.querySelector('[aria-label="Wallet menu"]')).toBeNull()
    expect(view.textContent).not.toContain('RECHARGE')
    const rows = [...view.querySelectorAll('[data-testid=verify-rows] > div')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent])
    expect(rows).toEqual([
      [`Number of ${word}`, values[0]],
      [`Verified ${word}`, values[1]],
      [`Not verified ${word}`, values[2]],
    ])
    // The input starts at the remainder, so confirming at once verifies everything still open.
    expect((view.querySelector('input[type=number]') as HTMLInputElement).value).toBe(values[2])
  })

  // Replaces the preset count and presses VERIFY inside the view; the tick between them lets the
  // new value reach the form before it is validated.
  async function countOf(text: string) {
    const input = q('[data-testid=verify-wallet] input[type=number]') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nextTick()
    tap('VERIFY', q('[data-testid=verify-wallet]')!)
    await settle()
  }

  // Two guests remain, so 3 exceeds the remainder and is called invalid. Zero and an empty field
  // are both treated as no number entered.
  it.each([
    ['3', 'Enter valid pax count'],
    ['0', 'Enter number of pax'],
    ['', 'Enter number of pax'],
  ])('with 3 of 5 guests verified a count of "%s" is refused with "%s"', async (text, message) => {
    const { wrapper } = await mountScreen()
    lookUp('6002', found({ walletNo: '6002', verified: false, verificationType: 2, totalPax: 5, verifiedPax: 3 }))
    await readLink(wrapper, '6002')
    await countOf(text)
    expect(q('[data-testid=verify-wallet]')!.textContent).toContain(message)
    expect(verifyPath('6002')).toEqual([])
  })

  it('a good count is sent as ticket_count with the kept code; success clears the wallet, a refusal keeps the view', async () => {
    const { wrapper, store } = await mountScreen()
    lookUp('6002', found({ walletNo: '6002', verified: false, verificationType: 2, totalPax: 5, verifiedPax: 3 }))
    // The answer is bound to the full URL, query included, so it applies just when both the kept
    // code K9 and the count 2 are sent.
    const url = 'store/42/wallets/6002/verify?verificationCode=K9&ticket_count=2'
    engine.on('POST', url, { status: 400, data: { message: 'Gate closed' } })
    await readLink(wrapper, '6002', 'K9')
    await countOf('2')
    expect(store.snackbar).toMatchObject({ message: 'Gate closed', color: 'error' })
    expect(q('[data-testid=verify-wallet]')).not.toBeNull()
    // Replaces the refusal for the same URL. The second attempt succeeds without another scan,
    // which shows that the code survived the first failure.
    engine.on('POST', url, { status: 200, data: { message: '2 pax verified' } })
    await countOf('2')
    expect(verifyPath('6002')).toHaveLength(2)
    expect(store.snackbar).toMatchObject({ message: '2 pax verified', color: 'success' })
    expect(q('[data-testid=verify-wallet]')).toBeNull()
    expect(card()).toBeNull()
    expect(q('[data-testid=prepaid]')?.textContent).toContain('Scan to verify wallet')
  })

  it('the view\'s REFRESH reloads the wallet and keeps the rows; its cross closes it', async () => {
    const { wrapper } = await mountScreen()
    lookUp('6002', found({ walletNo: '6002', verified: false, verificationType: 2, totalPax: 5, verifiedPax: 3 }))
    await readLink(wrapper, '6002')
    // The reloaded wallet reports 4 verified guests while the rows are expected to stay at 3. The
    // two lookups counted below prove that the reload took place, so the rows hold the values from
    // when the view opened.
    lookUp('6002', found({ walletNo: '6002', verified: false, verificationType: 2, totalPax: 5, verifiedPax: 4 }))
    tap('REFRESH', q('[data-testid=verify-wallet]')!)
    await settle()
    expect(engine.to('GET', 'store/42/getWallet/6002')).toHaveLength(2)
    // The caption and the value are neighbouring elements with no whitespace between them, hence
    // "Verified pax3".
    expect(q('[data-testid=verify-rows]')!.textContent).toContain('Verified pax3')
    tap('Close wallet')
    await settle()
    expect(q('[data-testid=verify-wallet]')).toBeNull()
    // Closing the view must not fall back to the ordinary card; the wallet is dropped and the
    // reader returns.
    expect(card()).toBeNull()
    expect(q('[data-testid=prepaid]')).not.toBeNull()
  })
})
