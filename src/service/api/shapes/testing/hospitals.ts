// Hospital records as the service sends them, for controller and view tests.
import type { HospitalRecord } from '../hospitals'

/** GET /rest/hospital/one: an authenticated hospital with a phone. */
export function hospitalReply(overrides: Record<string, unknown> = {}) {
  const hospital: HospitalRecord = {
    name: '诺薇整形医院',
    qualification: '公立三级甲等',
    address: '广州市天河路 1 号',
    phone: '020-12345678',
    isAuthenticated: true,
    introduction: '一家医院',
  }
  return { ...hospital, ...overrides }
}
