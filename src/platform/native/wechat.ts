import type { WeChatPayRequest, WeChatScene, WeChatSdk, WeChatShareMessage } from '../types'
import { isUnavailable } from './pluginCalls'
import { reasonOf } from './transport'

/**
 * The app's own Capacitor plugin "WeChat" (android/app/src/main/java/com/nuowei/app/WeChatPlugin.java).
 * Each call resolves on success and rejects with the SDK's reason text as its message; a
 * rejection's `code` is "UNIMPLEMENTED" where the platform has no such plugin.
 */
export interface WeChatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  share(options: { message: WeChatShareMessage; scene: WeChatScene }): Promise<void>
  authorise(options: { scope: string }): Promise<{ code: string }>
  pay(options: { partnerid: string; prepayid: string; noncestr: string; timestamp: string; sign: string }): Promise<void>
}

export const WECHAT_PLUGIN_NAME = 'WeChat'
export const SDK_MISSING = '未安装微信SDK'

function failure(error: unknown): Error {
  if (isUnavailable(error)) return new Error(SDK_MISSING, { cause: error })
  const reason = reasonOf(error)
  return new Error(reason === '' ? SDK_MISSING : reason, { cause: error })
}

/**
 * The WeChat port over the app's plugin. `present`: whether the native half is in this build;
 * without it every call answers "未安装微信SDK" at once and the plugin is never called, as
 * when the plugin itself says it is not implemented.
 */
export class NativeWeChat implements WeChatSdk {
  constructor(
    private readonly plugin: WeChatPlugin,
    readonly present: boolean,
  ) {
    if (!present) console.warn('[wechat] SDK not in this build')
  }

  async #answered<T>(call: () => Promise<T>): Promise<T> {
    if (!this.present) throw new Error(SDK_MISSING)
    try {
      return await call()
    } catch (error) {
      throw failure(error)
    }
  }

  isInstalled(): Promise<boolean> {
    return this.#answered(async () => (await this.plugin.isInstalled()).installed === true)
  }

  share(message: WeChatShareMessage, scene: WeChatScene): Promise<void> {
    return this.#answered(async () => {
      await this.plugin.share({ message, scene })
    })
  }

  authorise(scope: string): Promise<{ code: string }> {
    return this.#answered(async () => {
      const reply = await this.plugin.authorise({ scope })
      const code = (reply as { code?: unknown } | undefined)?.code
      if (typeof code !== 'string' || code === '') throw new Error('微信授权未返回code')
      return { code }
    })
  }

  pay(request: WeChatPayRequest): Promise<void> {
    const { partnerid, prepayid, noncestr, timestamp, sign } = request
    return this.#answered(async () => {
      await this.plugin.pay({ partnerid, prepayid, noncestr, timestamp: String(timestamp), sign })
    })
  }
}
