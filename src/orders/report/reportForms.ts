import type { ComplaintQuery } from '@/service/api/shapes/accountForms'

export interface ComplaintInfos {
  doctorName: string
  hospitalName: string
  projectName: string
  telephone: string
  reportDesc: string
}
export type ComplaintField = keyof ComplaintInfos

export interface CreditFields {
  uname: string
  phone: string
  id: string
}
export type CreditField = keyof CreditFields

export const PHONE_LENGTH = 11
export const ID_MIN_LENGTH = 15
export const ID_MAX_LENGTH = 18

/** Every field's text without the spaces typed before and after it. */
function trimmed<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, typeof value === 'string' ? value.trim() : value])) as T
}

/** The fields of a complaint that may not be sent: a required one empty, or a phone that is not 11 characters. */
export function complaintProblems(infos: ComplaintInfos): ComplaintField[] {
  const { doctorName, hospitalName, projectName, telephone } = trimmed(infos)
  const problems: ComplaintField[] = []
  if (doctorName === '') problems.push('doctorName')
  if (hospitalName === '') problems.push('hospitalName')
  if (projectName === '') problems.push('projectName')
  if (telephone.length !== PHONE_LENGTH) problems.push('telephone')
  return problems
}

/** The complaint as the service takes it: the typed names stand in its id members. */
export function complaintQuery(infos: ComplaintInfos): ComplaintQuery {
  const { doctorName, hospitalName, projectName, telephone, reportDesc } = trimmed(infos)
  return {
    userId: 'interface_not_ready',
    doctorId: doctorName,
    projectId: projectName,
    reason: reportDesc,
    status: -1,
    phone: telephone,
    hospitalId: hospitalName,
  }
}

/** The fields of an instalment application that may not be sent. */
export function creditProblems(credits: CreditFields): CreditField[] {
  const { uname, phone, id } = trimmed(credits)
  const problems: CreditField[] = []
  if (uname === '') problems.push('uname')
  if (phone.length !== PHONE_LENGTH) problems.push('phone')
  if (id.length < ID_MIN_LENGTH || id.length > ID_MAX_LENGTH) problems.push('id')
  return problems
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A query parameter value, UTF-8 percent-encoded; a broken surrogate becomes U+FFFD instead of throwing. */
function queryValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/** The tracking hit's query that carries an instalment application. */
export function creditApplicationQuery(userId: string, credits: CreditFields, now: number): string {
  const { uname, phone, id } = trimmed(credits)
  const pairs: [string, string][] = [
    ['userid', userId],
    ['name', uname],
    ['tel', phone],
    ['id', id],
    ['time', String(now)],
  ]
  return `?info=xindai${pairs.map(([name, value]) => `&${name}=${queryValue(value)}`).join('')}`
}
