import type { Page } from 'playwright-core'

/** What the speed scripts share: a signed-in administrator's local store and the figures' arithmetic. */
export const BENCH_KV: Record<string, string> = {
  deviceId: 'bench-device',
  nodeId: '1',
  accountId: '1',
  storeId: '1',
  storeName: 'Bench Store',
  userId: '1',
  userName: 'Admin',
  userRoleId: '1',
  privileges: JSON.stringify({ isAdmin: true, privileges: [] }),
  co: JSON.stringify({ currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }),
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const fmt = (n: number): string => `${n.toFixed(1)} ms`

/** Opens the app's seed page and leaves the local store holding exactly `kv`, then opens `screen`. */
export async function openSeeded(page: Page, appUrl: string, screen: string, kv: Record<string, string> = BENCH_KV): Promise<void> {
  await page.goto(`${appUrl}seed.html`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, kv)
  await page.goto(`${appUrl}index.html#${screen}`)
}
