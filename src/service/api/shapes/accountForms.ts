// Account forms of the user centre: the password change and the complaint.
import { anything } from '../decode'
import { getEndpoint, postEndpoint } from '../endpoint'

/** POST /rest/user/update_password — `reqStr` in this order. */
export type ChangePasswordQuery = {
  /** The stored "userId", not the screen's parameter. */
  userId: string
  /** Double digest of the old password. */
  password: string
  /** Double digest of the new password. */
  newPassword: string
}

/**
 * GET /rest/complaint/create — `reqStr` in this order. The service takes the typed names in
 * the id members and knows no user of a complaint yet: `userId` is always "interface_not_ready".
 */
export type ComplaintQuery = {
  userId: 'interface_not_ready'
  doctorId: string
  projectId: string
  reason: string
  status: -1
  phone: string
  hospitalId: string
}

export const accountFormEndpoints = {
  changePassword: postEndpoint<ChangePasswordQuery, unknown>('/rest/user/update_password', anything),
  // The complaint's success is a 200 sent as text or as a number.
  complaint: getEndpoint<ComplaintQuery, unknown>('/rest/complaint/create', anything, { numericOk: true }),
}
