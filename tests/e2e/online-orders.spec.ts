/*
 * Checks the online orders screen against a simulated engine that hands over the orders when the
 * page joins the store's order channel and pushes changes afterwards. Tests either keep the
 * simulator's five default orders or replace them before opening the page, then push events or use
 * the bar's search, filter, sort and view controls. Results are read mostly as the sequence of
 * platform ids on the cards. An order has two ids: the platform id shown on its card, and an
 * internal one used in request paths and simulator lookups.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { onlyChecks } from '../../engine-sim/routes/checks'
import { findOrder, onlyOrders, pushNewOrder, pushOrderCompleted, pushOrderUpdate } from '../../engine-sim/routes/aggregators'
import { ORDER_STATES, demoOrder, fromNow } from '../../engine-sim/demo/aggregators'

const storeId = DEVICE_SESSION.storeId
/**
 * The same topic serves for awaiting the page's join and for pushing raw events to it.
 */
const topic = `aggregator_order:${storeId}`

async function openOrders(page: Page, sim: EngineSim): Promise<void> {
  // Taken before opening, so that an earlier join can't end the wait.
  const since = sim.joins.length
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/orders` })
  await sim.waitForJoin(topic, { since })
}

const cards = (page: Page) => page.getByTestId('order-card')
/**
 * Reads the cards once, without retrying, in display order. Callers wrap it in expect.poll,
 * because the list settles some time after an action.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))
const bar = (page: Page) => page.getByTestId('orders-filter-bar')

/**
 * The search is submitted with Enter. An empty text sent the same way brings the full list back.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await bar(page).getByPlaceholder('Search Order id').fill(text)
  await bar(page).getByPlaceholder('Search Order id').press('Enter')
}

async function sortBy(page: Page, title: string): Promise<void> {
  await bar(page).getByRole('button', { name: 'Sort' }).click()
  await page.getByTestId('orders-sort-menu').getByText(title, { exact: true }).click()
}

/**
 * Clicks the labels one after the other and then closes the drawer, since it would otherwise stay
 * open over the list.
 */
async function chooseFilters(page: Page, ...labels: string[]): Promise<void> {
  await bar(page).getByRole('button', { name: 'Filter' }).click()
  const drawer = page.getByTestId('filter-view')
  for (const label of labels) await drawer.getByText(label, { exact: true }).click()
  await drawer.getByRole('button', { name: 'Close filters' }).click()
}

test.describe('online orders: the live list', () => {
  test('joined orders show as cards; pushed ones appear, change and leave', async ({ page, sim }) => {
    await openOrders(page, sim)
    await expect(cards(page)).toHaveCount(5)
    await expect(cards(page).first()).toContainText('#5512301')
    await expect(cards(page).first()).toContainText('(#23)')

    pushNewOrder(sim, { order_id: 9600, external_order_id: '7000001', vendorId: 6 })
    await expect(cards(page)).toHaveCount(6)
    const added = page.locator('[data-testid="order-card"][data-order="7000001"]')
    await expect(added).toContainText('NEW')
    // Accepts 4:50 to 4:59, so the chip has to be read within the first seconds of its countdown.
    await expect(added.getByTestId('next-action')).toContainText(/Accept in 4:5\d/)

    // The stored order is spread and only its state overridden, so the card keeps its other
    // details. The lookup takes the internal id 9600, while the completion below goes by the
    // platform id.
    pushOrderUpdate(sim, { ...findOrder(sim, 9600)!.order_info, order_state: ORDER_STATES.PREPARING })
    await expect(added).toContainText('PREPARING')
    pushOrderCompleted(sim, '7000001')
    await expect(cards(page)).toHaveCount(5)
  })

  test('with sixty live orders the cards in sight count down and blink together; a card far below holds still until scrolled to', async ({ page, sim }) => {
    // Platform ids run from 8000000 to 8000059. With ten minutes left on every timer, none runs
    // out during the test, and sixty cards put the last one far outside the viewport.
    onlyOrders(
      sim,
      Array.from({ length: 60 }, (_, i) =>
        demoOrder({
          order_id: 9700 + i,
          external_order_id: String(8_000_000 + i),
          next_action: { title: 'Order placed', sub_title: 'Accept', completed: false, action_time: fromNow(600), threshold_time: 600, next_status: 'confirmed' },
        }),
      ),
    )
    await openOrders(page, sim)
    await expect(cards(page)).toHaveCount(60)
    const first = cards(page).first()
    const last = cards(page).last()
    const chipText = (card: typeof first) => card.getByTestId('next-action').evaluate((el) => el.textContent?.trim() ?? '')
    const before = await chipText(first)
    const farBefore = await chipText(last)
    await expect.poll(() => chipText(first), { timeout: 4000 }).not.toBe(before)
    // The first cards' badges share one phase, and it changes with the clock.
    const phases = () => cards(page).evaluateAll((els) => els.slice(0, 3).map((c) => c.querySelector('.blink')?.classList.contains('blink-off')))
    const phase = (await phases())[0]
    expect(await phases()).toEqual([phase, phase, phase])
    // The flip also guards the equality above: without a badge each value would be undefined, the
    // three would still be equal, and only this poll would fail.
    await expect.poll(async () => (await phases())[0], { timeout: 4000 }).toBe(!phase)
    // By now the first card's countdown has moved on, so an unchanged text here means that the
    // last card wasn't being updated out of sight.
    expect(await chipText(last)).toBe(farBefore)
    await page.screenshot({ path: 'test-results/online-orders-live.png' })
    await last.scrollIntoViewIfNeeded()
    await expect.poll(() => chipText(last), { timeout: 4000 }).not.toBe(farBefore)
  })

  test('of two orders with one platform id, "update_order" replaces the first and "order_completed" removes both', async ({ page, sim }) => {
    // Orders 1 and 2 share a platform id and differ in internal id and time; order 3 is the
    // bystander.
    onlyOrders(sim, [
      demoOrder({ id: 1, order_id: 1, external_order_id: '424242', order_date_time: '2026-12-26 18:00:00' }),
      demoOrder({ id: 2, order_id: 2, external_order_id: '424242', order_date_time: '2026-12-26 18:05:00' }),
      demoOrder({ id: 3, order_id: 3, external_order_id: '111111' }),
    ])
    await openOrders(page, sim)
    await expect(cards(page)).toHaveCount(3)
    sim.push(topic, 'update_order', { data: { ...findOrder(sim, 1)!.order_info, id: 1, order_state: ORDER_STATES.PREPARED } })
    await expect(cards(page).nth(0)).toContainText('PREPARED')
    await expect(cards(page).nth(1)).toContainText('NEW')
    // The internal id is order 3's, but no card has this platform id. The count stays at 3, so no
    // card is added, and 111111 surviving at the end shows that order 3 wasn't overwritten.
    sim.push(topic, 'update_order', { data: { ...findOrder(sim, 3)!.order_info, external_order_id: '999999' } })
    await page.waitForTimeout(200)
    await expect(cards(page)).toHaveCount(3)
    pushOrderCompleted(sim, '424242')
    await expect.poll(() => cardIds(page)).toEqual(['111111'])
  })

  test('REFRESH twice leaves exactly one channel joined', async ({ page, sim }) => {
    await openOrders(page, sim)
    for (let i = 0; i < 2; i++) {
      // Taken anew in each round, so that the second refresh waits for its own join and not the
      // first one's.
      const since = sim.joins.length
      await bar(page).getByRole('button', { name: 'Refresh' }).click()
      await sim.waitForJoin(topic, { since })
    }
    // Polled because the old channel's leave can be registered after the new join; for a moment
    // the topic could then count twice.
    await expect.poll(() => sim.joinedTopics().flat().filter((t) => t === topic).length).toBe(1)
    await expect(cards(page)).toHaveCount(5)
  })

  test('an empty list shows its text, with the emoji on the cards only', async ({ page, sim }) => {
    onlyOrders(sim, [])
    await openOrders(page, sim)
    await expect(page.getByTestId('orders-empty')).toHaveText("Oops, no orders in sight! Maybe they're on their way with a grand entrance. 🚶🎉")
    await bar(page).getByRole('button', { name: 'List view' }).click()
    await expect(page.getByTestId('orders-empty')).toHaveText("Oops, no orders in sight! Maybe they're on their way with a grand entrance.")
  })
})

test.describe('online orders: search, filters and sort', () => {
  test('two characters search nothing; three digits keep the orders holding them in order', async ({ page, sim }) => {
    await openOrders(page, sim)
    // 6640217 and 6648120 both contain 64, so five cards still showing means that the search
    // wasn't applied at all.
    await searchFor(page, '64')
    await expect(cards(page)).toHaveCount(5)
    await searchFor(page, '551')
    // 5523001 has a 5, another 5 and later a 1, yet it is left out: the digits must stand next to
    // each other.
    await expect.poll(() => cardIds(page)).toEqual(['5512301', '5519874'])
    await searchFor(page, '')
    await expect(cards(page)).toHaveCount(5)
  })

  test('platform Zomato and state "NEW" leave only those, the badge shows 2; a hidden order completed stays gone', async ({ page, sim }) => {
    await openOrders(page, sim)
    await chooseFilters(page, 'Zomato', 'New')
    // The badge counts the chosen filters, one platform and one state, not the orders found, of
    // which there is one.
    await expect(page.getByTestId('orders-filter-badge')).toContainText('2')
    await expect.poll(() => cardIds(page)).toEqual(['5512301'])

    // This order is NEW but hidden by the platform filter. Completing it now shows that events
    // reach the full list and not just the visible part: after Clear All, four of the five come
    // back.
    pushOrderCompleted(sim, '6640217')
    await bar(page).getByRole('button', { name: 'Filter' }).click()
    await page.getByTestId('filter-view').getByRole('button', { name: 'Clear All' }).click()
    await expect.poll(() => cardIds(page)).toEqual(['5512301', '5519874', '6648120', '5523001'])
  })

  test('"Time" lists oldest first, then newest first; "Status" runs A to Z', async ({ page, sim }) => {
    await openOrders(page, sim)
    await sortBy(page, 'Time')
    await expect.poll(() => cardIds(page)).toEqual(['5523001', '6648120', '5519874', '5512301', '6640217'])
    // Choosing the same title again turns the direction round, so this list is the exact reverse
    // of the one before.
    await sortBy(page, 'Time')
    await expect.poll(() => cardIds(page)).toEqual(['6640217', '5512301', '5519874', '6648120', '5523001'])
    await sortBy(page, 'Status')
    // CANCELLED, NEW, NEW, PREPARED, PREPARING; the two NEW keep the order they arrived in.
    await expect.poll(() => cardIds(page)).toEqual(['6648120', '5512301', '6640217', '5523001', '5519874'])
  })
})

test.describe('online orders: views and opening an order', () => {
  test('the table view here shows the checks list as a list too, and back', async ({ page, sim }) => {
    onlyChecks(sim, [{ ticket_name: 'Q1', check_number: 1 }])
    await openOrders(page, sim)
    await bar(page).getByRole('button', { name: 'List view' }).click()
    await expect(page.getByTestId('order-row')).toHaveCount(5)
    // Changing only the hash moves within the running app without a reload, so the chosen view has
    // to carry over from one screen to the other.
    await page.evaluate(() => (location.hash = '#/store/1/layout'))
    await expect(page.getByTestId('check-list-view')).toBeVisible()
    // Switched back on the checks screen, yet the orders return as cards: both screens follow one
    // setting.
    await page.getByRole('button', { name: 'Grid view' }).click()
    await page.evaluate(() => (location.hash = '#/store/1/orders'))
    await expect(cards(page)).toHaveCount(5)
  })

  test('a card tap opens the detail; a cancelled order\'s "OK, GOT IT" in the table acknowledges it without opening it', async ({ page, sim }) => {
    await openOrders(page, sim)
    await page.locator('[data-testid="order-card"][data-order="6640217"]').getByTestId('order-card-item').click()
    await expect(page.getByTestId('order-detail')).toContainText('#6640217')
    await page.getByTestId('order-detail').getByRole('button', { name: 'close' }).click()
    await expect(page.getByTestId('order-detail')).toBeHidden()

    await bar(page).getByRole('button', { name: 'List view' }).click()
    const row = page.getByTestId('order-row').filter({ hasText: '6648120' })
    await expect(row.getByAltText('Vendor Logo')).toBeVisible()
    // The button sits inside a row that itself opens the order when tapped, so the checks below
    // make sure the tap doesn't also count as one on the row.
    await row.getByRole('button', { name: 'OK, GOT IT' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9004/cancel/acknowledge')
    expect(put.body).toEqual({ order_id: 9004, event_source: 'pos' })
    await expect(page.getByTestId('order-row')).toHaveCount(4)
    // Gives a detail view opened by mistake time to appear before its absence is checked; the
    // request count below rules out a fetch of the order as well.
    await page.waitForTimeout(300)
    await expect(page.getByTestId('order-detail')).toHaveCount(0)
    expect(sim.requestsTo('GET', '/api/v1/aggregators/orders/9004')).toHaveLength(0)

    // The counterpart: a plain tap on a row does open the detail, so its absence above was due to
    // the button.
    await page.getByTestId('order-row').filter({ hasText: '5519874' }).click()
    await expect(page.getByTestId('order-detail')).toContainText('#5519874')
  })
})
