/*
 * Checks loginInputProblem against a table of phone numbers and passwords, each paired with the
 * problem expected, or null when both may be sent.
 */
import { describe, expect, it } from 'vitest'
import { loginInputProblem, type FieldProblem } from './loginInput'

const TEL = '13800138000'
const PASSWORD = 'nuowei2026'

describe('input checks', () => {
  // 8613800138000 has 13 characters, so the length check refuses it before the pattern could
  // accept its 86. 17951380013 passes as 179 plus eight digits: taking 17951 as the prefix would
  // leave too few. With both inputs wrong, the phone is reported.
  it.each<[string, string, FieldProblem | null]>([
    ['1380013800', PASSWORD, { field: 'tel', text: '手机号位数错误' }],
    ['12800138000', PASSWORD, { field: 'tel', text: '手机号输入错误' }],
    ['15400138000', PASSWORD, { field: 'tel', text: '手机号输入错误' }],
    ['8613800138000', PASSWORD, { field: 'tel', text: '手机号位数错误' }],
    ['1380013800a', PASSWORD, { field: 'tel', text: '手机号输入错误' }],
    ['14500138000', PASSWORD, null],
    ['14600138000', PASSWORD, { field: 'tel', text: '手机号输入错误' }],
    ['17951380013', PASSWORD, null],
    [TEL, '12345', { field: 'password', text: '密码应为6-18位数字、字母或符号' }],
    [TEL, '123456', null],
    [TEL, 'a'.repeat(18), null],
    [TEL, 'a'.repeat(19), { field: 'password', text: '密码应为6-18位数字、字母或符号' }],
    ['1380013800', '1', { field: 'tel', text: '手机号位数错误' }],
  ])('%j with password %j → %j', (tel, password, problem) => {
    expect(loginInputProblem(tel, password)).toEqual(problem)
  })
})
