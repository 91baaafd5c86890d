/*
 * Checks that days are added by the calendar in local time, across month, year and leap day ends,
 * and that numbers and texts give the same result.
 */
import { describe, expect, it } from 'vitest'
import { getNewTime } from './reservationTime'

describe('getNewTime', () => {
  // Builds the moment from local parts, months counted from 0, so the expected texts hold in
  // whatever time zone the tests run.
  const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime()

  // 2016 is a leap year: 27 February plus 3 passes the 28th and 29th and lands on 1 March.
  it.each([
    ['30 December + 0', at(2015, 11, 30, 10, 0, 0), 0, '2015-12-30 10:00:00'],
    ['30 December + 3 rolls into the next year', at(2015, 11, 30, 10, 0, 0), 3, '2016-01-02 10:00:00'],
    ['31 January + 0', at(2016, 0, 31, 10, 0, 0), 0, '2016-01-31 10:00:00'],
    ['31 January + 3', at(2016, 0, 31, 10, 0, 0), 3, '2016-02-03 10:00:00'],
    ['leading zeros', at(2016, 2, 5, 9, 7, 3), 3, '2016-03-08 09:07:03'],
    ['midnight', at(2016, 5, 1, 0, 0, 0), 0, '2016-06-01 00:00:00'],
    ['leap day', at(2016, 1, 27, 23, 59, 59), 3, '2016-03-01 23:59:59'],
  ])('%s', (_case, moment, days, expected) => {
    expect(getNewTime(moment, days)).toBe(expected)
    expect(getNewTime(String(moment), String(days))).toBe(expected)
  })

  it('reads the leading digits of texts', () => {
    expect(getNewTime(`${at(2016, 2, 5, 9, 7, 3)}ms`, '3天')).toBe('2016-03-08 09:07:03')
  })

  // 400 nines exceed the largest double, so no valid date can come of them.
  it.each(['', 'abc', '9'.repeat(400)])('gives the empty text for the moment %j', (moment) => {
    expect(getNewTime(moment, 3)).toBe('')
  })
})
