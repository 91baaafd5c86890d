import fc from 'fast-check'
import type { ScreenController } from '@/app/Navigator'
import type { FakeBody } from '@/service/testing/FakeTransport'
import { testContext } from './testContext'

type TestContext = ReturnType<typeof testContext>

/** A value of any JSON type, or one of the odd values a decoder must also survive. */
function oddValue(fieldNames: readonly string[]): fc.Arbitrary<unknown> {
  const plain = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom('', ' ', '0', '-1', '12.5', '1e400', 'NaN', 'null', '<img src=x onerror=alert(1)>', '9'.repeat(400)),
  )
  return fc.oneof(
    { weight: 3, arbitrary: plain },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.array(plain, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...fieldNames, 'x'), plain, { maxKeys: 4 }) },
  )
}

/** A record that looks like one of the service's: known field names with values of any type. */
function lookalikeRecord(fieldNames: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...fieldNames), oddValue(fieldNames), { maxKeys: fieldNames.length })
}

/**
 * Reply bodies as a broken or hostile service might send them: envelopes with wrong types,
 * nulls and missing members, lists of look-alike records, very long lists, and bodies that
 * are not JSON at all. Statuses are mostly 200.
 */
export function arbitraryReply(fieldNames: readonly string[]): fc.Arbitrary<{ body: FakeBody; status: number }> {
  const record = lookalikeRecord(fieldNames)
  const obj = fc.oneof(
    { weight: 3, arbitrary: record },
    { weight: 3, arbitrary: fc.array(fc.oneof(record, oddValue(fieldNames)), { maxLength: 8 }) },
    { weight: 2, arbitrary: oddValue(fieldNames) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constantFrom(1000, 20000).map((n) => Array.from({ length: n }, (_, i) => ({ [fieldNames[0] ?? 'id']: i }))) },
  )
  const code = fc.oneof(fc.constantFrom('200', '200', '200', '453', '500', '481', '482', '483', '', '２００'), oddValue(fieldNames))
  const envelope = fc.record({ code, msg: oddValue(fieldNames), obj }, { requiredKeys: [] })
  const body = fc.oneof(
    { weight: 6, arbitrary: envelope },
    { weight: 1, arbitrary: fc.constantFrom('', 'not json', '{"code":"200","obj":', '<html><body>502</body></html>', '[]', 'null', '"200"') },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  )
  const status = fc.oneof({ weight: 9, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(204, 302, 404, 500, 503) })
  return fc.record({ body, status })
}

export interface FuzzScreenOptions<C extends ScreenController> {
  /** Field names of the records the screen's endpoints send. */
  fieldNames: readonly string[]
  /** Stored keys to start from (a session token, say). */
  store?: Record<string, string>
  /** Builds the screen's controller on the given context. */
  build: (t: TestContext) => C
  /** Operations a user would try once the replies are in; each may be async. */
  exercise?: (ctrl: C, t: TestContext) => unknown
  runs?: number
}

// Tests run in Node; the app's own types leave Node's out.
const nodeProcess = (globalThis as unknown as { process: { on(e: string, f: (x: unknown) => void): void; off(e: string, f: (x: unknown) => void): void } })
  .process

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Feeds a screen generated replies for every request and checks that nothing throws (not
 * even later, in a reply handler) and that the screen can still be left and dropped.
 */
export async function fuzzScreen<C extends ScreenController>(options: FuzzScreenOptions<C>): Promise<void> {
  const reply = arbitraryReply(options.fieldNames)
  await fc.assert(
    fc.asyncProperty(fc.infiniteStream(reply), async (replies) => {
      const errors: unknown[] = []
      const onError = (error: unknown) => errors.push(error)
      nodeProcess.on('unhandledRejection', onError)
      try {
        const t = testContext({ store: options.store })
        t.transport.respond(() => true, () => replies.next().value as { body: FakeBody; status: number })
        const ctrl = options.build(t)
        ctrl.onEnter?.()
        await settle()
        await options.exercise?.(ctrl, t)
        await settle()
        // The screen can be left and dropped, and the user can go on elsewhere.
        ctrl.onLeave?.()
        ctrl.dispose?.()
        t.ctx.nav.go('content.home')
        if (t.ctx.nav.location !== '/content/home') throw new Error(`could not leave: ${t.ctx.nav.location}`)
      } finally {
        nodeProcess.off('unhandledRejection', onError)
      }
      if (errors.length > 0) throw errors[0]
    }),
    { numRuns: options.runs ?? 200 },
  )
}
