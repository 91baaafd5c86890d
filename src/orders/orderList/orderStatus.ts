import type { OrderStatus } from '@/service/endpoints'

export const ORDER_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  1: '待支付',
  2: '已支付',
  3: '已预约',
  4: '已完成',
  5: '已评价',
  6: '已取消',
}

/** The status as a whole number, also when it comes as digits; null for anything else. */
export function statusNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

/** One of the six known statuses, or null. */
export function knownStatus(value: unknown): OrderStatus | null {
  const status = statusNumber(value)
  return status !== null && status >= 1 && status <= 6 ? (status as OrderStatus) : null
}

/** A text field as it is shown: texts unchanged, numbers in decimal, anything else empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A price as the service sent it (number or text); '' when there is none. */
export function shownPrice(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

/** An id as the service gave it; null when it is no usable id. */
export function orderIdOf(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') return value
  return null
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
