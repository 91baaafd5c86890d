// Records of the home screen's replies as the service sends them, for controller and view tests.
import type { OfferRecord } from '../catalogue'

/** The n-th offer of GET /rest/preferential/list: 3 of 10 sold, ￥1280 for ￥2680. */
export function offerReply(n: number, overrides: Partial<OfferRecord> = {}): OfferRecord {
  return {
    projectId: `p${n}`,
    name: `项目${n}`,
    doctorName: '王医生',
    doctorTitle: '主任医师',
    hospitalName: '诺薇医院',
    totalCount: 10,
    salesVolume: 3,
    picture: `http://cdn.test/${n}.jpg`,
    presentPrice: 1280,
    originalPrice: 2680,
    ...overrides,
  }
}
