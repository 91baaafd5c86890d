/*
 * Checks the reply decoders in two ways. A property run feeds arbitrary input to the functions the
 * shapes modules export, gathered in a table while the file loads because `it.each` needs its rows
 * before any test runs. Worked examples then pin the field conversions, the login and session
 * rules, what lists drop or keep, and the fallbacks for an absent `obj`. The tests share no
 * mutable state, so their order does not matter.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import * as account from './shapes/account'
import * as catalogue from './shapes/catalogue'
import * as orders from './shapes/orders'
import * as projects from './shapes/projects'

// Every shapes module, so that a new one is tried without anyone listing it here.
const shapeModules = import.meta.glob<Record<string, unknown>>(['./shapes/*.ts', '!./shapes/*.test.ts'], { eager: true })
/** Exported functions that read something other than a reply. */
const NOT_REPLY_DECODERS = new Set(['columns.shownColumn'])

/** Every function a shapes module exports: reply decoders, and the field decoders they share. */
const exported = Object.entries(shapeModules)
  .flatMap(([path, module]) => {
    // Both alternatives must be removed, hence the `g` flag: "./shapes/account.ts" loses
    // "./shapes/" and ".ts" and gives "account", so names read like "account.loginReply".
    const feature = path.replace(/^.*\/|\.ts$/g, '')
    // Types leave nothing at run time, and endpoint tables such as `doctorEndpoints` are objects,
    // so the function test leaves them out.
    return Object.entries(module)
      .filter((entry): entry is [string, (input: unknown) => unknown] => typeof entry[1] === 'function')
      .map(([name, decode]) => [`${feature}.${name}`, decode] as const)
  })
  .filter(([name]) => !NOT_REPLY_DECODERS.has(name))

/** A `Decoded` (the result of a reply decoder) is an object with a boolean `ok`. */
function isDecodedShape(result: unknown): result is { ok: boolean } {
  return typeof result === 'object' && result !== null && 'ok' in result && typeof result.ok === 'boolean'
}

/**
 * `fc.anything()` adds values JSON cannot carry. The constants make sure of edges random data
 * seldom hits: "1e400" is numeric text that overflows to Infinity, and "12.5" is 12.5 as a number
 * but 12 as an integer.
 */
const input = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 5 }),
  fc.constantFrom(undefined, NaN, '1e400', '12.5', [], {}, [null, 1, 'x']),
)

describe('every exported decoder, on any input', () => {
  it('finds the decoders to try', () => {
    // If the glob matched nothing, the table below would be empty and register no tests at all;
    // these names turn that into a failure. Further exports do not break the check.
    expect(exported.map(([name]) => name)).toEqual(expect.arrayContaining(['account.loginReply', 'projects.projectList', 'orders.orderList', 'doctors.doctorList', 'reviews.reviewList']))
  })

  it.each(exported)('%s never throws and gives a typed value or a failure', (_name, decode) => {
    // A throw inside the property fails it, so a result that is no `Decoded` is still tested for
    // not throwing.
    fc.assert(
      fc.property(input, (value) => {
        const result = decode(value)
        if (isDecodedShape(result)) {
          // Only the presence of `value` is required, since null is a proper value:
          // `userInfoReply` gives it for a non-record.
          if (result.ok) expect(result).toHaveProperty('value')
          else expect(result).toHaveProperty('problem', expect.any(String))
        }
      }),
      { numRuns: 300 },
    )
  })
})

describe('field rules as the replies use them', () => {
  it('takes a number where a text is read', () => {
    // The absent `title` reaches its field decoder as undefined and becomes ''.
    expect(catalogue.linkRecord({ href: 5, picUrl: 'p' })).toEqual({ ok: true, value: { href: '5', picUrl: 'p', title: '' } })
    expect(account.versionInfo({ androidVersion: 2 })).toEqual({ ok: true, value: { androidVersion: '2', iosVersion: undefined } })
  })

  // "1e400" parses to Infinity and is refused as not finite. The empty text needs its own guard in
  // `numberOf`, because `Number('')` is 0 and would show as a price of nothing.
  it.each<[unknown, number | undefined]>([
    ['12.5', 12.5],
    [12.5, 12.5],
    ['1e400', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads money %j as %j', (price, amount) => {
    const offer = catalogue.offerRecord({ presentPrice: price })
    // A failed decode makes this expression false, which equals no expected amount, so it cannot
    // pass for undefined.
    expect(offer.ok && offer.value.presentPrice).toBe(amount)
  })

  it('reads coupon flags as an integer from their leading digits', () => {
    // 'failed' keeps a coupon that did not decode apart from one whose flags are null.
    const flags = (value: unknown) => {
      const decoded = orders.coupon({ couponId: 1, flags: value })
      return decoded.ok ? decoded.value.flags : 'failed'
    }
    expect([flags('12.5'), flags(1.9), flags('x'), flags(null)]).toEqual([12, 1, null, null])
  })

  it('confirms a session check whose obj is no record, with no user', () => {
    expect(account.userInfoReply([{ userId: 1 }])).toEqual({ ok: true, value: null })
    expect(account.userInfoReply({ userId: 7 })).toEqual({ ok: true, value: { userId: 7, nickName: '', phone: '', headImgUrl: '' } })
  })

  // Zero-length ids count as missing, while numbers are accepted as ids. The list fails before its
  // session is looked at: a record inside a list is not unwrapped.
  it.each<[string, unknown, boolean]>([
    ['a session', { sessionid: 'abc', userId: 3 }, true],
    ['numeric ids', { sessionid: 12, userId: '3' }, true],
    ['an empty session id', { sessionid: '', userId: 3 }, false],
    ['no user id', { sessionid: 'abc' }, false],
    ['a list', [{ sessionid: 'abc', userId: 3 }], false],
    ['null', null, false],
  ])('takes a login reply with %s: %s', (_name, obj, usable) => {
    expect(account.loginReply(obj).ok).toBe(usable)
  })
})

describe('records and lists', () => {
  it.each<[string, (input: unknown) => { ok: boolean }]>([
    ['account.versionInfo', account.versionInfo],
    ['projects.projectDetail', projects.projectDetail],
    ['orders.orderDetail', orders.orderDetail],
    ['orders.preparedPayment', orders.preparedPayment],
  ])('%s rejects a list and a text', (_name, decode) => {
    expect(decode([{}]).ok).toBe(false)
    expect(decode('{}').ok).toBe(false)
  })

  it('drops the elements of a list that are no records', () => {
    const page = projects.projectList([{ projectId: 1, name: '双眼皮' }, null, 'x', [1], 7])
    // The two lists treat ids differently: a project's 1 becomes the text '1', while an order's 5
    // stays a number and its status '3' becomes 3.
    expect(page.ok && page.value.map((p) => [p.projectId, p.name])).toEqual([['1', '双眼皮']])
    const orderRows = orders.orderList([{ orderId: 5, status: '3' }, false])
    expect(orderRows.ok && orderRows.value.map((o) => [o.orderId, o.status])).toEqual([[5, 3]])
  })

  // The fallback wraps the element decoder, so `list` never meets a failed element and three
  // inputs give three messages. The list itself has no fallback, so `{}` still fails.
  it('counts every element of the message list, a message without fields where it is no record', () => {
    const messages = account.messageList([{ commentId: 1 }, 'x', null])
    expect(messages.ok && messages.value.map((m) => m.commentId)).toEqual([1, undefined, undefined])
    expect(account.messageList({}).ok).toBe(false)
  })

  // Offers fall back to null rather than [], so a caller can tell them from an empty list that was
  // sent.
  it.each<[string, (input: unknown) => unknown, unknown, unknown]>([
    ['the order list', orders.orderList, null, []],
    ['the coupon list', orders.couponList, undefined, []],
    ['the best coupon', orders.bestCouponReply, null, null],
    ['the column list', catalogue.columnList, null, []],
    ['the offers', catalogue.offerList, null, null],
    ['the project reviews', projects.projectComments, undefined, []],
  ])('gives %s its fallback for a null or absent obj', (_name, decode, obj, fallback) => {
    expect(decode(obj)).toEqual({ ok: true, value: fallback })
  })
})
