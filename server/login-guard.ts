/**
 * Where failed-login limiting plugs in. The login endpoint asks `refusal`
 * before checking a credential and reports the outcome afterwards; the key is
 * whatever the limiter counts by (phone, client address ...).
 */
export interface LoginGuard {
  /** null when an attempt may go ahead, otherwise the message to answer with. */
  refusal(key: string): string | null
  recordFailure(key: string): void
  recordSuccess(key: string): void
}

export const allowAllLoginGuard: LoginGuard = {
  refusal: () => null,
  recordFailure: () => {},
  recordSuccess: () => {},
}
