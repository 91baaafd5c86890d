/** An order-detail reply of an evaluated order, for the screen's tests. */
export function orderDetailReply(overrides: Record<string, unknown> = {}) {
  return {
    orderId: 'o-77',
    reserveCode: 'R8806',
    submitTime: '2016-05-10 14:03:09',
    projectName: '玻尿酸填充',
    dealPrice: 1280,
    marketPrice: 2680,
    realPayPrice: 500,
    doctorName: '王医生',
    hospitalName: '诺薇医院',
    assurancePrice: 25,
    status: 5,
    reserveTime: '2016-05-20 10:00:00',
    completeTime: '2016-05-20 12:30:00',
    ...overrides,
  }
}
