import type { Settings } from '@/config/settings'
import type { Analytics } from '@/platform/types'

const STATISTICS_PATH = '/weixin/project-ui/imgs/tj.gif'

/** The address of a tracking hit: the service's statistics pixel with the hit's query ("?…"). */
export function trackingHitUrl(service: Pick<Settings, 'serviceBaseUrl'>, query: string): string {
  return `${service.serviceBaseUrl}${STATISTICS_PATH}${query}`
}

/** Sends a tracking hit with the given query ("?…") through the analytics port; nobody reads its answer. */
export function doStatic(ctx: { platform: { analytics: Pick<Analytics, 'sendBeacon'> }; settings: Pick<Settings, 'serviceBaseUrl'> }, query: string): void {
  ctx.platform.analytics.sendBeacon(trackingHitUrl(ctx.settings, query))
}
