/*
 * Checks that a menu value splits at its colon into province and city, while a bare province
 * selects nothing.
 */
import { describe, expect, it } from 'vitest'
import { cityChoiceOf } from './cityChoice'

describe('cityChoiceOf', () => {
  it.each([
    ['全国', { province: null, city: null }],
    ['广东:广州市', { province: '广东', city: '广州市' }],
    ['北京:北京市', { province: '北京', city: '北京市' }],
    ['广东', null],
    ['', null],
  ])('%j selects %j', (value, choice) => {
    expect(cityChoiceOf(value)).toEqual(choice)
  })
})
