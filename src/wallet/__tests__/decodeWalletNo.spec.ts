/*
 * Checks link decoding at two levels: the parser, which turns a text and a config into a pair or
 * null, and the wrapper around it, which adds an error snackbar when a scanned text fails. Both
 * get a fixed config, so the results do not depend on environment variables.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { useAppStore } from '@/app/store'
import { decodeWalletNo, parseWalletLink } from '../decodeWalletNo'

const CONFIG = { domain: 'wallet.example', validator: 'VALIDATE9' }
/**
 * `rest` lands before `w=`, so 'q=1&' gives `/r?q=1&w=...`; whatever must follow the value is
 * appended by the case itself.
 */
const link = (w: string, host = 'pay.wallet.example', rest = '') => `https://${host}/r?${rest}w=${w}`

describe('parseWalletLink', () => {
  // In VALIDATE9@lead_5001_7788 the part before the at sign must equal the validator. The rest
  // splits into lead, 5001 and 7788; the last two are returned, while the first only has to be
  // non-empty.
  it.each([
    ['a plain link', link('VALIDATE9@lead_5001_7788'), { walletNo: '5001', verificationCode: '7788' }],
    ['pieces after the third', link('VALIDATE9@lead_5001_7788_more'), { walletNo: '5001', verificationCode: '7788' }],
    ['text after a second at sign', link('VALIDATE9@lead_5001_7788@x_y_z'), { walletNo: '5001', verificationCode: '7788' }],
    ['w after "&", other parameters around', link('VALIDATE9@a_42_c', 'x.wallet.example', 'q=1&') + '&t=2', { walletNo: '42', verificationCode: 'c' }],
    ['two w: the last non-empty one', `${link('VALIDATE9@a_1_c')}&w=VALIDATE9@a_2_d&w=`, { walletNo: '2', verificationCode: 'd' }],
    ['the value as it stands, no percent-decoding', link('VALIDATE9@a_50%2001_c'), { walletNo: '50%2001', verificationCode: 'c' }],
    ['a nested subdomain', link('VALIDATE9@a_9_c', 'a.b-c.wallet.example'), { walletNo: '9', verificationCode: 'c' }],
  ])('%s', (_name, text, pair) => {
    expect(parseWalletLink(text, CONFIG)).toEqual(pair)
  })

  // The host needs a label before the domain and a slash right after it, which rules out the bare
  // domain, a port and a longer host name.
  it.each([
    ['empty text', ''],
    ['plain number', '5001'],
    ['http scheme', 'http://pay.wallet.example/r?w=VALIDATE9@a_1_c'],
    ['capital scheme', 'HTTPS://pay.wallet.example/r?w=VALIDATE9@a_1_c'],
    ['the domain alone as host', link('VALIDATE9@a_1_c', 'wallet.example')],
    ['another site', link('VALIDATE9@a_1_c', 'pay.wallet.example.evil.test')],
    ['a port', 'https://pay.wallet.example:8443/r?w=VALIDATE9@a_1_c'],
    ['no slash after the host', 'https://pay.wallet.example?w=VALIDATE9@a_1_c'],
    ['capitals in the host', link('VALIDATE9@a_1_c', 'Pay.wallet.example')],
    ['another validator', link('OTHER@a_1_c')],
    ['no at sign', link('VALIDATE9')],
    ['two pieces', link('VALIDATE9@a_1')],
    ['an empty piece', link('VALIDATE9@a__c')],
    ['w glued to a word', 'https://pay.wallet.example/r?xw=VALIDATE9@a_1_c'],
    ['only empty w', link('')],
  ])('%s fails', (_name, text) => {
    expect(parseWalletLink(text, CONFIG)).toBeNull()
  })

  it('decodes nothing while the deployment has no wallet links', () => {
    expect(parseWalletLink(link('VALIDATE9@a_1_c'), { domain: '', validator: '' })).toBeNull()
  })
})

describe('decodeWalletNo', () => {
  it.each([
    [false, 'Invalid wallet search'],
    [true, undefined],
  ])('a failure, typed %s, shows %s', (typed, message) => {
    setupTestApp()
    const store = useAppStore()
    // Hidden first, so that a message read below can only come from this call.
    store.hideSnackbar()
    expect(decodeWalletNo('https://elsewhere.test/?w=1', typed, CONFIG)).toBeNull()
    expect(store.snackbar.show ? store.snackbar.message : undefined).toBe(message)
  })
})
