/*
 * Checks how a doctor record becomes a list row, first the badge and the stars by themselves, then
 * the whole row through doctorRowOf. The tables hold numbers, texts, null and undefined, because
 * the service's values are taken as unknown. No context or transport is needed: each case is a
 * plain call.
 */
import { describe, expect, it } from 'vitest'
import { doctorAuthOf, doctorRowOf, starsOf } from './doctorRow'

const STORE = { imageStoreDomain: 'aliyuncs.com' }

describe('doctor rows', () => {
  // The comparison is strict and lists four refusing values; everything else, null and undefined
  // included, falls through to 'oauth.png'.
  it.each<[unknown, string]>([
    [0, 'nauth.png'],
    [false, 'nauth.png'],
    ['0', 'nauth.png'],
    ['', 'nauth.png'],
    [1, 'oauth.png'],
    [true, 'oauth.png'],
    [null, 'oauth.png'],
    [undefined, 'oauth.png'],
  ])('isAuthenticated %j gives %s', (value, badge) => {
    expect(doctorAuthOf(value)).toBe(badge)
  })

  // A fraction rounds up: for 3.5 the index 3 is still below the score, which makes four red
  // stars.
  it.each<[unknown, number, number]>([
    [3, 3, 2],
    ['3', 3, 2],
    [5, 5, 0],
    [3.5, 4, 1],
    [0, 0, 0],
    ['', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
  ])('score %j: %i red and %i white stars', (score, red, white) => {
    const stars = starsOf(score)
    expect([stars.filter((s) => s === 'red').length, stars.filter((s) => s === 'white').length]).toEqual([red, white])
    // Counting alone would miss a mixed order. The first white star must stand right after the
    // reds, or be absent (-1) when all five are red.
    if (red + white > 0) expect(stars.indexOf('white')).toBe(red < 5 ? red : -1)
  })

  it('builds a row: four areas of five, a portrait sized 80 x 80, a default when none', () => {
    const doctor = {
      doctorId: 'd1',
      name: '王医生',
      title: '主任医师',
      hospitalName: '诺薇医院',
      hospitalId: 'h1',
      isAuthenticated: 0,
      score: 3,
      specificAreas: '双眼皮，隆鼻;吸脂；丰胸、瘦脸',
      portraitUrl: 'https://nw.oss-cn-shanghai.aliyuncs.com/d/1.jpg',
    }
    // The areas mix four different separators, and the fifth one, 瘦脸, is dropped. In the portrait
    // address the host's "oss-" part turns into "img-" and the size is appended.
    const row = doctorRowOf(doctor, STORE)
    expect(row).toEqual({
      doctorId: 'd1',
      doctorName: '王医生',
      doctorTitle: '主任医师',
      doctorHospital: '诺薇医院',
      hospitalId: 'h1',
      doctorAuth: 'nauth.png',
      doctorStar: ['red', 'red', 'red', 'white', 'white'],
      doctorSpecificAreas: ['双眼皮', '隆鼻', '吸脂', '丰胸'],
      portraitUrl: 'https://nw.img-cn-shanghai.aliyuncs.com/d/1.jpg@_80w_80h_2e_100q',
    })
    const bare = doctorRowOf({ doctorId: 'd2', name: '', title: '', hospitalName: '', hospitalId: '', isAuthenticated: undefined, score: undefined, specificAreas: '', portraitUrl: '' }, STORE)
    expect([bare.portraitUrl, bare.doctorStar, bare.doctorAuth]).toEqual([null, [], 'oauth.png'])
  })

  // Blanks around a name are trimmed, and the empty piece between two commas yields no chip.
  it.each<[string, string[]]>([
    ['', []],
    [' 眼部 ,,鼻部 ', ['眼部', '鼻部']],
    ['、', []],
  ])('draws no blank chip for the areas %j', (specificAreas, chips) => {
    const row = doctorRowOf({ doctorId: 'd3', name: '', title: '', hospitalName: '', hospitalId: '', isAuthenticated: 1, score: 4, specificAreas, portraitUrl: '' }, STORE)
    expect(row.doctorSpecificAreas).toEqual(chips)
  })
})
