import type { ShareSubject } from './shareSubject'

/** One share as it goes to WeChat: the screen's title and location, completed by its path. */
export interface ShareRecord {
  title: string
  /** The location on display, path and query. */
  url: string
  /** The path after "/content/", for example "projectDetail" or "userCenter/aboutus". */
  path: string
  desc: string
  thumb: string
}

export const DEFAULT_SHARE_DESC = '全国的好医生都在诺薇'

type Completion = (record: ShareRecord, subject: ShareSubject) => ShareRecord

interface SharedPage {
  /** The web site's page under "/weixin/html/"; absent: the web site's base address itself. */
  page?: string
  /** The location's query goes along, so the page gets the state's own parameters. */
  withQuery?: boolean
  complete?: Completion
}

const withName: Completion = (record, subject) => ({ ...record, title: `${record.title}-${subject.name}` })

// A doctor without a portrait of their own keeps the app's default picture.
const withDoctor: Completion = (record, { name, doctor }) => ({
  ...record,
  title: `${record.title}-${name.trim()}`.trim(),
  desc: doctor ? `${doctor.hospitalName.trim()}-${doctor.title.trim()}`.trim() : record.desc,
  thumb: doctor?.portraitUrl.trim() || record.thumb,
})

// The about page and the instalment application have no page of their own on the web
// site: they share its home with their own title.
const SHARED_PAGES: Readonly<Record<string, SharedPage>> = {
  home: {},
  doctorList: { page: 'doctorList' },
  consult: { page: 'consult' },
  findProject: { page: 'find_project' },
  projectList: { page: 'projects_list', withQuery: true },
  projectDetail: { page: 'project_detail', withQuery: true, complete: withName },
  doctorDetail: { page: 'doctor_detail', withQuery: true, complete: withDoctor },
  hospitalDetail: { page: 'hospital_detail', withQuery: true, complete: withName },
  column: { page: 'column', withQuery: true, complete: withName },
  eventList: { page: 'eventList', withQuery: true },
  'userCenter/aboutus': {},
  'userCenter/credits': {},
}

function sharedPageOf(path: string): SharedPage {
  // A screen without a page of its own never shares its in-app location, which is no web address.
  return Object.hasOwn(SHARED_PAGES, path) ? (SHARED_PAGES[path] ?? {}) : {}
}

/** The web page a screen is shared as: its page under "/weixin/html/", with the location's query where the page takes it. */
export function shareLinkOf(record: Pick<ShareRecord, 'path' | 'url'>, webSiteBaseUrl: string): string {
  const { page, withQuery } = sharedPageOf(record.path)
  if (page === undefined) return webSiteBaseUrl
  const link = `${webSiteBaseUrl}/weixin/html/${page}.html`
  if (!withQuery) return link
  const queryAt = record.url.indexOf('?')
  return `${link}?${queryAt < 0 ? '' : record.url.slice(queryAt + 1)}`
}

/** The record with what the screen shows added, by its path; unchanged while the screen shows nothing yet. */
export function completeShareRecord(record: ShareRecord, subject: ShareSubject | null): ShareRecord {
  const { complete } = sharedPageOf(record.path)
  return complete && subject ? complete(record, subject) : record
}
