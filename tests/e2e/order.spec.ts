/*
 * Drives the order screen in a browser against a simulated engine and checks three things: what
 * the page shows, which requests reach the engine, and where the user ends up. A sale reaches the
 * page on its "ticket:" channel, first as the answer to the join and then as pushes, while edits
 * leave the page as PUT calls whose effect returns on that channel. The `sim` object is the state
 * both sides share, so settings, delays and prepared answers have to be in place before the page
 * action that meets them. Where a test must show that nothing happened, it looks after a fixed
 * pause or after a visible sign that the page has decided.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { addLine, closeSale, findSale, interimSale, putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import type { NodeSettings } from '../../src/app/store/nodeSettings'

/**
 * Some URL patterns below spell the store as 1, so they match only while this id is 1 as well.
 */
const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId

/**
 * Hands the engine's live settings object to `change`, which must alter its properties: giving the
 * parameter a new value would leave the engine untouched. Callers run this before opening the
 * page, so the app reads the changed settings when it starts.
 */
function nodeSettings(sim: EngineSim, change: (s: NodeSettings) => void): void {
  change(sim.state.nodeSettings[nodeId])
}

/**
 * A locator is resolved again at each use, so repeated calls follow lines that are added or
 * redrawn after a push.
 */
const lines = (page: Page) => page.getByTestId('check-line')
/**
 * Only a cast for the type checker: nothing is verified at run time, and the assertions that
 * follow have to prove the shape.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>

/** A table sale of four guests with three lines, one of them placed on another device. */
function seedTableSale(sim: EngineSim) {
  return putSale(sim, {
    ticket_name: 'E2E1',
    check_number: 41,
    service_type: 3,
    icon: 'flaticon-dining-table',
    table_name: 'T9',
    guest_count: 4,
    waiter_code: 'W5',
    items: [
      demoLine(1, { menu_name: 'Paneer Tikka', short_name: 'PT', price: 240 }),
      demoLine(2, { menu_name: 'Veg Biryani', price: 260, kitchen: true, kot_number: 3, status: 2 }),
      demoLine(3, { menu_name: 'Cold Coffee', price: 90, created_node: '2' }),
    ],
  })
}

/**
 * Entries in `kv` are passed to the shift seed, which lets a case bring its own privileges. The
 * wait covers the panel only, not its lines, so a test that depends on the lines still has to wait
 * for their count.
 */
async function openSale(page: Page, ticket: string, kv: Record<string, string> = {}) {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/sale/${ticket}` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
}

test.describe('order screen: the live sale', () => {
  test('shows the loader, then the header, seats and lines the engine holds', async ({ page, sim }) => {
    seedTableSale(sim)
    // Hold the join back so the loader can be seen.
    sim.onJoin('ticket:E2E1', async () => {
      // The sale is looked up after the wait, so the answer carries the state the engine holds at
      // the moment of the reply.
      await new Promise((r) => setTimeout(r, 600))
      return { status: 'ok', response: { sale: findSale(sim, 'E2E1') } }
    })
    // Opened directly instead of through `openSale`, whose wait for the panel could outlast the
    // loader this test has to see.
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/E2E1` })
    // Seeing the text first gives the next check its meaning, because `toBeHidden` also passes for
    // an element that was never drawn.
    await expect(page.getByText('Opening order, please wait...')).toBeVisible()
    await expect(page.getByText('Opening order, please wait...')).toBeHidden()

    const header = page.getByTestId('check-header')
    await expect(header.getByTestId('token')).toHaveText('#41')
    await expect(header.getByTestId('waiter-code')).toHaveText('W:W5')
    // One seat button per guest. The pattern takes a single digit, so it can count seats 1 to 9
    // only.
    await expect(page.getByRole('button', { name: /^Seat \d$/ })).toHaveCount(4)
    await expect(page.getByTestId('table-row')).toContainText('T9')
    await expect(lines(page)).toHaveCount(3)
    await expect(lines(page).nth(0)).toContainText('Paneer Tikka')
    // The short name reads " ( PT )" after the name: a blank is drawn before the bracket.
    const name = lines(page).nth(0).locator('.check-line__name')
    await expect(name).toContainText('Paneer Tikka ( PT )')
    // The text check above normalises white space and can't tell whether the blank takes up room
    // on screen. This measures it: the range spans just the "(" character, so its left edge minus
    // the right edge of the full name is the drawn width of the blank.
    const gap = await name.evaluate((el) => {
      // Relies on the first two spans being the full name and the short name, in that order.
      const [full, short] = [...el.querySelectorAll('span')]
      const text = short.firstChild!
      const range = document.createRange()
      // With no bracket in the text this is -1, and `setStart` throws, so a missing short name
      // fails the test instead of giving a false width.
      const at = text.textContent!.indexOf('(')
      range.setStart(text, at)
      range.setEnd(text, at + 1)
      return range.getBoundingClientRect().left - full.getBoundingClientRect().right
    })
    expect(gap).toBeGreaterThan(2)
    // Only a freshly added line has quantity steps.
    await expect(lines(page).nth(0).getByRole('button', { name: 'Increase quantity' })).toBeEnabled()
    await expect(lines(page).nth(1).getByRole('button', { name: 'Increase quantity' })).toBeDisabled()
    // Placed on another device: marked.
    await expect(lines(page).nth(2).getByTestId('check-line-text')).toHaveCSS('background-color', 'rgb(106, 27, 154)')
    // Three lines of quantity 1 add up to 3.
    await expect(page.getByTestId('pay-button')).toContainText('Qty: 3')
  })

  test('a line added on another device appears without any action', async ({ page, sim }) => {
    seedTableSale(sim)
    await openSale(page, 'E2E1')
    await expect(lines(page)).toHaveCount(3)
    // Changes the sale on the engine's side only. The page is not touched, so a fourth line can
    // come only from the push.
    addLine(sim, 'E2E1', { menu_name: 'Gulab Jamun', price: 80, created_node: '2' })
    await expect(lines(page)).toHaveCount(4)
    await expect(lines(page).nth(3)).toContainText('Gulab Jamun')
    await expect(page.getByTestId('pay-button')).toContainText('Qty: 4')
  })

  test('a ticket_interim of another node is ignored; of this node it ends the sale', async ({ page, sim }) => {
    seedTableSale(sim)
    nodeSettings(sim, (s) => {
      // Spreading the old config keeps its other keys. With quick table selection on, a table sale
      // ends at the checks list, which is the address expected at the end of this test.
      s.config = { ...s.config, quickTableSelection: true, showActiveChecks: true }
    })
    await openSale(page, 'E2E1')
    await expect(lines(page)).toHaveCount(3)
    expect(interimSale(sim, 'E2E1', '99')).toBe(1)
    // A navigation that must not happen can't be awaited, so the pause gives a wrong one time to
    // show before the address and the lines are checked.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/store\/1\/sale\/E2E1$/)
    await expect(lines(page)).toHaveCount(3)

    // The same call with this device's own node id: the id alone decides between staying and
    // leaving.
    interimSale(sim, 'E2E1', nodeId)
    await expect(page).toHaveURL(/#\/store\/1\/layout$/)
  })

  test('closing the socket and letting it come back rejoins and shows the latest sale', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/WebSocket/)
    seedTableSale(sim)
    await openSale(page, 'E2E1')
    await expect(lines(page)).toHaveCount(3)
    // Counted before the socket drops, so that the wait below accepts only a later join and not
    // the one made when the page opened.
    const joins = sim.joins.length
    // Refusing comes before closing. In the other order the client could reconnect at once and
    // join before the sale has changed, and the test would no longer cover a missed change.
    sim.refuseSockets(true)
    sim.closeAllSockets()
    // Changed while this device was away: no push reaches it.
    findSale(sim, 'E2E1')!.items.push(demoLine(4, { menu_name: 'Butter Naan', price: 40 }))
    sim.refuseSockets(false)
    // The limits are longer than usual because the client picks its own moment to reconnect after
    // the refusals.
    await sim.waitForJoin('ticket:E2E1', { since: joins, timeout: 15_000 })
    await expect(lines(page)).toHaveCount(4, { timeout: 10_000 })
    await expect(lines(page).nth(3)).toContainText('Butter Naan')
  })

  // The sale is seeded although the join is refused, so the empty cart at the end comes from the
  // refusal and not from a sale the engine doesn't hold.
  test('a refused join stops the loader and says so in red', async ({ page, sim }) => {
    seedTableSale(sim)
    // The handler answers at once, so the loader may be too brief to catch. The test therefore
    // waits for the error text first and checks afterwards that the loader has gone.
    sim.onJoin('ticket:E2E1', () => ({ status: 'error', response: { reason: 'unauthorized' } }))
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/E2E1` })
    await expect(page.getByText('Error connecting to ticket channel')).toBeVisible()
    await expect(page.getByText('Opening order, please wait...')).toBeHidden()
    await expect(page.getByTestId('empty-cart')).toBeVisible()
  })

  test('a join the engine never answers stops the loader and says so in red', async ({ page, sim }) => {
    seedTableSale(sim)
    // Unlike a refusal, no reply arrives at all, so the page can leave the loader only through the
    // client's own time limit.
    sim.onJoin('ticket:E2E1', () => 'timeout')
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/E2E1` })
    await expect(page.getByText('Opening order, please wait...')).toBeVisible()
    // The channel client gives up on a join after ten seconds.
    await expect(page.getByText('Error connecting to ticket channel')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('Opening order, please wait...')).toBeHidden()
    await expect(page.getByTestId('empty-cart')).toBeVisible()
  })
})

test.describe('order screen on a phone', () => {
  // Narrow enough for the layout that shows one pane at a time. The other groups in this file
  // don't depend on hiding a pane.
  test.use({ viewport: { width: 400, height: 780 } })

  test('one pane at a time: the menu button shows the menu, the bag brings the check back', async ({ page, sim }) => {
    seedTableSale(sim)
    await openSale(page, 'E2E1')
    await expect(page.getByTestId('menu-page')).toBeHidden()
    await page.getByTestId('check-header').getByRole('button', { name: 'Menu' }).click()
    await expect(page.getByTestId('menu-page')).toBeVisible()
    await expect(page.getByTestId('check-panel')).toBeHidden()
    const bag = page.getByTestId('bag-button')
    // The number is drawn by the badge around the button, so the locator looks for the badge that
    // contains the bag. Three seeded lines give 3.
    await expect(page.locator('.v-badge', { has: bag })).toContainText('3')
    // A new copy of the sale shakes the bag.
    addLine(sim, 'E2E1', { menu_name: 'Tea', price: 20 })
    // The class is temporary, so it is looked for right after the push. The check two lines down
    // expects it to be gone again within two seconds, which lets a later push start the shake
    // anew.
    await expect(bag).toHaveClass(/shake/)
    await expect(page.locator('.v-badge', { has: bag })).toContainText('4')
    await expect(bag).not.toHaveClass(/shake/, { timeout: 2000 })
    await bag.click()
    await expect(page.getByTestId('check-panel')).toBeVisible()
    await expect(lines(page)).toHaveCount(4)
  })
})

test.describe('order screen on a short tablet', () => {
  // A height of 500 can't hold forty lines, so the list has to scroll to reach the last one.
  test.use({ viewport: { width: 1024, height: 500 } })

  test('a long table sale scrolls its last line into the middle of the list and focuses it', async ({ page, sim }) => {
    // The index runs from 0 to 39 and 1 is added to it, so the items are numbered 1 to 40 and the
    // last is "Dish 40".
    putSale(sim, {
      ticket_name: 'E2E9',
      service_type: 3,
      table_name: 'T2',
      guest_count: 2,
      items: Array.from({ length: 40 }, (_, i) => demoLine(i + 1, { menu_name: `Dish ${i + 1}`, price: 10 })),
    })
    await openSale(page, 'E2E9')
    const last = lines(page).last()
    await expect(last).toContainText('Dish 40', { timeout: 3000 })
    await expect(last).toHaveClass(/check-line--focused/)
    const list = page.getByTestId('check-lines')
    // Wait for the smooth scroll to settle, then the focused line must be inside the list's visible box.
    await expect
      .poll(async () => {
        // Both boxes are read in each round, because the line moves during the scroll and the list
        // may shift too.
        const [l, b] = await Promise.all([last.boundingBox(), list.boundingBox()])
        // A box is null while its element is not visible, which counts as "not yet" and lets the
        // poll go on. One pixel of slack absorbs rounding: in a list from y 100 to 400, a line
        // ending at 401 passes and one ending at 402 doesn't.
        return !!l && !!b && l.y >= b.y - 1 && l.y + l.height <= b.y + b.height + 1
      })
      .toBe(true)
    // A line added from the top of the list: the new last line is brought into view and focused.
    await list.evaluate((b) => b.scrollTo({ top: 0 }))
    addLine(sim, 'E2E9', { menu_name: 'Dish 41', price: 10 })
    const added = lines(page).last()
    await expect(added).toContainText('Dish 41')
    await expect(added).toHaveClass(/check-line--focused/)
    await expect
      .poll(async () => {
        const [l, b] = await Promise.all([added.boundingBox(), list.boundingBox()])
        return !!l && !!b && l.y >= b.y - 1 && l.y + l.height <= b.y + b.height + 1
      })
      .toBe(true)
  })
})

test.describe('order screen: a long check', () => {
  test('draws only the lines near the view; scrolling, taps and the jump to a new line reach every line', async ({ page, sim }) => {
    // Every seventh line, counted from the first, carries two instructions and is taller: indexes
    // 0, 7, 14 up to 294, which makes 43 of the 300. An estimate built on one fixed height would
    // therefore drift over the length of the list.
    putSale(sim, {
      ticket_name: 'E2E8',
      service_type: 3,
      table_name: 'T3',
      guest_count: 2,
      items: Array.from({ length: 300 }, (_, i) =>
        demoLine(i + 1, {
          menu_name: `Dish ${i + 1}`,
          price: 10,
          // Taller lines here and there: the spacers must learn their real heights.
          menu_instructions: i % 7 === 0 ? ['Less spicy', 'No onion'] : [],
        }),
      ),
    })
    await openSale(page, 'E2E8')
    const list = page.getByTestId('check-lines')
    // This is the last line drawn, which need not be the last of the sale. The text "Dish 300"
    // proves that the end of the check has been reached.
    const last = lines(page).last()
    await expect(last).toContainText('Dish 300', { timeout: 5000 })
    await expect(last).toHaveClass(/check-line--focused/)
    // Kept as a function because it serves both the first jump to the end and the jump to the
    // added line. A line that is not drawn has no box and counts as outside.
    const inView = async (line: ReturnType<typeof lines>) => {
      const [l, b] = await Promise.all([line.boundingBox(), list.boundingBox()])
      return !!l && !!b && l.y >= b.y - 1 && l.y + l.height <= b.y + b.height + 1
    }
    await expect.poll(() => inView(last)).toBe(true)
    // Fewer than 60 elements for 300 lines shows that the rest are not in the page.
    expect(await lines(page).count()).toBeLessThan(60)

    // The whole check stays scrollable: the user's scroll up is not taken back, the lines met on the way
    // are drawn, and a tap on one opens its options.
    const scrollTop = () => list.evaluate((b) => b.scrollTop)
    // Two readings 300 ms apart that agree mean the smooth scroll has ended. Turning the wheel
    // earlier would mix the user's scroll with the one the page is still making.
    const settled = async () => {
      const before = await scrollTop()
      await page.waitForTimeout(300)
      return before === (await scrollTop())
    }
    await expect.poll(settled).toBe(true)
    const box = (await list.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
    // wheel turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Five turns of 1500 ask for 7500 pixels upward in total.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -1500)
    // The wheel call can return before the page has scrolled, hence the poll. A list that pulled
    // the user back to the end would not stay away from it, which the line number below checks
    // again.
    await expect.poll(scrollTop, { timeout: 10_000 }).toBeLessThan(10_000)
    // Gives the item number of the first line that lies wholly inside the list, or 0 when none
    // does. Lines drawn just above the visible part are passed over because their top lies before
    // the list's top.
    const visibleLine = () =>
      list.evaluate((b) => {
        const view = b.getBoundingClientRect()
        const el = [...b.querySelectorAll<HTMLElement>('.check-line')].find((l) => {
          const r = l.getBoundingClientRect()
          return r.top >= view.top && r.bottom <= view.bottom
        })
        return Number(el?.dataset.itemNumber ?? 0)
      })
    await expect.poll(visibleLine).toBeGreaterThan(0)
    // The number is read again after a pause, since lines met for the first time can still move
    // the content once their heights are known. A page that undid the scroll would also have done
    // so by now.
    await page.waitForTimeout(500)
    const number = await visibleLine()
    // At least twenty lines away from the end, so the user's scroll was kept.
    expect(number).toBeLessThan(280)
    expect(await lines(page).count()).toBeLessThan(60)
    const middle = page.locator(`[data-testid="check-line"][data-item-number="${number}"]`)
    await expect(middle).toContainText(`Dish ${number}`)
    await middle.getByTestId('check-line-text').click({ position: { x: 10, y: 10 } })
    const options = page.getByTestId('menu-option')
    await expect(options).toBeVisible()
    // The options have to be closed before going on, or they would still lie over the list during
    // the last part.
    await page.keyboard.press('Escape')
    await expect(options).toBeHidden()

    // From the top, a line added at the end is brought to the middle of the list and focused.
    await list.evaluate((b) => b.scrollTo({ top: 0 }))
    await expect(page.locator('[data-testid="check-line"][data-item-number="1"]')).toBeVisible()
    addLine(sim, 'E2E8', { menu_name: 'Dish 301', price: 10 })
    const added = page.locator('[data-testid="check-line"][data-item-number="301"]')
    await expect(added).toHaveClass(/check-line--focused/)
    await expect.poll(() => inView(added)).toBe(true)
  })
})

test.describe('order screen: edits go to the engine, results come on the channel', () => {
  test('token number, waiter code and guest count send their bodies and show the pushed result', async ({ page, sim }) => {
    seedTableSale(sim)
    await openSale(page, 'E2E1')
    const header = page.getByTestId('check-header')

    // Hold the push back: the panel shows the old value until the channel brings the new one.
    sim.delay('PUT', '/sale/E2E1/editTokenNumber', 400)
    await header.getByTestId('token').click()
    const pad = page.getByTestId('numpad')
    // Two taps of 7 build 77, a value that can't be confused with the seeded 41.
    await pad.getByRole('button', { name: '7', exact: true }).click()
    await pad.getByRole('button', { name: '7', exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    const token = await sim.waitForRequest('PUT', '/sale/E2E1/editTokenNumber')
    // `toMatchObject` ignores further fields in the body but compares types, so the token has to
    // go out as the number 77 and not as text.
    expect(body(token)).toMatchObject({
      info: { node_id: nodeId, user_id: 1, account_id: 1 },
      store_id: storeId,
      ticket_name: 'E2E1',
      token_number: 77,
    })
    // This has to run inside the 400 ms the answer is held. A screen that showed the typed value
    // straight away would fail here, and one that ignored the push would fail on the next line.
    await expect(header.getByTestId('token')).toHaveText('#41')
    await expect(header.getByTestId('token')).toHaveText('#77')

    await header.getByTestId('waiter-code').click()
    const field = page.getByRole('dialog').getByLabel('Waiter Code')
    // The field starts with the current code, and `fill` replaces it instead of adding to it.
    await expect(field).toHaveValue('W5')
    await field.fill('W12')
    await page.getByRole('button', { name: 'Apply' }).click()
    const waiter = await sim.waitForRequest('PUT', '/sale/E2E1/editWaiterCode')
    expect(body(waiter)).toMatchObject({ store_id: storeId, ticket_name: 'E2E1', waiter_code: 'W12' })
    await expect(header.getByTestId('waiter-code')).toHaveText('W:W12')
    // Waiting for the dialog to go keeps it from covering the table row that is tapped next.
    await expect(page.getByRole('dialog')).toBeHidden()

    await page.getByTestId('table-row').getByRole('button', { name: 'T9' }).click()
    await pad.getByRole('button', { name: '6', exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    const guests = await sim.waitForRequest('PUT', '/sale/E2E1/updateGuestCount')
    expect(body(guests)).toMatchObject({ store_id: storeId, ticket_name: 'E2E1', guest_count: 6 })
    // The seats follow the pushed guest count: six guests, six buttons.
    await expect(page.getByRole('button', { name: /^Seat \d$/ })).toHaveCount(6)
  })

  test('out-of-range keypad values are refused and nothing is sent', async ({ page, sim }) => {
    seedTableSale(sim)
    await openSale(page, 'E2E1')
    await page.getByTestId('table-row').getByRole('button', { name: 'T9' }).click()
    const pad = page.getByTestId('numpad')
    await pad.getByRole('button', { name: '1', exact: true }).click()
    // "1" and then "00" make 100, one above the limit of 99. The exact match keeps the keys "0"
    // and "00" apart.
    await pad.getByRole('button', { name: '00', exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    await expect(page.getByText('Guest count should be of min 1 and max 99')).toBeVisible()
    // The keypad stays open after the refusal, so the user can correct the value.
    await expect(pad).toBeVisible()
    // Checked after the message is visible, when the page has already decided, so no extra pause
    // is needed.
    expect(sim.requestsTo('PUT', '/sale/E2E1/updateGuestCount')).toHaveLength(0)
  })

  test('quantity steps send their calls and show the pushed quantity; refusals show the message', async ({ page, sim, allowConsoleErrors }) => {
    // The browser itself logs a failed request as a console error, so the 400 prepared further
    // down is announced here as expected.
    allowConsoleErrors(/status of 400/)
    seedTableSale(sim)
    await openSale(page, 'E2E1')
    const first = lines(page).nth(0)
    sim.delay('PUT', '/sale/E2E1/increaseItemQuantity/1', 300)
    await first.getByRole('button', { name: 'Increase quantity' }).click()
    const up = await sim.waitForRequest('PUT', '/sale/E2E1/increaseItemQuantity/1')
    expect(body(up)).toMatchObject({ info: { node_id: nodeId }, store_id: storeId })
    // The old quantity must still stand while the answer is held for 300 ms. The step from 1 to 2
    // comes with the push.
    await expect(first.getByTestId('line-quantity')).toHaveText('1')
    await expect(first.getByTestId('line-quantity')).toHaveText('2')

    await first.getByRole('button', { name: 'Decrease quantity' }).click()
    await expect(first.getByTestId('line-quantity')).toHaveText('1')
    expect(sim.requestsTo('PUT', '/sale/E2E1/decreaseItemQuantity/1')).toHaveLength(1)

    // Replaces the engine's normal answer for this call, so the quantity is not raised there and
    // the line must still read 1 after the message.
    sim.answer('PUT', '/sale/E2E1/increaseItemQuantity/1', 400, { message: 'Item is locked' })
    await first.getByRole('button', { name: 'Increase quantity' }).click()
    await expect(page.getByText('Item is locked')).toBeVisible()
    await expect(first.getByTestId('line-quantity')).toHaveText('1')
  })

  test('a new line is focused and "+" raises it; keys in a text field do nothing', async ({ page, sim }) => {
    seedTableSale(sim)
    await openSale(page, 'E2E1')
    await expect(lines(page)).toHaveCount(3)
    addLine(sim, 'E2E1', { menu_name: 'Masala Dosa', price: 120 })
    await expect(lines(page)).toHaveCount(4)
    await expect(lines(page).nth(3)).toHaveClass(/check-line--focused/)
    // The menu's search field takes the focus at start; keys typed there stay there.
    await expect(page.locator('input:focus')).toHaveCount(1)
    await page.keyboard.press('+')
    // A fixed pause, because a request that must not be sent gives nothing to wait for. The new
    // line is number 4, after the three seeded ones.
    await page.waitForTimeout(200)
    expect(sim.requestsTo('PUT', '/sale/E2E1/increaseItemQuantity/4')).toHaveLength(0)
    // The click takes the focus out of the search field. The same key then acts on the focused
    // line and raises it from 1 to 2.
    await page.getByTestId('check-lines').click({ position: { x: 100, y: 350 } })
    await page.keyboard.press('+')
    await sim.waitForRequest('PUT', '/sale/E2E1/increaseItemQuantity/4')
    await expect(lines(page).nth(3).getByTestId('line-quantity')).toHaveText('2')

    await page.getByTestId('check-header').getByTestId('waiter-code').click()
    await page.getByRole('dialog').getByLabel('Waiter Code').press('+')
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toBeHidden()
    // Still one call, the one from the list: the "+" typed into the waiter code added none.
    expect(sim.requestsTo('PUT', '/sale/E2E1/increaseItemQuantity/4')).toHaveLength(1)
    // The number pad's "+" works as well once the dialog is gone.
    await page.keyboard.press('NumpadAdd')
    await expect(lines(page).nth(3).getByTestId('line-quantity')).toHaveText('3')
  })
})

test.describe('order screen: where the user goes when the sale ends', () => {
  // `config` is laid over common defaults, and `privileges` is given only where the employee
  // differs from the seeded one. `signedOff` tells whether the user id must be gone from local
  // storage afterwards. The patterns in `expected` are tied to the end of the address, so only the
  // final page counts.
  const cases: Array<{
    label: string
    config: Record<string, unknown>
    serviceType: number
    privileges?: string
    expected: RegExp
    signedOff: boolean
  }> = [
    { label: 'a table sale goes to the table services', config: { quickTableSelection: false }, serviceType: 3, expected: /tableServices$/, signedOff: false },
    { label: 'a table sale with quick table selection goes to the checks list', config: { quickTableSelection: true }, serviceType: 3, expected: /layout$/, signedOff: false },
    { label: 'a QSR sale goes to the checks list', config: {}, serviceType: 1, expected: /layout$/, signedOff: false },
    { label: 'with the checks list hidden the user is signed off', config: { showActiveChecks: false }, serviceType: 2, expected: /home$/, signedOff: true },
    {
      label: 'an employee without the checks list privilege is signed off',
      config: {},
      serviceType: 1,
      privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_KOT'] }),
      expected: /home$/,
      signedOff: true,
    },
  ]
  // Registers one test per case. The label becomes the title, so labels must differ from each
  // other.
  for (const c of cases) {
    test(c.label, async ({ page, sim }) => {
      nodeSettings(sim, (s) => {
        // The case's own config is spread last and wins over the defaults: `showActiveChecks:
        // false` in a case replaces the `true` before it.
        s.config = { ...s.config, strictQsrMode: false, showActiveChecks: true, ...c.config }
      })
      putSale(sim, { ticket_name: 'END1', service_type: c.serviceType, guest_count: 2, items: [demoLine(1)] })
      await openSale(page, 'END1', c.privileges ? { privileges: c.privileges } : {})
      await expect(lines(page)).toHaveCount(1)
      // The settings arrive with the menu channel; wait for them before ending the sale.
      await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
      // The request reaching the engine doesn't yet mean the page has taken in the answer. The
      // pause leaves time for that, since the settings decide where the ended sale leads.
      await page.waitForTimeout(200)
      closeSale(sim, 'END1')
      await expect(page).toHaveURL(c.expected)
      const kv = await page.evaluate(() => ({
        userId: localStorage.getItem('userId'),
        userRoleId: localStorage.getItem('userRoleId'),
      }))
      // Signing off removes the user id, while the role id stays at "1" in both outcomes.
      expect(kv.userId === null).toBe(c.signedOff)
      expect(kv.userRoleId).toBe('1')
    })
  }

  test('in strict QSR mode the new-sale dialog opens in place', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, strictQsrMode: true }
    })
    putSale(sim, { ticket_name: 'END2', items: [demoLine(1)] })
    await openSale(page, 'END2')
    await expect(lines(page)).toHaveCount(1)
    // Without this wait the sale could end before strict mode is known to the page, and another
    // destination would be chosen.
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    await page.waitForTimeout(200)
    closeSale(sim, 'END2')
    await expect(page.getByRole('dialog')).toBeVisible()
    // The address still names the ended sale although the cart is empty: the dialog opens over the
    // same page instead of after a navigation.
    await expect(page).toHaveURL(/sale\/END2$/)
    await expect(page.getByTestId('empty-cart')).toBeVisible()
  })

  test('in strict QSR mode, closing the new-sale dialog without a sale signs off to the PIN pad', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, strictQsrMode: true }
    })
    putSale(sim, { ticket_name: 'END3', items: [demoLine(1)] })
    await openSale(page, 'END3')
    await expect(lines(page)).toHaveCount(1)
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    await page.waitForTimeout(200)
    closeSale(sim, 'END3')
    await page.getByRole('dialog').getByRole('button', { name: 'close' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/home$/)
    const kv = await page.evaluate(() => ({
      userId: localStorage.getItem('userId'),
      userName: localStorage.getItem('userName'),
      privileges: localStorage.getItem('privileges'),
      userRoleId: localStorage.getItem('userRoleId'),
    }))
    // `toEqual` compares the whole object: the user's id, name and privileges must be null, while
    // the role id has to survive the sign-off.
    expect(kv).toEqual({ userId: null, userName: null, privileges: null, userRoleId: '1' })
  })

  test('path "-1": closing the new-sale dialog without a sale goes to the checks list', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, strictQsrMode: false, showActiveChecks: true }
    })
    // With "-1" there is no sale to seed or to end. Closing the dialog is what sends the user
    // away, and the settings again decide where to.
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/-1` })
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    await page.waitForTimeout(200)
    await page.getByRole('dialog').getByRole('button', { name: 'close' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/layout$/)
    // The user id is still present, so leaving for the checks list does not sign the user off as
    // strict mode does.
    expect(await page.evaluate(() => localStorage.getItem('userId'))).not.toBeNull()
  })

  test('path "-1" joins no channel and opens the new-sale dialog', async ({ page, sim }) => {
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/-1` })
    await expect(page.getByRole('dialog')).toBeVisible()
    // Leaves time for a join that must not come before the list of joins is read.
    await page.waitForTimeout(300)
    // Filtered by topic, because the page may join other channels that have nothing to do with a
    // sale.
    expect(sim.joins.filter((j) => j.topic.startsWith('ticket:'))).toHaveLength(0)
  })
})
