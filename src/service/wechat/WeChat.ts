import type { WeChatPayRequest, WeChatScene, WeChatSdk, WeChatShareMessage } from '../../platform/types'

/** An SDK answer: the value on success, the SDK's reason text on failure. */
export type SdkResult<T> = { ok: true; value: T } | { ok: false; reason: string }

export const AUTH_SCOPE = 'snsapi_userinfo'

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  return String(error)
}

/** Runs one SDK call and turns its single answer into a value; a call that throws at once counts as a failure. */
async function answer<T>(call: () => Promise<T>): Promise<SdkResult<T>> {
  try {
    return { ok: true, value: await call() }
  } catch (error) {
    return { ok: false, reason: reasonOf(error) }
  }
}

/**
 * The one way to the WeChat SDK: login by authorisation, sharing a link and paying.
 * Every operation answers exactly once, never by an exception.
 */
export class WeChat {
  constructor(private readonly sdk: WeChatSdk) {}

  /** Whether the SDK is in this build; without it sharing does nothing. */
  get present(): boolean {
    return this.sdk.present
  }

  isInstalled(): Promise<SdkResult<boolean>> {
    return answer(() => this.sdk.isInstalled())
  }

  authorise(scope: string = AUTH_SCOPE): Promise<SdkResult<{ code: string }>> {
    return answer(() => this.sdk.authorise(scope))
  }

  /** Link messages come from `linkMessage`, which loads with the share sheet, not with the first screen. */
  share(message: WeChatShareMessage, scene: WeChatScene): Promise<SdkResult<void>> {
    return answer(() => this.sdk.share(message, scene))
  }

  /** The five prepared values go to the SDK unchanged. */
  pay(prepared: WeChatPayRequest): Promise<SdkResult<void>> {
    const { partnerid, prepayid, noncestr, timestamp, sign } = prepared
    return answer(() => this.sdk.pay({ partnerid, prepayid, noncestr, timestamp, sign }))
  }
}
