import type { WeChatPayRequest, WeChatScene, WeChatSdk, WeChatShareMessage } from '../types'
import { defaultWeChat } from './device'
import type { WeChatBehaviour, WeChatOp } from './device'
import type * as Answers from './wechatAnswers'

/**
 * Tells the development service that a prepared payment was paid, as the payment network
 * would. The client itself never learns more than the SDK's answer.
 */
export type NotifyPaid = (request: WeChatPayRequest) => Promise<void>

/** The service's payment notice for the page's window; its code loads with the first payment. */
export function lazyServiceNotifyPaid(win: Pick<Window, 'fetch' | 'location'>): NotifyPaid {
  return async (request) => (await import('./wechatAnswers')).serviceNotifyPaid(win)(request)
}

/**
 * The simulated SDK. Its behaviour and log live here, so a test can set and read them from
 * the start; the answers' code loads with the first call.
 */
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
    return this.answer('isInstalled', [], (a, b) => a.installed(b))
  }

  share(message: WeChatShareMessage, scene: WeChatScene): Promise<void> {
    return this.answer('share', [message, scene], (a, b) => a.shared(b))
  }

  authorise(scope: string): Promise<{ code: string }> {
    return this.answer('authorise', [scope], (a, b) => a.authorised(b))
  }

  pay(request: WeChatPayRequest): Promise<void> {
    return this.answer('pay', [request], (a, b) => a.paid(b, request, this.notifyPaid))
  }

  /**
   * Logs the call at once and answers from the behaviour at call time; a failure to load
   * the answers' code is the call's rejection.
   */
  private async answer<T>(op: WeChatOp, args: unknown[], outcome: (answers: typeof Answers, b: Required<WeChatBehaviour>) => T | Promise<T>): Promise<T> {
    this.log.push({ op, args })
    const b = this.behaviour
    const answers = await import('./wechatAnswers')
    return answers.answer(b, (at) => outcome(answers, at))
  }
}
