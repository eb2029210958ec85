/*
 * Measures controls in a live page and fails when one is narrower or shorter than 48 pixels, or
 * when something unrelated sits over its centre. The tests seed a sale or a session, open a route,
 * bring the controls on screen and hand expectTouchable pairs of label and finder; it measures
 * them through hitAreas and compares the failures with an empty list. The main group runs once for
 * each entry of VIEWPORTS. Its dialog test walks several dialogs on one page, so each must be
 * closed before the next opens. The last test checks position instead of size: no menu tile in
 * view may lie under a floating button.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'
import { putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import type { EngineSim } from '../../engine-sim/sim'

/** Material's 48 dp; Apple asks 44 pt. */
const MIN = 48
const storeId = DEVICE_SESSION.storeId

/**
 * The literal types from "as const" let the compiler reject a misspelt name in the viewport.name
 * === 'phone' branches below.
 */
const VIEWPORTS = [
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const

/**
 * One measured element. Width and height are the unrounded values of its bounding box.
 */
interface HitArea {
  label: string
  width: number
  height: number
  /** Whatever the centre of the box hits belongs to the control (or lies under it, for a disabled one). */
  reachable: boolean
}

/** The hit areas of every element the locator matches. */
async function hitAreas(locator: Locator, label: string): Promise<HitArea[]> {
  // all() does not wait: it returns what matches at this moment, so a caller must first wait until
  // the screen or dialog is there.
  const all = await locator.all()
  // Without this check a finder that matches nothing would add no areas, and the test would pass
  // with nothing measured.
  expect(all.length, `${label}: no control found`).toBeGreaterThan(0)
  const out: HitArea[] = []
  for (const [i, el] of all.entries()) {
    // elementFromPoint works in viewport coordinates and gives null outside the viewport, so an
    // element below the fold would count as unreachable.
    await el.scrollIntoViewIfNeeded()
    // The callback runs inside the browser. Reading the box and the hit in one call means the
    // layout cannot shift between the two.
    const area = await el.evaluate((node) => {
      const r = node.getBoundingClientRect()
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      // A disabled button lets the pointer through to its parent: nothing covers it either.
      return { width: r.width, height: r.height, reachable: !!hit && (node.contains(hit) || hit.contains(node)) }
    })
    // Several matches are numbered from 1, so the second key reads "PIN keys #2"; a single match
    // keeps its plain label.
    out.push({ label: all.length > 1 ? `${label} #${i + 1}` : label, ...area })
  }
  return out
}

/**
 * Measures all the targets before asserting, so one failure lists every control that is too small
 * or covered, not just the first.
 */
async function expectTouchable(page: Page, targets: Array<[string, (page: Page) => Locator]>): Promise<void> {
  const measured: HitArea[] = []
  // The targets are measured one after another because each measurement may scroll the page and
  // would move the boxes of another running beside it.
  for (const [label, find] of targets) measured.push(...(await hitAreas(find(page), label)))
  // The comparison uses the unrounded size: a button 47.6 wide fails although the message below
  // prints it as 48.
  const small = measured.filter((a) => a.width < MIN || a.height < MIN || !a.reachable)
  // Comparing texts with an empty list puts label and size into the failure output, for example
  // "Print: 90x40 (covered)".
  expect(small.map((a) => `${a.label}: ${Math.round(a.width)}x${Math.round(a.height)}${a.reachable ? '' : ' (covered)'}`)).toEqual([])
}

/**
 * Returns a finder, so the locator is built only when a page is given. With exact on, a string
 * must match the whole name and its case, which keeps 'Close' and 'close' apart in the waiter
 * dialog; for a regular expression the flag has no effect.
 */
const button = (name: string | RegExp, exact = true) => (page: Page) => page.getByRole('button', { name, exact })

/** A sale with every mark a line can carry: a recipe, a kitchen request, a sent line; a waiter code. */
function seedMarkedSale(sim: EngineSim): void {
  // openMarkedSale waits for exactly two check lines, so a line added or removed here needs the
  // count there changed too.
  putSale(sim, {
    ticket_name: 'S70',
    waiter_code: 'W7',
    items: [
      demoLine(1, {
        menu_name: 'Paneer Tikka',
        notification_id: 5,
        modifier_receipe: {
          serving_size_id: 1,
          mandatory_modifier_groups: [{ id: 11, modifiers: [{ id: 5, name: 'Hot', amount: '0.00' }] }],
        },
      }),
      demoLine(2, { menu_name: 'Masala Chai', kitchen: true }),
    ],
    kot_items: [{}],
  })
}

/**
 * The sale is stored before the app opens, so it exists when the route loads it. Waiting for both
 * lines matters because hitAreas takes only what is already on the page.
 */
async function openMarkedSale(page: Page, sim: EngineSim): Promise<void> {
  seedMarkedSale(sim)
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/S70` })
  await expect(page.getByTestId('check-line')).toHaveCount(2)
}

for (const viewport of VIEWPORTS) {
  test.describe(`hit areas of at least ${MIN} px on the ${viewport.name} (${viewport.width}x${viewport.height})`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: viewport.width, height: viewport.height })
    })

    test('the order screen: the check lines, the header and the action bar', async ({ page, sim }) => {
      await openMarkedSale(page, sim)
      // The finders are not narrowed to one check line, so a control that both lines show is
      // measured twice, as #1 and #2.
      await expectTouchable(page, [
        ['quantity "-"', button('Decrease quantity')],
        ['quantity "+"', button('Increase quantity')],
        ['recipe icon', button('Recipe')],
        ['info icon', button('Item timeline')],
        ['kitchen-request bell', (p) => p.getByTestId('kot-bell')],
        ['check number', (p) => p.getByTestId('token')],
        ['waiter code', (p) => p.getByTestId('waiter-code')],
        ['pay button', (p) => p.getByTestId('pay-button')],
        ['Fire', button(/Fire/)],
        ['Print', button(/^Print$/)],
        ['KOT Info', button(/KOT Info/)],
        ['More', button(/^More$/)],
      ])
      // The hit areas of neighbouring steps do not overlap: "-" never lands on "+".
      const [minus, plus] = await Promise.all([
        page.getByRole('button', { name: 'Decrease quantity' }).first().boundingBox(),
        page.getByRole('button', { name: 'Increase quantity' }).first().boundingBox(),
      ])
      // A "-" at x 100 with width 48 ends at 148, so "+" must start at 148 or later; edges that
      // just touch pass.
      expect(plus!.x).toBeGreaterThanOrEqual(minus!.x + minus!.width)
    })

    test('the order screen dialogs: the "More" sheet, the waiter code, the token keypad, the discard question, the kitchen requests', async ({ page, sim }) => {
      await openMarkedSale(page, sim)
      await page.getByRole('button', { name: /^More$/ }).click()
      await expect(page.getByTestId('more-sheet')).toBeVisible()
      await expectTouchable(page, [['"More" tiles', (p) => p.getByTestId('more-sheet').getByRole('button')]])
      await page.keyboard.press('Escape')
      // The steps below tap the check header, so the sheet has to be gone first.
      await expect(page.getByTestId('more-sheet')).toBeHidden()

      await page.getByTestId('waiter-code').click()
      // The kitchen requests use the dialog role as well, so the text shows that the right dialog
      // is open.
      await expect(page.getByRole('dialog')).toContainText('Edit Waiter Code')
      await expectTouchable(page, [
        ['waiter dialog close icon', button('Close')],
        ['waiter dialog "close"', button('close')],
        ['waiter dialog "Apply"', button('Apply')],
      ])
      // Without exact, names match in any case, and both 'Close' and 'close' would be found, which
      // makes the click fail as ambiguous.
      await page.getByRole('button', { name: 'close', exact: true }).click()
      await expect(page.getByRole('dialog')).toBeHidden()

      await page.getByTestId('token').click()
      await expect(page.getByTestId('numpad')).toBeVisible()
      await expectTouchable(page, [['token keypad keys', (p) => p.getByTestId('numpad').getByRole('button')]])
      await page.getByTestId('numpad').getByRole('button', { name: 'cancel' }).click()
      await expect(page.getByTestId('numpad')).toBeHidden()

      await page.getByTestId('kot-bell').click()
      await expect(page.getByRole('dialog')).toContainText('Kot Notifications')
      await expectTouchable(page, [['kitchen requests close icon', (p) => p.getByRole('dialog').getByRole('button', { name: 'close' })]])
      await page.getByRole('dialog').getByRole('button', { name: 'close' }).click()
      await expect(page.getByRole('dialog')).toBeHidden()

      // The discard question of "New" on a check whose lines never went to the kitchen.
      putSale(sim, { ticket_name: 'S71', items: [demoLine(1)], kot_items: [] })
      // Loads the app again on a second sale, which gives the "New" question a check with a single
      // unsent line.
      await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/S71` })
      await expect(page.getByTestId('check-line')).toHaveCount(1)
      await page.getByRole('button', { name: /^More$/ }).click()
      await page.getByTestId('more-sheet').getByRole('button', { name: 'New' }).click()
      await expect(page.getByText('Do you want to discard this Bill?')).toBeVisible()
      await expectTouchable(page, [
        ['question "No"', button('No')],
        ['question "Yes"', button('Yes')],
      ])
    })

    test('the PIN pad', async ({ page }) => {
      // This test seeds with seedSession where the others use seedShift, and expects the PIN pad
      // on the home route.
      await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
      await expect(page.getByTestId('pin-dots')).toBeVisible()
      await expectTouchable(page, [
        ['power key', button('Logout')],
        ['PIN keys', (p) => p.locator('.pin-key')],
      ])
    })

    test('the checks filter button and the operations menu rows', async ({ page }) => {
      await openApp(page, { kv: seedShift(), path: `/store/${storeId}/layout` })
      // On phones the search bar opens from the top bar.
      if (viewport.name === 'phone') await page.getByRole('button', { name: 'Search checks' }).click()
      await expectTouchable(page, [['check filter button', button('Filter checks')]])
      await openApp(page, { kv: seedShift(), path: `/store/${storeId}/operations/posConfiguration` })
      // The menu starts open on every screen size.
      await expect(page.getByTestId('operations-drawer')).toHaveClass(/v-navigation-drawer--active/)
      // Measured once the page has settled: on a busy machine the drawer may still slide in.
      await expect(async () => {
        // Each retry measures afresh, so boxes read in mid-slide are dropped; a row that stays too
        // small still fails when the ten seconds are up.
        await expectTouchable(page, [['operations menu rows', (p) => p.getByTestId('operations-drawer').locator('.v-list-item')]])
      }).toPass({ timeout: 10_000 })
    })

    test('the drawer closing: the counts and the payment amounts', async ({ page, sim }) => {
      await openApp(page, { kv: seedShift(), path: `/store/${storeId}/operations/drawer` })
      await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${DEVICE_SESSION.nodeId}`)
      // Over the page the menu starts open; a tap on the shade beside it puts it away.
      if (viewport.name === 'phone') {
        // The position counts from the shade's top left corner: 390 - 20 gives x 370, near the
        // right edge. A default click goes to the centre, which the open menu may cover.
        await page.locator('.v-navigation-drawer__scrim').click({ position: { x: viewport.width - 20, y: 400 } })
        await expect(page.getByTestId('operations-drawer')).not.toHaveClass(/v-navigation-drawer--active/)
      }
      await page.getByTestId('current-drawer').getByRole('button', { name: 'Close' }).click()
      const dialog = page.getByTestId('closing-dialog')
      await expect(dialog).toBeVisible()
      // These finders ignore the page argument because the dialog locator is already bound to it.
      await expectTouchable(page, [
        ['denomination counts', () => dialog.getByLabel(/^Count of /)],
        ['payment amounts', () => dialog.getByTestId('other-payment').locator('input')],
      ])
    })
  })
}

test('on a phone the floating buttons leave the last menu tile reachable', async ({ page, sim }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // 15 items: five full rows of three, so a tile stands in the bottom-right corner.
  const items = sim.state.masters.menu_items
  // Items are keyed by id, so the id is looked up by name. The removal must come before openApp,
  // so that the app loads the shortened menu.
  const thali = Object.keys(items).find((id) => items[id].name === 'Veg Thali')!
  delete items[thali]
  putSale(sim, { ticket_name: 'S72', service_type: 2, items: [] })
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/S72` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  const grid = page.getByTestId('menu-item-grid')
  const tiles = grid.getByTestId('menu-tile')
  await expect(tiles.first()).toBeVisible()
  // Scrolled to the very end, the tiles of the last rows (the bottom-right one too) stand clear of the bag
  // and wallet buttons.
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The measurement below runs once and does not retry, so the layout gets a moment to settle
  // after the scroll.
  await page.waitForTimeout(200)
  const covered = await grid.evaluate((el) => {
    const view = el.getBoundingClientRect()
    const tiles = [...el.querySelectorAll<HTMLElement>('[data-testid=menu-tile]')]
    // Leaves out tiles scrolled off the top; the extra pixel also drops one that merely touches
    // the upper edge.
    const inView = tiles.filter((t) => t.getBoundingClientRect().bottom > view.top + 1)
    // A label that is not on the page adds no box, so the check covers whichever of these buttons
    // are showing.
    const fabs = ['Wallet mode', 'Show check', 'Frequently ordered items'].flatMap((name) =>
      [...document.querySelectorAll(`[aria-label="${name}"]`)].map((b) => b.getBoundingClientRect()),
    )
    const rightmost = Math.max(...inView.map((t) => t.getBoundingClientRect().right))
    return {
      bottomRight: tiles.at(-1)!.getBoundingClientRect().right === rightmost,
      covered: inView
        .filter((t) => {
          const r = t.getBoundingClientRect()
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
          // Two boxes overlap only if they do so on both axes. A tile from x 260 to 390 and a
          // button from 330 to 380 overlap sideways, and count if their heights meet too. This
          // catches a button over a corner while the tile's centre is still free.
          const under = fabs.some((f) => f.left < r.right && f.right > r.left && f.top < r.bottom && f.bottom > r.top)
          return !hit || !t.contains(hit) || under
        })
        .map((t) => t.textContent?.trim()),
    }
  })
  // bottomRight guards the setup: if the number of tiles no longer fills the last row, the test
  // fails instead of passing with an empty corner.
  expect(covered).toEqual({ bottomRight: true, covered: [] })
})
