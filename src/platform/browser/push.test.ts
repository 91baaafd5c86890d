/*
 * Runs `BrowserPush` and `listenToPushStream` together against a scripted service. Setting an
 * alias starts the listening loop, which takes its replies from a list given to `setup`; tests
 * then write raw event text into a reply's body and look at what reaches the received handler.
 * Time is faked, so the retry delay passes only when a test advances it, and `settle` must follow
 * each write before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName, PushPayload } from '../types'
import { BrowserPush, platformPayload } from './push'
import { listenToPushStream, PUSH_STREAM_RETRY_MS, type OpenPushStream } from './pushStream'

const notice = { alert: '小美回复了您的留言', nwpage: 'doctor', nwid: 'd-3', commentid: '9' }

/** A stream the test writes server-sent events into. */
function eventStream() {
  // `start` runs inside the stream's constructor, so the controller is set before `eventStream`
  // returns.
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  const encoder = new TextEncoder()
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    write: (text: string) => controller?.enqueue(encoder.encode(text)),
    end: () => controller?.close(),
  }
}

/**
 * Each opening uses up one answer. Once they run out, an opening stays pending for good, which
 * parks the loop instead of letting it retry.
 */
function setup(answers: (() => Response)[], platform: PlatformName = 'android') {
  // Held in an object read through a function, so a test can switch the platform while a stream is
  // open.
  const state = { platform }
  const calls: { alias: string; signal: AbortSignal }[] = []
  const openStream = vi.fn<OpenPushStream>(async (alias, signal) => {
    calls.push({ alias, signal })
    const next = answers.shift()
    if (!next) return new Promise<Response>(() => {})
    return next()
  })
  const push = new BrowserPush({
    initFails: false,
    platform: () => state.platform,
    listen: (alias, deliver, signal) => void listenToPushStream(openStream, alias, deliver, signal),
  })
  const received: PushPayload[] = []
  push.onNotificationReceived((n) => received.push(n))
  return { push, state, calls, openStream, received }
}

/**
 * Lets chains of promises run through without moving the clock, so a retry that is waiting does
 * not fire.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the simulated push client on the service stream', () => {
  it.each<[PlatformName, PushPayload]>([
    ['android', { alert: notice.alert, extras: { nwpage: 'doctor', nwid: 'd-3', commentid: '9' } }],
    ['ios', { aps: { alert: notice.alert }, nwpage: 'doctor', nwid: 'd-3', commentid: '9' }],
  ])('puts a streamed notice into the %s shape', (platform, payload) => {
    expect(platformPayload(notice, platform)).toEqual(payload)
  })

  it('listens once the alias is set and delivers each event as a received notification, raising the badge', async () => {
    const stream = eventStream()
    const { push, calls, received, state } = setup([() => stream.response])
    expect(calls).toEqual([])
    push.setAlias('42')
    await settle()
    expect(calls.map((c) => c.alias)).toEqual(['42'])
    // A line starting with a colon is a comment in server-sent events. It holds no `data` field,
    // so nothing is delivered.
    stream.write(': listening\n\n')
    stream.write(`data: ${JSON.stringify(notice)}\n\n`)
    await settle()
    expect(received).toEqual([{ alert: notice.alert, extras: { nwpage: 'doctor', nwid: 'd-3', commentid: '9' } }])
    // The platform is read at arrival, so a switch of the simulated phone takes effect at once.
    state.platform = 'ios'
    stream.write(`data: ${JSON.stringify({ ...notice, nwpage: 'column', nwid: 4 })}\n`)
    // An event is complete only at its blank line, so the notice written above is held in the
    // buffer until this arrives. Its numeric `nwid` 4 comes out as the string '4'.
    stream.write('\n')
    await settle()
    expect(received[1]).toEqual({ aps: { alert: notice.alert }, nwpage: 'column', nwid: '4', commentid: '9' })
    expect(push.state.badge).toBe(2)
  })

  it('drops and logs an event that is no notice', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stream = eventStream()
    const { push, received } = setup([() => stream.response])
    push.setAlias('42')
    await settle()
    // Two events in one chunk: the first is cut-off JSON, the second parses but is an array. Each
    // is logged once and neither ends the stream.
    stream.write('data: {"alert":\n\ndata: [1]\n\n')
    await settle()
    expect(received).toEqual([])
    expect(log).toHaveBeenCalledTimes(2)
  })

  it.each([404, 401, 403])('stops asking when the service answers %i', async (status) => {
    const { push, openStream } = setup([() => new Response('', { status })])
    push.setAlias('42')
    await settle()
    // Three retry delays pass, so a loop that had merely paused would have asked again.
    await vi.advanceTimersByTimeAsync(PUSH_STREAM_RETRY_MS * 3)
    expect(openStream).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its session ended', 'event: end\ndata: session\n\n'],
    ['a newer stream took its place', 'event: end\ndata: replaced\n\n'],
    ['written with CR LF and no reason', 'event:end\r\n\r\n'],
  ])('stops listening when the service ends the stream for good: %s', async (_why, ending) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stream = eventStream()
    const { push, openStream, received } = setup([() => stream.response])
    push.setAlias('42')
    await settle()
    stream.write(': listening\n\n')
    // Cut into pieces of at most six characters, line breaks included, to check that events are
    // joined across chunks. The CR LF row arrives as `event:`, then `end` CR LF CR, then LF; the
    // lone CR already counts as a line break and completes the event.
    for (const part of ending.match(/[^]{1,6}/g) ?? []) stream.write(part)
    // Queued behind the end event, so it must be neither delivered nor logged.
    stream.write(`data: ${JSON.stringify(notice)}\n\n`)
    stream.end()
    await settle()
    await vi.advanceTimersByTimeAsync(PUSH_STREAM_RETRY_MS * 3)
    expect(openStream).toHaveBeenCalledTimes(1)
    expect([received, log.mock.calls]).toEqual([[], []])
  })

  it('listens again 5 s after the stream ended or failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = eventStream()
    const { push, openStream } = setup([
      () => first.response,
      () => {
        throw new Error('network down')
      },
    ])
    push.setAlias('42')
    await settle()
    first.end()
    await settle()
    // One millisecond short of the delay, at 4999 ms, there is still one call. The second comes at
    // 5000 ms and fails, and the third follows at 10000 ms.
    await vi.advanceTimersByTimeAsync(PUSH_STREAM_RETRY_MS - 1)
    expect(openStream).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(openStream).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(PUSH_STREAM_RETRY_MS)
    expect(openStream).toHaveBeenCalledTimes(3)
  })

  it('leaves the old alias when a new one is set', async () => {
    const old = eventStream()
    const { push, calls, received } = setup([() => old.response])
    push.setAlias('42')
    await settle()
    push.setAlias('43')
    await settle()
    expect(calls.map((c) => [c.alias, c.signal.aborted])).toEqual([
      ['42', true],
      ['43', false],
    ])
    // The abort does not close this fake body, so the old loop still reads the notice. It is
    // dropped because its signal is aborted.
    old.write(`data: ${JSON.stringify(notice)}\n\n`)
    await settle()
    expect(received).toEqual([])
  })

  it('opens nothing without the service stream, and window.device still delivers', () => {
    const push = new BrowserPush({ initFails: false, platform: () => 'android' })
    const received: PushPayload[] = []
    push.onNotificationReceived((n) => received.push(n))
    push.setAlias('42')
    // Passed on exactly as given, without being put into a platform's shape.
    push.state.receive({ alert: 'x' })
    expect([push.state.alias, received]).toEqual(['42', [{ alert: 'x' }]])
  })
})
