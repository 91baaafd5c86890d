import type { Settings } from '@/config/settings'

const STATISTICS_PATH = '/weixin/project-ui/imgs/tj.gif'

/** The address of a tracking hit: the service's statistics pixel with the hit's query ("?…"). */
export function trackingHitUrl(service: Pick<Settings, 'serviceBaseUrl'>, query: string): string {
  return `${service.serviceBaseUrl}${STATISTICS_PATH}${query}`
}
