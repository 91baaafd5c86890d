import { integerOf } from '@/service/api'

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * A moment (ms since the epoch) moved on by whole calendar days in local time, as
 * "YYYY-MM-DD hh:mm:ss". Both arguments may be texts; their leading digits count.
 * A moment that cannot be read gives the empty text.
 */
export function getNewTime(moment: number | string, days: number | string): string {
  const ms = integerOf(moment)
  const count = integerOf(days)
  if (ms === null || count === null) return ''
  const date = new Date(ms)
  // setDate rolls over month and year ends and keeps the local time of day.
  date.setDate(date.getDate() + count)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}
