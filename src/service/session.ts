import type { UserInfo } from './endpoints'
import { isSuccess } from './envelope'
import type { LocalStore } from './LocalStore'
import type { ServiceClient } from './ServiceClient'

export type SessionOutcome = 'skipped' | 'valid' | 'refused' | 'failed'

export interface SessionCheckDeps {
  client: ServiceClient
  store: LocalStore
  setPushAlias: (alias: string) => void
  goToLogin: () => void
  now?: () => number
}

/**
 * Confirms a stored session with the service. A refused session is forgotten and the
 * user sent to the login; a request that got no usable answer changes nothing.
 */
export async function checkSession(deps: SessionCheckDeps): Promise<SessionOutcome> {
  const { client, store } = deps
  if (store.get('authTocken') === '') return 'skipped'
  const reply = await client.get<UserInfo>('/rest/user/info', { time: (deps.now ?? Date.now)() })
  if (!reply.ok) return 'failed'
  if (!isSuccess(reply.envelope)) {
    store.remove('authTocken')
    deps.goToLogin()
    return 'refused'
  }
  const userId = reply.envelope.obj?.userId
  // A success without an id still confirms the session; an empty id is not worth storing.
  if (userId !== undefined && userId !== null && String(userId) !== '') {
    store.set('userId', userId)
    deps.setPushAlias(String(userId))
  }
  return 'valid'
}
