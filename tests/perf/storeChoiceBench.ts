/**
 * Speed of the store choice for a very large account: the stand-in answers the sign-in with 207 and
 * 20,000 stores (production build, Chromium). It times, from the tap on "Login", until the first
 * store card is visible, and from a scroll to the end until the last card is visible, at 1280x800
 * and 390x844, and counts the cards drawn. Run with `npm run bench:stores`; it prints the medians
 * and exits non-zero only when it cannot run.
 */
import { rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../support/buildApp'
import { serveStatic as serve } from '../support/staticServer'
import { fmt, median } from './harness'
import { createEngineSim } from '../../engine-sim/sim'

const STORES = 20_000
const RUNS = 5
const TARGET_MS = 1000

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const outDir = join(root, '.e2e', `bench-stores-${process.pid}`)

async function once(page: Page, url: string): Promise<{ first: number; last: number; cards: number }> {
  await page.goto(`${url}seed.html`)
  await page.evaluate('localStorage.clear()')
  await page.goto(`${url}index.html#/`)
  await page.getByLabel('Email ID').fill('chain@tillora.test')
  await page.getByLabel('Password').fill('secret')
  const t0 = Date.now()
  await page.getByRole('button', { name: 'Login' }).click()
  await page.getByTestId('store-1').waitFor({ state: 'visible', timeout: 60_000 })
  const first = Date.now() - t0
  const t1 = Date.now()
  await page.locator('.v-virtual-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.getByTestId(`store-${STORES}`).waitFor({ state: 'visible', timeout: 60_000 })
  const last = Date.now() - t1
  return { first, last, cards: await page.locator('.store-card').count() }
}

async function main(): Promise<void> {
  const sim = await createEngineSim()
  const stores = Array.from({ length: STORES }, (_, i) => ({ id: i + 1, name: `Store ${i + 1}` }))
  console.log(`building the app (production) into ${outDir}`)
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serve(outDir)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ]) {
      const page = await browser.newPage({ viewport: { width, height } })
      page.on('pageerror', (e) => console.error('page error:', e.message))
      const firsts: number[] = []
      const lasts: number[] = []
      let cards = 0
      for (let i = 0; i < RUNS; i++) {
        sim.answer('POST', '/login', 207, { account_id: 1, stores })
        const r = await once(page, web.url)
        firsts.push(r.first)
        lasts.push(r.last)
        cards = Math.max(cards, r.cards)
      }
      await page.close()
      const m = median(firsts)
      console.log(`\nstore choice, ${STORES} stores, ${width}x${height}, ${RUNS} runs, at most ${cards} cards drawn`)
      console.log(`  "Login" to the first card: median ${fmt(m)} (${m <= TARGET_MS ? 'within' : 'OVER'} ${TARGET_MS} ms; max ${fmt(Math.max(...firsts))})`)
      console.log(`  scroll to the end to the last card: median ${fmt(median(lasts))}`)
    }
  } finally {
    await browser.close()
    await new Promise((r) => web.server.close(r))
    await sim.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
