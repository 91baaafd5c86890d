// Project records as the service sends them, for controller and view tests. Each names every
// field of its shape; a test replaces the fields its case is about, with any value.
import type { ProjectDetailRecord, ProjectRecord } from '../projects'

/** A project of a page of GET /rest/project/list, named after its id: authenticated, with its own cover. */
export function projectReply(projectId: string | number, overrides: Record<string, unknown> = {}) {
  const project: ProjectRecord = {
    projectId: String(projectId),
    name: `项目${projectId}`,
    doctorName: '王医生',
    title: '主任医师',
    hospitalName: '诺薇医院',
    salesVolume: 3,
    originalPrice: 2000,
    presentPrice: 1200,
    coverPicUrl: `http://cdn.test/${projectId}.jpg`,
    pics: null,
    isAuthenticated: true,
  }
  return { ...project, ...overrides }
}

/** GET /rest/project/one: a project with every section, its deposit and its insurance. */
export function projectDetailReply(overrides: Record<string, unknown> = {}) {
  const project: ProjectDetailRecord = {
    projectId: 'p1',
    name: '水光针',
    doctorName: '王医生',
    title: '主任医师',
    hospitalName: '诺薇医院',
    salesVolume: 30,
    originalPrice: 2680,
    presentPrice: 1280,
    coverPicUrl: 'http://cdn.test/p1.jpg',
    pics: null,
    isAuthenticated: true,
    nowPayPrice: 200,
    assurancePrice: 50,
    hospitalId: '9',
    hospitalQualification: '民营二级',
    doctorId: 'd3',
    content: '介绍\r\n第二行\n第三行',
    effect: '效果\n好',
    details: '问<br>答<br>再答',
    attention: '须知一<br>须知二',
  }
  return { ...project, ...overrides }
}
