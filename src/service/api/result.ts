import type { RequestFailure } from '../ServiceClient'

/**
 * Why a call gave no value:
 * - transport: no answer, an HTTP status outside 2xx, or the time limit;
 * - refused: the service answered with a code other than "200" (or with no envelope at all: code undefined);
 * - malformed: the code allowed the reply, but its `obj` is not what the endpoint sends.
 */
export type ApiFailure =
  | { kind: 'transport'; failure: RequestFailure }
  | { kind: 'refused'; code: string | undefined; msg: string }
  | { kind: 'malformed'; code: string | undefined; msg: string; problem: string }

/** The outcome of one call: the decoded `obj` with the service's own code and message, or the failure. */
export type Result<T> = { ok: true; value: T; code: string | undefined; msg: string } | ({ ok: false } & ApiFailure)
