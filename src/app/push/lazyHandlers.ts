import type { ShellExtensions } from '../launch'
import type { pushHandlers } from './pushHandlers'

type PushHandlers = typeof pushHandlers

const loadHandlers = (): Promise<PushHandlers> => import('./pushHandlers').then((module) => module.pushHandlers)

function logFailure(error: unknown): void {
  console.error('push handling failed to load', error)
}

/**
 * The push handlers as the shell registers them. Their code loads with the first notification
 * instead of with the first screen; notifications keep their order, as the loads settle in turn.
 */
export const lazyPushHandlers: Required<Pick<ShellExtensions, 'onNotificationOpened' | 'onNotificationReceived'>> = {
  onNotificationOpened: (ctx, payload) => void loadHandlers().then((handlers) => handlers.onNotificationOpened(ctx, payload), logFailure),
  onNotificationReceived: (ctx, payload) => void loadHandlers().then((handlers) => handlers.onNotificationReceived(ctx, payload), logFailure),
}
