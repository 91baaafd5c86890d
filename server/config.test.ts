import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, repoRoot } from './config.ts'

describe('loadSettings', () => {
  it('falls back to the documented defaults, empty variables included', () => {
    expect(loadSettings({ PORT: '', NW_DEMO_PHONE: '  ' })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: join(repoRoot, 'data/nuowei.db'),
      demoPhone: '13800138000',
      demoPassword: 'nuowei2026',
      androidVersion: 'v0.1.0',
      iosVersion: 'v0.1.0',
      clientDir: join(repoRoot, 'dist'),
      publisherKeyFile: join(repoRoot, 'data/publisher-key.json'),
      loginMaxFailures: 10,
      loginWindowMinutes: 15,
      merchantId: '1600000001',
      merchantKey: '',
      testScenarios: false,
    })
  })

  it('reads the environment, resolving relative paths from the repository root', () => {
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      NW_DB_PATH: ':memory:',
      NW_CLIENT_DIR: '/srv/client',
      NW_PUBLISHER_KEY_FILE: 'keys/k.json',
      NW_IOS_VERSION: 'v1.2.3',
      NW_LOGIN_MAX_FAILURES: '5',
      NW_LOGIN_WINDOW_MINUTES: '30',
      NW_MERCHANT_ID: '1234567890',
      NW_MERCHANT_KEY: 'k'.repeat(32),
      NW_TEST_SCENARIOS: '1',
    })
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: ':memory:',
      clientDir: '/srv/client',
      publisherKeyFile: join(repoRoot, 'keys/k.json'),
      iosVersion: 'v1.2.3',
      loginMaxFailures: 5,
      loginWindowMinutes: 30,
      merchantId: '1234567890',
      merchantKey: 'k'.repeat(32),
      testScenarios: true,
    })
  })

  it.each(['http', '-1', '70000', '80.5'])('rejects PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/)
  })

  it.each([
    ['NW_LOGIN_MAX_FAILURES', '0'],
    ['NW_LOGIN_MAX_FAILURES', 'ten'],
    ['NW_LOGIN_WINDOW_MINUTES', '1.5'],
    ['NW_LOGIN_WINDOW_MINUTES', '-15'],
  ])('rejects %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
