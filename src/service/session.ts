import type { Api } from './api'
import type { LocalStore } from './LocalStore'

export type SessionOutcome = 'skipped' | 'valid' | 'refused' | 'failed'

export interface SessionCheckDeps {
  api: Pick<Api, 'userInfo'>
  store: LocalStore
  setPushAlias: (alias: string) => void
  goToLogin: () => void
}

/**
 * Confirms a stored session with the service. A refused session is forgotten and the
 * user sent to the login; a request that got no answer changes nothing.
 */
export async function checkSession(deps: SessionCheckDeps): Promise<SessionOutcome> {
  const { api, store } = deps
  if (store.get('authTocken') === '') return 'skipped'
  const result = await api.userInfo()
  if (!result.ok && result.kind === 'transport') return 'failed'
  // Any code but "200" is a refusal, a body without an envelope too.
  if (!result.ok && result.kind === 'refused') {
    store.remove('authTocken')
    deps.goToLogin()
    return 'refused'
  }
  // A "200" whose obj has no usable id still confirms the session; there is just no id to store.
  const userId = result.ok ? result.value?.userId : undefined
  if (userId !== undefined && userId !== '') {
    store.set('userId', userId)
    deps.setPushAlias(String(userId))
  }
  return 'valid'
}
