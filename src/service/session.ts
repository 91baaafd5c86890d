import type { Api } from './api'
import type { LocalStore } from './LocalStore'

export type SessionOutcome = 'skipped' | 'valid' | 'refused' | 'failed'

export interface SessionCheckDeps {
  api: Pick<Api, 'userInfo'>
  store: LocalStore
  setPushAlias: (alias: string) => void
  /** The session is over: what the screens hold of the member must go. */
  sessionEnded: () => void
  goToLogin: () => void
}

/**
 * Confirms a stored session with the service. A session the service refuses is forgotten and
 * the user sent to the login; a request that got no answer, or an answer without a code,
 * changes nothing.
 */
export async function checkSession(deps: SessionCheckDeps): Promise<SessionOutcome> {
  const { api, store } = deps
  if (store.get('authTocken') === '') return 'skipped'
  const result = await api.userInfo()
  if (!result.ok && result.kind === 'transport') return 'failed'
  // An empty body, an HTML page or cut-off JSON comes from something between us and the
  // service (a proxy, a captive portal), not from the service: it says nothing about the session.
  if (!result.ok && result.kind === 'refused' && result.code === undefined) return 'failed'
  // Any other code but the text "200" is a refusal.
  if (!result.ok && result.kind === 'refused') {
    store.remove('authTocken')
    // The login is on display first, so that the screen that asked goes with the others.
    deps.goToLogin()
    deps.sessionEnded()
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
