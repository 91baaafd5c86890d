// The reply messages of the signed-in user, which home counts at launch. Login, registration
// and the session check are in login.ts, so their decoders load with the screens that use them.
import { field, list, orElse, record, type DecodedOf } from '../decode'

/** GET /rest/mc/list — no parameters; one item per reply to the user's reviews. */
export const messageRecord = record({
  commentId: field.id,
  /** Null for the id that does not apply: the mark-read request sends it back as null. */
  columnId: field.nullableId,
  doctorId: field.nullableId,
  nickName: field.text(),
  phone: field.text(),
  headImgUrl: field.text(),
  commentTime: field.text(),
})
export type MessageRecord = DecodedOf<typeof messageRecord>
const NO_MESSAGE_FIELDS: MessageRecord = {
  commentId: undefined,
  columnId: undefined,
  doctorId: undefined,
  nickName: undefined,
  phone: undefined,
  headImgUrl: undefined,
  commentTime: undefined,
}
/** Every element counts as a message (the count is the list's length), a non-record one without fields. */
export const messageList = list(orElse(messageRecord, NO_MESSAGE_FIELDS))
