// Only the loader: the handlers themselves load with the first notification.
export { lazyPushHandlers } from './lazyHandlers'
