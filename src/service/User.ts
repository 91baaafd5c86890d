import { reactive } from 'vue'

/** undefined until known; 'checkFailed' when the service could not be asked. */
export type LoginState = undefined | true | false | 'checkFailed'

export interface UserRecord {
  hasLogin: LoginState
}

// Shared by every screen and deliberately not persisted: each launch starts unknown.
const record: UserRecord = reactive<UserRecord>({ hasLogin: undefined })

export const User = {
  getUserInfo(): UserRecord {
    return record
  },
  setUserInfo(fields: Partial<UserRecord>): UserRecord {
    return Object.assign(record, fields)
  },
}
