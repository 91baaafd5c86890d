import type { WeChatBehaviour } from '../device'

export type Outcome = 'ok' | 'fails'

/** The WeChat part of the panel: each answer of the simulated SDK as a choice with its text. */
export interface WeChatForm {
  present: boolean
  installed: 'yes' | 'no' | 'fails'
  installedError: string
  auth: Outcome
  authCode: string
  authError: string
  pay: Outcome
  payError: string
  share: Outcome
  shareError: string
}

const reasons = {
  installedError: '检查失败',
  authError: '用户拒绝授权',
  payError: '用户取消',
  shareError: '分享失败',
}

/**
 * The form for a behaviour. Texts the behaviour does not hold (the reason of an answer that
 * succeeds) come from `previous`, so switching an answer back and forth keeps what was typed.
 */
export function formOf(b: Readonly<Required<WeChatBehaviour>>, previous?: WeChatForm): WeChatForm {
  const kept = previous ?? { ...reasons, authCode: 'dev-code' }
  const failure = (answer: 'ok' | { error: string } | boolean | { code: string }, fallback: string): string =>
    typeof answer === 'object' && 'error' in answer ? answer.error : fallback
  return {
    present: b.present,
    installed: typeof b.installed === 'object' ? 'fails' : b.installed ? 'yes' : 'no',
    installedError: failure(b.installed, kept.installedError),
    auth: 'error' in b.auth ? 'fails' : 'ok',
    authCode: 'code' in b.auth ? b.auth.code : kept.authCode,
    authError: failure(b.auth, kept.authError),
    pay: b.pay === 'ok' ? 'ok' : 'fails',
    payError: failure(b.pay, kept.payError),
    share: b.share === 'ok' ? 'ok' : 'fails',
    shareError: failure(b.share, kept.shareError),
  }
}

export function behaviourOf(f: WeChatForm): Required<WeChatBehaviour> {
  return {
    present: f.present,
    installed: f.installed === 'fails' ? { error: f.installedError } : f.installed === 'yes',
    auth: f.auth === 'ok' ? { code: f.authCode } : { error: f.authError },
    pay: f.pay === 'ok' ? 'ok' : { error: f.payError },
    share: f.share === 'ok' ? 'ok' : { error: f.shareError },
  }
}
