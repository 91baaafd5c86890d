const PHONE_PATTERN = /^(0|86|17951)?(13[0-9]|15[012356789]|17[0-9]|18[0-9]|14[57])[0-9]{8}$/

export type LoginField = 'tel' | 'password'

/** A field the check or the service refused, and the Toast that says why. */
export interface FieldProblem {
  field: LoginField
  text: string
}

/** The problem of a phone number and password that may not be sent, or null when they may. */
export function loginInputProblem(tel: string, password: string): FieldProblem | null {
  if (tel.length !== 11) return { field: 'tel', text: '手机号位数错误' }
  if (!PHONE_PATTERN.test(tel)) return { field: 'tel', text: '手机号输入错误' }
  if (password.length < 6 || password.length > 18) return { field: 'password', text: '密码应为6-18位数字、字母或符号' }
  return null
}
