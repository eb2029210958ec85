/*
 * Runs the connection settings against a fake platform whose key-value store stands for what a
 * device has saved. A test seeds the "domain" entry, builds the config, then compares the URLs
 * with what is left in the store. Both matter together, because start-up passes a saved choice
 * through $editConnection, which deletes the entry and writes it back only for an accepted
 * address. The later blocks check the address parser alone and the App-Code warning given at
 * start.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupTestApp, TEST_PROFILE } from '@/test/mount'
import { buildProfiles, createAppConfig, plainEngineIP } from '../appConfig'

const staging = buildProfiles({
  engineIp: '127.0.0.1',
  enginePort: '8000',
  hostedEngine: 'engine.test',
  appCodeProd: 'a'.repeat(32),
  appCodeStaging: 'b'.repeat(32),
  prodSsl: false,
}).staging

describe('appConfig', () => {
  it('uses the profile URLs on a fresh install', () => {
    const { config } = setupTestApp()
    expect(config.$apiURL).toBe('http://127.0.0.1:8000/')
    expect(config.$wsUrl).toBe('ws://127.0.0.1:8000')
    expect(config.$domainCustomMode).toBe(false)
  })

  it('applies a saved custom engine at start and keeps the key', () => {
    const saved = JSON.stringify({ option: 2, ip: '10.1.2.3' })
    const { config, fake } = setupTestApp({ kv: { domain: saved } })
    expect(config.$url).toBe('http://10.1.2.3:8000/')
    expect(config.$wsUrl).toBe('ws://10.1.2.3:8000')
    expect(config.$domainCustomMode).toBe(true)
    expect(fake.kv.getItem('domain')).toBe(saved)
  })

  it.each([
    ['option 1', 1],
    ['the text "2"', '2'],
  ])('$editConnection with %s falls back to the default engine and removes "domain"', (_label, option) => {
    // Starts from an accepted custom engine, so the default address afterwards proves a real
    // switch back rather than an untouched config.
    const { config, fake } = setupTestApp({ kv: { domain: JSON.stringify({ option: 2, ip: '10.1.2.3' }) } })
    config.$editConnection(option, '10.9.9.9')
    expect(fake.kv.getItem('domain')).toBeNull()
    expect(config.$engineIP).toBe('127.0.0.1')
    expect(config.$url).toBe(TEST_PROFILE.url)
  })

  it('removes any saved engine under a profile without custom addresses', () => {
    const { fake } = setupTestApp({ kv: { domain: JSON.stringify({ option: 2, ip: '10.1.2.3' }) } })
    // Built directly from the staging profile over the same store: $editConnection removes the key
    // first and then returns early, so the profile URLs stay as they were.
    const config = createAppConfig(staging)
    expect(fake.kv.getItem('domain')).toBeNull()
    expect(config.$url).toBe('https://engine.test/')
  })

  it('forms TLS addresses when the profile asks for them', () => {
    // Called only for its platform, since createAppConfig reads the key-value store while it
    // builds.
    setupTestApp()
    const config = createAppConfig({ ...TEST_PROFILE, ssl: true })
    expect(config.$getUrls(true, '10.0.0.5', '9000')).toEqual({
      url: 'https://10.0.0.5:9000/',
      wsUrl: 'wss://10.0.0.5:9000',
    })
  })

  it('reads a saved IP with leading zeros as plain decimal numbers, never as octal', () => {
    const { config, fake } = setupTestApp({ kv: { domain: JSON.stringify({ option: 2, ip: '127.0.0.010' }) } })
    expect(config.$url).toBe('http://127.0.0.10:8000/')
    expect(config.$wsUrl).toBe('ws://127.0.0.10:8000')
    // The normalised address is written back, so the next start reads 127.0.0.10.
    expect(JSON.parse(fake.kv.getItem('domain') ?? 'null')).toEqual({ option: 2, ip: '127.0.0.10' })
  })

  it.each([
    ['a port', '127.0.0.1:1'],
    ['a host and query', 'evil.example/x?'],
    ['an octet above 255', '10.0.0.256'],
    ['three numbers', '10.0.0'],
    ['no address', ''],
    ['a number', 10],
  ])('treats a saved IP with %s as no custom choice', (_label, ip) => {
    // The numeric 10 never reaches the parser as a number: start-up passes an empty text for any
    // ip that is not a string.
    const { config, fake } = setupTestApp({ kv: { domain: JSON.stringify({ option: 2, ip }) } })
    expect(config.$domainCustomMode).toBe(false)
    expect(config.$url).toBe(TEST_PROFILE.url)
    expect(config.$wsUrl).toBe(TEST_PROFILE.wsUrl)
    expect(fake.kv.getItem('domain')).toBeNull()
  })

  it('keeps the profile engine when a bad address is handed to $editConnection', () => {
    const { config, fake } = setupTestApp()
    config.$editConnection(2, 'evil.example:80/x')
    expect(config.$url).toBe(TEST_PROFILE.url)
    expect(fake.kv.getItem('domain')).toBeNull()
  })

  it('treats an unreadable saved choice as none', () => {
    const { config, fake } = setupTestApp({ kv: { domain: '{not json' } })
    expect(config.$url).toBe(TEST_PROFILE.url)
    expect(fake.kv.getItem('domain')).toBeNull()
  })
})

describe('plainEngineIP', () => {
  it.each([
    ['127.0.0.010', '127.0.0.10'],
    ['010.001.000.255', '10.1.0.255'],
    [' 192.168.1.5 ', '192.168.1.5'],
    ['1.2.3.4.5', null],
    ['1.2.3.0x1', null],
    ['1.2.3.1000', null],
    ['-1.2.3.4', null],
  ])('%j gives %j', (text, plain) => {
    expect(plainEngineIP(text)).toBe(plain)
  })
})

describe('deployment settings', () => {

  it.each([
    ['', true],
    ['ABCDEF0123456789abcdef0123456789', true],
    ['0123456789abcdef0123456789abcdef', false],
  ])('App-Code %j warns: %s', (appCode, warns) => {
    // The spy has to be in place before setup, because the warning is raised while the config is
    // being built.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setupTestApp({ profile: { ...TEST_PROFILE, appCode } })
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('App-Code'))).toBe(warns)
    warn.mockRestore()
  })
})
