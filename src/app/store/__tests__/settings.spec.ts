/*
 * Checks the getters that read the node settings, and how a settings reply is taken in. Most of it
 * is a table in which a row names the settings to apply, the getter to read and the value
 * expected. The separate tests below cover what a row cannot show: privileges combined with a
 * flag, copying, caching and the return to defaults.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { defaultNodeSettings, type NodeSettings } from '../nodeSettings'

/**
 * In order: the label, the settings to apply (null leaves the store's defaults alone), the read,
 * and the expected value.
 */
type Case = [string, NodeSettings | null, (s: ReturnType<typeof setupTestApp>['store']) => unknown, unknown]

/**
 * Keeps the order of the offer, which the comparison checks as well: with delivery and bar
 * switched on, ids 1, 2, 4, 5, 3 must come out in that sequence.
 */
const names = (s: ReturnType<typeof setupTestApp>['store']) => s.serviceTypes.map((t) => t.displayName)

// One row per getter and situation: the defaults, a section missing, a flag set.
const cases: Case[] = [
  ['defaults offer QSR, Take Away, Table', null, names, ['QSR', 'Take Away', 'Table']],
  [
    'delivery and bar come before Table',
    { serviceTypes: { dineHere: true, takeAway: true, dineIn: true, delivery: true, bar: true } },
    names,
    ['QSR', 'Take Away', 'Delivery', 'Bar', 'Table'],
  ],
  ['no serviceTypes section offers all six in id order', {}, names, ['QSR', 'Take Away', 'Table', 'Delivery', 'Bar', 'Party']],
  ['every flag false offers none', { serviceTypes: { dineHere: false, takeAway: false, dineIn: false } }, names, []],
  ['viewMode defaults left', null, (s) => s.viewMode, 'left'],
  ['viewMode right', { cart: { rightView: true } }, (s) => s.viewMode, 'right'],
  ['cart settings default showItemInfo', null, (s) => s.getCartSettings.showItemInfo, true],
  ['cart settings without section', {}, (s) => s.getCartSettings, { rightView: false, showItemInfo: false, showKotNumber: false }],
  ['wallet settings without section', {}, (s) => s.walletSettings, defaultNodeSettings().walletSettings],
  ['filter without section', {}, (s) => s.filter, defaultNodeSettings().filters],
  ['showImage default', null, (s) => s.showImage, false],
  ['showImage on', { config: { image: true } }, (s) => s.showImage, true],
  ['showMenuPrice default', null, (s) => s.showMenuPrice, true],
  ['showMenuPrice omitted by a reply', { config: {} }, (s) => s.showMenuPrice, false],
  ['quick table default', null, (s) => s.getQuickTableSelection, true],
  ['quick table without config', {}, (s) => s.getQuickTableSelection, false],
  ['strict QSR', { config: { strictQsrMode: true } }, (s) => s.isStrictQsrMode, true],
  ['card prompt', { config: { promptForCardDetail: true } }, (s) => s.cardPrompt, true],
  ['default button colour', { config: { defaultButtonColor: true } }, (s) => s.defaultButtonColor, true],
  ['take-away vendor', { config: { takeAwayAggregatorSelection: true } }, (s) => s.takeAwayAggregatorSelection, true],
  ['delivery vendor', { config: { devlieryAggregatorSelection: true } }, (s) => s.devlieryAggregatorSelection, true],
  ['restrict floor without floors', { config: { restrictToDefaultFloor: true, selectedFloorIDs: [] } }, (s) => s.isRestrictToFloor, false],
  ['restrict floor with floors', { config: { restrictToDefaultFloor: true, selectedFloorIDs: [2] } }, (s) => s.isRestrictToFloor, true],
  ['swipe only', { swipeOnlyAuth: true }, (s) => s.swipeOnlyAuth, true],
  ['menu search default', null, (s) => s.menuSearch, '2'],
  ['menu search empty', { config: { menuSearch: '' } }, (s) => s.menuSearch, '2'],
  ['menu search exact', { config: { menuSearch: '1' } }, (s) => s.menuSearch, '1'],
  ['merchant by text id', null, (s) => s.getMerchant('6').name, 'SWIGGY'],
  ['merchant 7', null, (s) => s.getMerchant(7).name, 'AMAZON'],
  ['merchant 0', null, (s) => s.getMerchant(0).refId, 0],
  ['merchant null', null, (s) => s.getMerchant(null).name, 'Unknown'],
  ['merchant 99', null, (s) => s.getMerchant(99).name, 'Unknown'],
  ['all merchants', null, (s) => s.getAllMerchants.length, 20],
  ['party types', null, (s) => s.getPartyTypes.map((p) => p.id), [1, 2, 3, 4, 5]],
  ['default sale types', null, (s) => s.defaultSaleTypes.map((t) => t.id), [1, 2, 5, 6]],
]

// A reply replaces the settings whole, so a flag it omits does not fall back on its default. Quick
// table selection is true by default but false after an empty reply, and showMenuPrice turns false
// once config arrives without it. Some sections do have a fallback of their own: wallet settings
// and filters still read as the defaults when missing.
describe('node settings getters', () => {
  it.each(cases)('%s', (_label, settings, read, expected) => {
    const { store } = setupTestApp()
    // An empty object is truthy and is applied; null is the one value in the table that skips this
    // step.
    if (settings) store.posSettings(settings)
    expect(read(store)).toEqual(expected)
  })

  it('offers the checks list only to holders of FOH_ACTIVE_CHECKS or administrators', () => {
    const { store } = setupTestApp()
    // No user is set yet, so the default settings alone do not open the list.
    expect(store.showActiveChecks).toBe(false)
    store.setUserPrivileges({ id: 1, name: 'W', admin: false, privileges: ['FOH_ACTIVE_CHECKS'] })
    expect(store.showActiveChecks).toBe(true)
    store.setUserPrivileges({ id: 1, name: 'A', admin: true, privileges: [] })
    store.posSettings({ config: { showActiveChecks: false } })
    // The administrator passes the privilege test, yet the flag set to false still hides the list:
    // both conditions must hold.
    expect(store.showActiveChecks).toBe(false)
  })

  it('replaces the settings whole with a copy and caches them', () => {
    const { store, fake } = setupTestApp()
    const reply: NodeSettings = { config: { strictQsrMode: true } }
    store.posSettings(reply)
    // Changing the nested object after handing it over shows that the copy is deep. A shallow copy
    // would share config, and the getter would turn false.
    reply.config!.strictQsrMode = false
    expect(store.isStrictQsrMode).toBe(true)
    expect(JSON.parse(fake.kv.getItem('posSettings')!)).toEqual({ config: { strictQsrMode: true } })
  })

  it('falls back to the defaults when a reply carries no settings', () => {
    const { store, fake } = setupTestApp()
    // Settings that differ from the defaults go in first; otherwise the null reply could do
    // nothing and the test would still pass.
    store.posSettings({ config: {} })
    store.posSettings(null)
    expect(store.settings).toEqual(defaultNodeSettings())
    // The cache must hold the defaults too, because getPosSettings serves the cached settings
    // before it asks the engine.
    expect(JSON.parse(fake.kv.getItem('posSettings')!)).toEqual(defaultNodeSettings())
  })
})
