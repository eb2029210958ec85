import { describe, expect, it, vi } from 'vitest'
import { setupTestApp, TEST_PROFILE } from '@/test/mount'
import { buildProfiles, createAppConfig } from '../appConfig'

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
    const { config, fake } = setupTestApp({ kv: { domain: JSON.stringify({ option: 2, ip: '10.1.2.3' }) } })
    config.$editConnection(option, '10.9.9.9')
    expect(fake.kv.getItem('domain')).toBeNull()
    expect(config.$engineIP).toBe('127.0.0.1')
    expect(config.$url).toBe(TEST_PROFILE.url)
  })

  it('removes any saved engine under a profile without custom addresses', () => {
    const { fake } = setupTestApp({ kv: { domain: JSON.stringify({ option: 2, ip: '10.1.2.3' }) } })
    const config = createAppConfig(staging)
    expect(fake.kv.getItem('domain')).toBeNull()
    expect(config.$url).toBe('https://engine.test/')
  })

  it('forms TLS addresses when the profile asks for them', () => {
    setupTestApp()
    const config = createAppConfig({ ...TEST_PROFILE, ssl: true })
    expect(config.$getUrls(true, '10.0.0.5', '9000')).toEqual({
      url: 'https://10.0.0.5:9000/',
      wsUrl: 'wss://10.0.0.5:9000',
    })
  })

  it('treats an unreadable saved choice as none', () => {
    const { config, fake } = setupTestApp({ kv: { domain: '{not json' } })
    expect(config.$url).toBe(TEST_PROFILE.url)
    expect(fake.kv.getItem('domain')).toBeNull()
  })
})

describe('deployment settings', () => {
  it.each([
    ['', true],
    ['ABCDEF0123456789abcdef0123456789', true],
    ['0123456789abcdef0123456789abcdef', false],
  ])('App-Code %j warns: %s', (appCode, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setupTestApp({ profile: { ...TEST_PROFILE, appCode } })
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('App-Code'))).toBe(warns)
    warn.mockRestore()
  })
})
