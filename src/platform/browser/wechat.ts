import type { WeChatPayRequest, WeChatScene, WeChatSdk, WeChatShareMessage } from '../types'
import { defaultWeChat } from './device'
import type { WeChatBehaviour, WeChatOp } from './device'

export const SDK_MISSING = '未安装微信SDK'

/**
 * Tells the development service that a prepared payment was paid, as the payment network
 * would. The client itself never learns more than the SDK's answer.
 */
export type NotifyPaid = (request: WeChatPayRequest) => Promise<void>

/** Where the development service takes payment notices, on the page's own origin. */
export const PAYMENT_NOTICE_PATH = '/dev/wechat/paid'

/** The notice of the browser build: the payment request as JSON to the development service. */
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

export class BrowserWeChat implements WeChatSdk {
  private behaviour: Required<WeChatBehaviour>
  readonly log: { op: WeChatOp; args: unknown }[] = []

  constructor(
    preset: WeChatBehaviour | undefined,
    private readonly notifyPaid: NotifyPaid = async () => {},
  ) {
    this.behaviour = { ...defaultWeChat, ...preset }
  }

  set(b: WeChatBehaviour): void {
    this.behaviour = { ...this.behaviour, ...b }
  }

  get current(): Readonly<Required<WeChatBehaviour>> {
    return this.behaviour
  }

  get present(): boolean {
    return this.behaviour.present
  }

  isInstalled(): Promise<boolean> {
    return this.answer('isInstalled', [], (b) => {
      if (typeof b.installed === 'object') throw new Error(b.installed.error)
      return b.installed
    })
  }

  share(message: WeChatShareMessage, scene: WeChatScene): Promise<void> {
    return this.answer('share', [message, scene], (b) => {
      if (b.share !== 'ok') throw new Error(b.share.error)
    })
  }

  authorise(scope: string): Promise<{ code: string }> {
    return this.answer('authorise', [scope], (b) => {
      if ('error' in b.auth) throw new Error(b.auth.error)
      return { code: b.auth.code }
    })
  }

  pay(request: WeChatPayRequest): Promise<void> {
    return this.answer('pay', [request], async (b) => {
      if (b.pay !== 'ok') throw new Error(b.pay.error)
      // Awaited so the service knows of the payment before the app asks it; a failed
      // notice leaves the order unpaid there, yet the SDK's answer stays as configured.
      try {
        await this.notifyPaid(request)
      } catch (error) {
        console.warn('[device] payment notice failed', error)
      }
    })
  }

  /** Logs the call and answers once, a macrotask later, from the behaviour at call time. */
  private answer<T>(op: WeChatOp, args: unknown[], outcome: (b: Required<WeChatBehaviour>) => T | Promise<T>): Promise<T> {
    this.log.push({ op, args })
    const b = this.behaviour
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
}
