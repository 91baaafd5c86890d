/*
 * Checks the two pure functions that turn a screen's path and location into what is shared. The
 * first group maps a path to a web address, and the second completes a record with what the screen
 * shows. Both functions look the path up in the same table, so a path missing there gets the
 * site's base address and an unchanged record.
 */
import { describe, expect, it } from 'vitest'
import { completeShareRecord, DEFAULT_SHARE_DESC, shareLinkOf, type ShareRecord } from './shareLinks'
import type { ShareSubject } from './shareSubject'

const SITE = 'https://www.nuowei.example'

describe('the shared link by path', () => {
  // Each row gives the path, the in-app location and the expected link. Whether the query goes
  // along depends on the path: doctorList drops its keyword while projectList keeps its
  // parameters. The constructor row guards the own-property lookup, since a plain index would find
  // the member every object inherits.
  it.each([
    ['home', '/content/home', SITE],
    ['doctorList', '/content/doctorList?keyword=%E9%99%88', `${SITE}/weixin/html/doctorList.html`],
    ['consult', '/content/consult', `${SITE}/weixin/html/consult.html`],
    ['findProject', '/content/findProject', `${SITE}/weixin/html/find_project.html`],
    ['projectList', '/content/projectList?subCategoryId=3&subCategoryName=%E9%BC%BB', `${SITE}/weixin/html/projects_list.html?subCategoryId=3&subCategoryName=%E9%BC%BB`],
    ['projectDetail', '/content/projectDetail?projectId=12', `${SITE}/weixin/html/project_detail.html?projectId=12`],
    ['doctorDetail', '/content/doctorDetail?doctorId=5&commentId=9', `${SITE}/weixin/html/doctor_detail.html?doctorId=5&commentId=9`],
    ['hospitalDetail', '/content/hospitalDetail?hospitalId=7', `${SITE}/weixin/html/hospital_detail.html?hospitalId=7`],
    ['column', '/content/column?columnId=19', `${SITE}/weixin/html/column.html?columnId=19`],
    ['eventList', '/content/eventList?column_type=1', `${SITE}/weixin/html/eventList.html?column_type=1`],
    // Without column_type the page still gets its (empty) query.
    ['eventList', '/content/eventList', `${SITE}/weixin/html/eventList.html?`],
    // No page of their own on the web site: its home, never the in-app location.
    ['userCenter/aboutus', '/content/userCenter/aboutus', SITE],
    ['userCenter/credits', '/content/userCenter/credits', SITE],
    ['search', '/content/search?keyword=x', SITE],
    ['constructor', '/content/constructor', SITE],
  ])('%s at %s shares %s', (path, url, link) => {
    expect(shareLinkOf({ path, url }, SITE)).toBe(link)
  })

  it('copies the query from the first "?" on, unchanged', () => {
    // The link is cut at the first question mark, so the later "?c" stays part of the query, and
    // %3F is copied without being decoded.
    expect(shareLinkOf({ path: 'projectList', url: '/content/projectList?subCategoryName=a%3Fb?c' }, SITE)).toBe(
      `${SITE}/weixin/html/projects_list.html?subCategoryName=a%3Fb?c`,
    )
  })
})

describe('the record completed by path', () => {
  // The thumbnail differs from any real picture, so a test can tell a kept value from a replaced
  // one.
  const record = (title: string, path: string): ShareRecord => ({ title, path, url: `/content/${path}`, desc: DEFAULT_SHARE_DESC, thumb: 'thumb.svg' })
  const named: ShareSubject = { name: '玻尿酸填充' }

  it.each([
    ['projectDetail', '项目详情', '项目详情-玻尿酸填充'],
    ['hospitalDetail', '医院详情', '医院详情-玻尿酸填充'],
    ['column', '诺薇专栏', '诺薇专栏-玻尿酸填充'],
  ])('%s appends the name drawn on the screen to the title', (path, title, shared) => {
    // Spreading the original record into the expected one shows that the title alone changes.
    expect(completeShareRecord(record(title, path), named)).toEqual({ ...record(title, path), title: shared })
  })

  it.each(['home', 'doctorList', 'consult', 'findProject', 'projectList', 'eventList', 'userCenter/aboutus', 'userCenter/credits'])(
    '%s keeps its record whatever the screen shows',
    (path) => {
      // These paths have no completion, so even a subject with a name leaves the record alone.
      expect(completeShareRecord(record('标题', path), named)).toEqual(record('标题', path))
    },
  )

  it('a doctor shares the hospital and title as description and the portrait as thumbnail, trimmed', () => {
    // Every field has a stray space on some side, so a trim left out for one of them would show in
    // the result.
    const doctor: ShareSubject = { name: ' 陈思远 ', doctor: { hospitalName: ' 丽人医院', title: '主任医师 ', portraitUrl: ' http://img.test/chen.jpg ' } }
    expect(completeShareRecord(record('医生详情', 'doctorDetail'), doctor)).toEqual({
      ...record('医生详情', 'doctorDetail'),
      title: '医生详情-陈思远',
      desc: '丽人医院-主任医师',
      thumb: 'http://img.test/chen.jpg',
    })
  })

  it('a doctor without a portrait of their own keeps the default picture', () => {
    // The blank portrait trims to an empty string, which is falsy, so the record's own thumbnail
    // is used.
    const doctor: ShareSubject = { name: '陈思远', doctor: { hospitalName: '丽人医院', title: '主任医师', portraitUrl: ' ' } }
    expect(completeShareRecord(record('医生详情', 'doctorDetail'), doctor).thumb).toBe('thumb.svg')
  })

  it('leaves the record as it is while the screen shows nothing yet', () => {
    // projectDetail does have a completion, so it is the null subject that keeps the title free of
    // a dangling "-".
    expect(completeShareRecord(record('项目详情', 'projectDetail'), null)).toEqual(record('项目详情', 'projectDetail'))
  })
})
