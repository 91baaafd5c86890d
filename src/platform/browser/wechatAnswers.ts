// The simulated WeChat SDK's answers and the development service's payment notice. Loaded
// with the first SDK call, not with the first screen.
import type { WeChatPayRequest } from '../types'
import type { WeChatBehaviour } from './device'
import type { NotifyPaid } from './wechat'

export const SDK_MISSING = '未安装微信SDK'

/** Where the development service takes payment notices, on the page's own origin. */
export const PAYMENT_NOTICE_PATH = '/dev/wechat/paid'

/**
 * The notice of the browser build: the payment request as JSON to the development service,
 * as the payment network would tell it. The client itself never learns more than the SDK's answer.
 */
export function serviceNotifyPaid(win: Pick<Window, 'fetch' | 'location'>): NotifyPaid {
  return async (request) => {
    // No cookies: the payment network does not speak for the user.
    const response = await win.fetch(`${win.location.origin}${PAYMENT_NOTICE_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      credentials: 'omit',
    })
    if (!response.ok) throw new Error(`payment notice answered HTTP ${response.status}`)
  }
}

type Behaviour = Required<WeChatBehaviour>

export function installed(b: Behaviour): boolean {
  if (typeof b.installed === 'object') throw new Error(b.installed.error)
  return b.installed
}

export function shared(b: Behaviour): void {
  if (b.share !== 'ok') throw new Error(b.share.error)
}

export function authorised(b: Behaviour): { code: string } {
  if ('error' in b.auth) throw new Error(b.auth.error)
  return { code: b.auth.code }
}

export async function paid(b: Behaviour, request: WeChatPayRequest, notifyPaid: NotifyPaid): Promise<void> {
  if (b.pay !== 'ok') throw new Error(b.pay.error)
  // Awaited so the service knows of the payment before the app asks it; a failed
  // notice leaves the order unpaid there, yet the SDK's answer stays as configured.
  try {
    await notifyPaid(request)
  } catch (error) {
    console.warn('[device] payment notice failed', error)
  }
}

/** Answers once, a macrotask later, from the behaviour the call was made with. */
export function answer<T>(b: Behaviour, outcome: (b: Behaviour) => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      if (!b.present) {
        reject(new Error(SDK_MISSING))
        return
      }
      try {
        Promise.resolve(outcome(b)).then(resolve, reject)
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    }, 0)
  })
}
