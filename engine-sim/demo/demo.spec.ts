// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { collectCredentials, createDemoState, type DemoDomain } from './index'
import { salesDemo } from './sales'

// Two stand-in domains; the real seeds add their own fields to DemoState.
const a = { seed: () => ({ list: [1] }), credentials: { signIn: [{ email: 'a@x', password: 'p' }], pins: [] } }
const b = { seed: () => ({ other: { n: 1 } }), credentials: { signIn: [], pins: [{ name: 'Waiter', pin: '2222' }] } }
/**
 * The cast is needed because these small seeds lack the fields that the real domains add to
 * DemoState.
 */
const domains = [a, b] as unknown as DemoDomain[]

describe('demo state', () => {
  it('merges every domain seed into one state, built afresh each time', () => {
    const first = createDemoState(domains) as unknown as { list: number[]; other: { n: number } }
    // Changing the first state is the point of the test: if seeds shared their arrays, the second
    // state would show [1, 2].
    first.list.push(2)
    const second = createDemoState(domains) as unknown as { list: number[]; other: { n: number } }
    expect(second).toEqual({ list: [1], other: { n: 1 } })
  })

  it('gathers the sign-in accounts and PINs of every domain', () => {
    expect(collectCredentials(domains)).toEqual({
      signIn: [{ email: 'a@x', password: 'p' }],
      pins: [{ name: 'Waiter', pin: '2222' }],
    })
  })
})

describe('demo sales', () => {
  it('every platform order names its order on the platform, for the order detail heading', () => {
    const { sales } = salesDemo.seed() as { sales: Map<string, { sale_type?: number; external_order_id?: string }> }
    // A sale without a sale_type becomes NaN, which fails the comparison and drops out.
    const platform = [...sales.values()].filter((s) => Number(s.sale_type) >= 5)
    // Without this check the next one would pass on an empty list.
    expect(platform.length).toBeGreaterThan(0)
    // Comparing the offenders with an empty list makes a failure print the sales concerned.
    expect(platform.filter((s) => !s.external_order_id)).toEqual([])
  })
})
