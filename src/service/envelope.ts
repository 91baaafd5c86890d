/** Every reply of the service has this shape; `code` is a text, "200" meaning success. */
export interface ResponseEnvelope<T = unknown> {
  code?: string
  msg?: string
  obj?: T
}

export const ResponseCode = {
  OK: '200',
  NOT_LOGGED_IN: '453',
  PHONE_TAKEN: '481',
  PHONE_UNKNOWN: '482',
  WRONG_PASSWORD: '483',
  FAILURE: '500',
} as const

export type KnownResponseCode = (typeof ResponseCode)[keyof typeof ResponseCode]

/** Exact text comparison: the service always sends the code as a text, so a numeric 200 is not taken as success. */
export function isSuccess(envelope: ResponseEnvelope<unknown> | null | undefined): boolean {
  return envelope?.code === ResponseCode.OK
}
