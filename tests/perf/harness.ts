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
