/*
 * Checks how environment variables become settings by handing plain objects to the two loaders, so
 * process.env is neither read nor changed. Each call gets its own object, which leaves the cases
 * no shared state and no required order. The first group covers defaults, parsing and refusals;
 * the second covers the switches that the development service handles differently from the plain
 * loader.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { developmentServiceSettings, loadSettings, repoRoot } from './config.ts'

describe('loadSettings', () => {
  it('falls back to the documented defaults, empty variables included', () => {
    // toEqual compares the whole object, so a new setting with a defined value fails here until
    // its default is listed. Both the empty PORT and the two spaces trim to an empty string, which
    // text() replaces with its fallback.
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
      registerMaxPerAddress: 10,
      registerWindowMinutes: 60,
      sessionIdleDays: 30,
      hashConcurrency: 2,
      merchantId: '1600000001',
      merchantKey: '',
      idNumberKey: '',
      testScenarios: false,
      recordRequests: false,
      simulatedPayments: false,
      pushStream: false,
      pushStreamsPerMember: 5,
      trackingHitsPerMinute: 20,
      uploadDir: join(repoRoot, 'data/uploads'),
      uploadsPerMinute: 30,
      unusedUploadHours: 24,
      reviewsPerMember: 20,
      reviewsPerAddress: 60,
      reviewWindowMinutes: 60,
      answerPushesPerMember: 10,
      answerPushWindowMinutes: 60,
      wechatMembersPerAddress: 10,
      wechatMembersWindowMinutes: 60,
      complaintsPerMember: 5,
      complaintsPerAddress: 20,
      complaintWindowMinutes: 60,
      imageStoreDomain: 'aliyuncs.com',
      corsOrigins: [],
    })
  })

  it('reads the environment, resolving relative paths from the repository root', () => {
    // The relative 'keys/k.json' and 'files/pictures' are joined to repoRoot, while the absolute
    // '/srv/client' stays as it is. ':memory:' is returned before the absolute-path test;
    // otherwise it would turn into a file name under the root.
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      NW_DB_PATH: ':memory:',
      NW_CLIENT_DIR: '/srv/client',
      NW_PUBLISHER_KEY_FILE: 'keys/k.json',
      NW_IOS_VERSION: 'v1.2.3',
      NW_LOGIN_MAX_FAILURES: '5',
      NW_LOGIN_WINDOW_MINUTES: '30',
      NW_REGISTER_MAX_PER_ADDRESS: '3',
      NW_REGISTER_WINDOW_MINUTES: '120',
      NW_SESSION_IDLE_DAYS: '7',
      NW_HASH_CONCURRENCY: '4',
      NW_MERCHANT_ID: '1234567890',
      NW_MERCHANT_KEY: 'k'.repeat(32),
      NW_ID_NUMBER_KEY: 'i'.repeat(32),
      NW_TEST_SCENARIOS: '1',
      NW_RECORD_REQUESTS: '1',
      NW_SIMULATED_PAYMENTS: '1',
      NW_PUSH_STREAMS_PER_MEMBER: '2',
      NW_TRACKING_HITS_PER_MINUTE: '5',
      NW_UPLOAD_DIR: 'files/pictures',
      NW_UPLOADS_PER_MINUTE: '3',
      NW_UNUSED_UPLOAD_HOURS: '2',
      NW_REVIEWS_PER_MEMBER: '4',
      NW_REVIEWS_PER_ADDRESS: '8',
      NW_REVIEW_WINDOW_MINUTES: '5',
      NW_ANSWER_PUSHES_PER_MEMBER: '3',
      NW_ANSWER_PUSH_WINDOW_MINUTES: '30',
      NW_WECHAT_MEMBERS_PER_ADDRESS: '6',
      NW_WECHAT_MEMBERS_WINDOW_MINUTES: '90',
      NW_COMPLAINTS_PER_MEMBER: '2',
      NW_COMPLAINTS_PER_ADDRESS: '7',
      NW_COMPLAINT_WINDOW_MINUTES: '45',
      NW_IMAGE_STORE_DOMAIN: 'Img.Nuowei.example',
    })
    // toMatchObject compares only the keys listed, so settings left unset above, such as
    // demoPhone, are not checked here. The image domain comes back in lower case because domain()
    // lowers it before matching its pattern.
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: ':memory:',
      clientDir: '/srv/client',
      publisherKeyFile: join(repoRoot, 'keys/k.json'),
      iosVersion: 'v1.2.3',
      loginMaxFailures: 5,
      uploadDir: join(repoRoot, 'files/pictures'),
      uploadsPerMinute: 3,
      loginWindowMinutes: 30,
      registerMaxPerAddress: 3,
      registerWindowMinutes: 120,
      sessionIdleDays: 7,
      hashConcurrency: 4,
      merchantId: '1234567890',
      merchantKey: 'k'.repeat(32),
      idNumberKey: 'i'.repeat(32),
      testScenarios: true,
      recordRequests: true,
      simulatedPayments: true,
      pushStreamsPerMember: 2,
      trackingHitsPerMinute: 5,
      unusedUploadHours: 2,
      reviewsPerMember: 4,
      reviewsPerAddress: 8,
      reviewWindowMinutes: 5,
      answerPushesPerMember: 3,
      answerPushWindowMinutes: 30,
      wechatMembersPerAddress: 6,
      wechatMembersWindowMinutes: 90,
      complaintsPerMember: 2,
      complaintsPerAddress: 7,
      complaintWindowMinutes: 45,
      imageStoreDomain: 'img.nuowei.example',
    })
  })

  it('reads the allowed origins as a comma-separated list', () => {
    // Entries are split at commas and then trimmed, keeping their order. The last one passes
    // because the pattern takes schemes other than http and treats the port as optional.
    expect(loadSettings({ NW_CORS_ORIGINS: ' http://localhost:8516, https://app.nuowei.example ,ionic://localhost' }).corsOrigins).toEqual([
      'http://localhost:8516',
      'https://app.nuowei.example',
      'ionic://localhost',
    ])
  })

  // '*', 'localhost:8516' and 'null' have no '://', the wildcard host holds a character that host
  // labels exclude, and the other two continue after the host, where the pattern must end.
  it.each(['*', 'http://*.nuowei.example', 'https://app.nuowei.example/', 'https://app.nuowei.example/path', 'localhost:8516', 'null'])(
    'rejects NW_CORS_ORIGINS=%s',
    (value) => {
      // The valid origin in front shows that one bad entry refuses the whole list instead of being
      // dropped from it.
      expect(() => loadSettings({ NW_CORS_ORIGINS: `http://localhost:8516,${value}` })).toThrow('NW_CORS_ORIGINS')
    },
  )

  // '-1' and '80.5' are numbers to Number() but fail the digits-only test; '70000' passes that
  // test and is stopped by the 65535 limit.
  it.each(['http', '-1', '70000', '80.5'])('rejects PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/)
  })

  // '0' is all digits, so the lower bound of 1 refuses it, while 'ten', '1.5' and '-15' already
  // fail the digits test.
  it.each([
    ['NW_LOGIN_MAX_FAILURES', '0'],
    ['NW_LOGIN_MAX_FAILURES', 'ten'],
    ['NW_LOGIN_WINDOW_MINUTES', '1.5'],
    ['NW_LOGIN_WINDOW_MINUTES', '-15'],
    ['NW_REGISTER_MAX_PER_ADDRESS', '0'],
    ['NW_REGISTER_WINDOW_MINUTES', 'an hour'],
    ['NW_SESSION_IDLE_DAYS', '0'],
    ['NW_SESSION_IDLE_DAYS', '0.5'],
    ['NW_HASH_CONCURRENCY', '0'],
    ['NW_PUSH_STREAMS_PER_MEMBER', '0'],
    ['NW_TRACKING_HITS_PER_MINUTE', '0'],
    ['NW_IMAGE_STORE_DOMAIN', "aliyuncs.com; script-src 'unsafe-inline'"],
    ['NW_IMAGE_STORE_DOMAIN', 'https://aliyuncs.com'],
    ['NW_IMAGE_STORE_DOMAIN', '*.aliyuncs.com'],
  ])('rejects %s=%s', (name, value) => {
    // Only the variable under test is set, and the message must contain its name, so an error
    // about another setting would not pass.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})

// The development service of `npm start` and `npm run server`; the browser tests start it too, with their own variables.
describe('developmentServiceSettings', () => {
  // Unset or blank switches become '1' before loadSettings reads them, while '0' is passed on and
  // counts as off because only '1' means on. NW_RECORD_REQUESTS gets no such default, so blank
  // leaves it off.
  it.each([
    ['by default', {}, { recordRequests: false, simulatedPayments: true, pushStream: true, testScenarios: false }],
    ['with empty variables', { NW_RECORD_REQUESTS: '', NW_SIMULATED_PAYMENTS: ' ' }, { recordRequests: false, simulatedPayments: true }],
    ['with the simulated payments turned off', { NW_SIMULATED_PAYMENTS: '0' }, { recordRequests: false, simulatedPayments: false }],
    ['with the push stream turned off', { NW_PUSH_STREAM: '0' }, { simulatedPayments: true, pushStream: false }],
    [
      "with the browser tests' variables",
      { NW_RECORD_REQUESTS: '1', NW_SIMULATED_PAYMENTS: '1', NW_TEST_SCENARIOS: '1' },
      { recordRequests: true, simulatedPayments: true, testScenarios: true },
    ],
  ])('%s', (_label, env, expected) => {
    expect(developmentServiceSettings(env)).toMatchObject(expected)
  })
})
