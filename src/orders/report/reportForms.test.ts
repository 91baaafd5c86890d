/*
 * Pins the checks and the request builders of the complaint and instalment forms. Two factories
 * supply a form that passes its checks, and each case overrides just the fields it is about, so a
 * reported problem can come only from the override. The check tables compare whole arrays, which
 * fixes the order of the reported fields as well as their names. The request tests compare exact
 * text or decode the query again, so member order and encoding are held too.
 */
import { describe, expect, it } from 'vitest'
import { complaintProblems, complaintQuery, creditApplicationQuery, creditProblems, type ComplaintInfos, type CreditFields } from './reportForms'

/**
 * The override is spread last so that it wins over the valid defaults. The description is empty by
 * default because it is not a required field.
 */
const complaint = (over: Partial<ComplaintInfos> = {}): ComplaintInfos => ({
  doctorName: '王医生',
  hospitalName: '诺薇医院',
  projectName: '玻尿酸',
  telephone: '13800138000',
  reportDesc: '',
  ...over,
})
/**
 * The default identity number has 18 characters, the longest length still accepted.
 */
const credit = (over: Partial<CreditFields> = {}): CreditFields => ({ uname: '李小薇', phone: '13800138000', id: '11010519491231002X', ...over })

describe('complaint checks', () => {
  // Lengths are taken after trimming: ' 13800138000 ' has 13 characters as typed but counts as 11
  // and passes. Only the length of the phone is checked, so eleven letters pass as well.
  it.each<[string, Partial<ComplaintInfos>, string[]]>([
    ['a complete form with an empty description', {}, []],
    ['no doctor', { doctorName: '' }, ['doctorName']],
    ['a hospital of spaces only', { hospitalName: '   ' }, ['hospitalName']],
    ['no project', { projectName: '' }, ['projectName']],
    ['a phone of 10 characters', { telephone: '1380013800' }, ['telephone']],
    ['a phone of 12 characters', { telephone: '138001380001' }, ['telephone']],
    ['a phone of 11 characters between spaces', { telephone: ' 13800138000 ' }, []],
    ['a phone of 11 characters that are not digits', { telephone: 'abcdefghijk' }, []],
    ['nothing filled in', { doctorName: '', hospitalName: '', projectName: '', telephone: '' }, ['doctorName', 'hospitalName', 'projectName', 'telephone']],
  ])('%s', (_label, over, problems) => {
    expect(complaintProblems(complaint(over))).toEqual(problems)
  })
})

describe('complaint request', () => {
  it('holds the fixed members and the typed names in the id members, in order', () => {
    const query = complaintQuery(complaint({ reportDesc: '  术后肿胀  ' }))
    // Comparing the JSON text also fixes the order of the members, which toEqual on the object
    // would ignore.
    expect(JSON.stringify(query)).toBe(
      '{"userId":"interface_not_ready","doctorId":"王医生","projectId":"玻尿酸","reason":"术后肿胀","status":-1,"phone":"13800138000","hospitalId":"诺薇医院"}',
    )
  })

  it('sends an empty description as the empty text', () => {
    expect(complaintQuery(complaint()).reason).toBe('')
  })
})

describe('instalment checks', () => {
  // Both bounds are inclusive: 15 and 18 pass, 14 and 19 fail. The spaced case has 17 characters
  // as typed and is judged as 15.
  it.each<[string, Partial<CreditFields>, string[]]>([
    ['an identity number of 14 characters', { id: '1'.repeat(14) }, ['id']],
    ['an identity number of 15 characters', { id: '1'.repeat(15) }, []],
    ['an identity number of 18 characters', { id: '1'.repeat(17) + 'X' }, []],
    ['an identity number of 19 characters', { id: '1'.repeat(19) }, ['id']],
    ['an identity number of 15 characters between spaces', { id: ` ${'1'.repeat(15)} ` }, []],
    ['no name', { uname: ' ' }, ['uname']],
    ['a phone of 10 characters', { phone: '1380013800' }, ['phone']],
    ['nothing', { uname: '', phone: '', id: '' }, ['uname', 'phone', 'id']],
  ])('%s', (_label, over, problems) => {
    expect(creditProblems(credit(over))).toEqual(problems)
  })
})

describe('instalment tracking query', () => {
  it('names every field in order with the time of sending', () => {
    // The name is three characters of three UTF-8 bytes each, hence nine percent groups.
    expect(creditApplicationQuery('4711', credit(), 1_767_225_600_000)).toBe(
      '?info=xindai&userid=4711&name=%E6%9D%8E%E5%B0%8F%E8%96%87&tel=13800138000&id=11010519491231002X&time=1767225600000',
    )
  })

  // Each of these would end or split a value were it not encoded.
  it.each(['a&b=c', 'a#b', 'a+b', '100%', 'a b', '?x=1'])('a value holding %j comes back unchanged', (text) => {
    // None of the sample texts begins or ends with a space, since trimming would change the three
    // form fields but not the user id.
    const query = creditApplicationQuery(text, credit({ uname: text, phone: text, id: text }), 1)
    expect(query.startsWith('?info=xindai&userid=')).toBe(true)
    // URLSearchParams reads a bare "+" as a space, so 'a+b' comes back unchanged only if the plus
    // was sent as %2B.
    const params = new URLSearchParams(query.slice(1))
    expect([...params.keys()]).toEqual(['info', 'userid', 'name', 'tel', 'id', 'time'])
    expect([params.get('userid'), params.get('name'), params.get('tel'), params.get('id')]).toEqual([text, text, text, text])
    // Space is %20, never "+", which the legacy decoding on the other side keeps as a plus.
    expect(query).not.toMatch(/[ #+]|%(?![0-9A-F]{2})/)
  })

  it('sends a lone surrogate as U+FFFD instead of failing', () => {
    // encodeURIComponent throws a URIError on a lone surrogate, so it has to be replaced first. EF
    // BF BD is U+FFFD in UTF-8.
    expect(creditApplicationQuery('', credit({ uname: 'a\uD800' }), 1)).toContain('&name=a%EF%BF%BD&')
  })
})
