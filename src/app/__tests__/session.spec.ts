/*
 * Checks how the stored session is read into request bodies, and how it is saved, validated and
 * cleared. The tests work on the fake key-value storage from `setupTestApp`, which must be created
 * before a session function is called. Ids are stored as text; the request context turns user and
 * account into integers and leaves node and store as they are.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { clearSession, contextBody, flatBody, getRequestContext, infoBody, isSessionValid, saveSession } from '../session'

const COMPLETE = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '12', storeName: 'Main' }

describe('request context', () => {
  it('is all absent values with nothing stored', () => {
    setupTestApp()
    // Missing numeric ids become -1 while missing text ids become null.
    expect(getRequestContext()).toEqual({ info: { node_id: null, user_id: -1, account_id: -1 }, store_id: null })
  })

  it('reads ids as integers and node and store as text', () => {
    setupTestApp({ kv: { ...COMPLETE, userId: '17' } })
    expect(getRequestContext()).toEqual({ info: { node_id: '7', user_id: 17, account_id: 3 }, store_id: '12' })
  })

  it('is read afresh on every call', () => {
    const { fake } = setupTestApp({ kv: { userId: '1' } })
    expect(getRequestContext().info.user_id).toBe(1)
    // Writes to storage behind the session module's back, so a cached context would still report
    // user 1.
    fake.kv.setItem('userId', '2')
    expect(getRequestContext().info.user_id).toBe(2)
  })

  it('builds the three body forms', () => {
    setupTestApp({ kv: { ...COMPLETE, userId: '17' } })
    expect(contextBody({ ticket_name: 'T1' })).toEqual({
      info: { node_id: '7', user_id: 17, account_id: 3 },
      store_id: '12',
      ticket_name: 'T1',
    })
    // Here the ids sit at the top level without a store id; the flat form below swaps the account
    // id for the store id.
    expect(infoBody({ pin: 'x' })).toEqual({ node_id: '7', user_id: 17, account_id: 3, pin: 'x' })
    expect(flatBody({ hour: 1 })).toEqual({ node_id: '7', user_id: 17, store_id: '12', hour: 1 })
  })
})

describe('device session', () => {
  const reply = {
    node: 7,
    account_id: 3,
    store: { id: 12, name: 'Main' },
    currency_option: { currency_symbol: '$', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' },
  }

  it('is complete after saving a full reply', () => {
    const { fake } = setupTestApp()
    expect(saveSession(reply, 'dev-1')).toBe(true)
    expect(fake.kv.getItem('nodeId')).toBe('7')
    expect(fake.kv.getItem('storeId')).toBe('12')
    expect(JSON.parse(fake.kv.getItem('co')!)).toEqual(reply.currency_option)
    expect(isSessionValid()).toBe(true)
  })

  it('is incomplete when the reply has no node and none was stored', () => {
    const { fake } = setupTestApp()
    // Destructuring drops the two fields from a copy and leaves the shared `reply` intact for the
    // other tests.
    const { node: _n, currency_option: _c, ...noNode } = reply
    expect(saveSession(noNode, 'dev-1')).toBe(false)
    // A reply without a currency option is stored as empty text, not skipped.
    expect(fake.kv.getItem('co')).toBe('')
  })

  it('keeps a stored node when the reply has none', () => {
    setupTestApp({ kv: { nodeId: '5' } })
    const { node: _n, ...noNode } = reply
    // The stored '5' completes the session, so the result is true although the reply names no
    // node.
    expect(saveSession(noNode, 'dev-1')).toBe(true)
  })

  it('clears exactly the session, user and cache keys', () => {
    const kept = {
      deviceId: 'd1',
      userRoleId: '2',
      domain: '{"option":2,"ip":"1.2.3.4"}',
      _columns: '{}',
      checkFilterPreference: '{}',
      registerWalletType: '1',
    }
    const cleared = {
      ...COMPLETE,
      userId: '1',
      userName: 'A',
      co: '',
      privileges: '{}',
      menu: '{}',
      menuStatus: '1',
      floors: '[]',
      floorStatus: '1',
      posSettings: '{}',
    }
    const { fake, store } = setupTestApp({ kv: { ...kept, ...cleared } })
    store.setStoreId('12')
    clearSession()
    // Comparing the whole storage catches both mistakes at once: a kept key that vanished and a
    // cleared key that stayed.
    expect(Object.fromEntries(fake.kv.data)).toEqual(kept)
    // Just the storage is cleared; the store id held in the reactive store is untouched.
    expect(store.store_id).toBe('12')
  })
})
