// Doctor records as the service sends them, for controller and view tests. Each names every
// field of its shape; a test replaces the fields its case is about, with any value.
import type { DoctorDetailRecord, DoctorRecord } from '../doctors'

/** One doctor of GET /rest/doctor/list: authenticated, three stars, five areas. */
export function doctorReply(overrides: Record<string, unknown> = {}) {
  const doctor: DoctorRecord = {
    doctorId: 'd1',
    name: '王医生',
    title: '主任医师',
    hospitalName: '诺薇医院',
    hospitalId: 'h1',
    isAuthenticated: true,
    score: 3,
    specificAreas: '双眼皮，隆鼻;吸脂；丰胸、瘦脸',
    portraitUrl: 'http://cdn.test/w.jpg',
  }
  return { ...doctor, ...overrides }
}

/** GET /rest/doctor/one: an authenticated doctor of four stars and two areas. */
export function doctorDetailReply(overrides: Record<string, unknown> = {}) {
  const doctor: DoctorDetailRecord = {
    portraitUrl: 'http://img.test/chen.jpg',
    name: '陈思远',
    title: '主任医师',
    hospitalName: '丽人医院',
    hospitalId: '12',
    introduction: '从业二十年',
    isAuthenticated: true,
    score: 4,
    specificAreas: '眼部，鼻部',
  }
  return { ...doctor, ...overrides }
}
