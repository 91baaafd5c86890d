import type { OrderStatus } from '@/service/api'

/** The texts of the order statuses, shared by the order list and the order detail. */
export const ORDER_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  1: '待支付',
  2: '已支付',
  3: '已预约',
  4: '已完成',
  5: '已评价',
  6: '已取消',
}

/** One of the six known statuses, or null (status 0 and anything else). */
export function knownStatus(status: number | null): OrderStatus | null {
  return status !== null && Number.isInteger(status) && status >= 1 && status <= 6 ? (status as OrderStatus) : null
}

/** The status text; status 0 and unknown statuses give the empty text. */
export function statusText(status: number | null): string {
  const known = knownStatus(status)
  return known === null ? '' : ORDER_STATUS_TEXT[known]
}
