/*
 * Looks up single rows of the users table by id or phone, and turns a row into the object the
 * client reads, sending null text columns as ''.
 */
import type { Db } from './db.ts'

export interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  nick_name: string | null
  head_img_url: string | null
  wechat_openid: string | null
  created_at: string
}

export function userById(db: Db, id: number): UserRow | null {
  // `get` gives undefined when no row matches; callers see null instead.
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id) ?? null
}

export function userByPhone(db: Db, phone: string): UserRow | null {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone) ?? null
}

/** The shape the client knows as its user info. */
export function userInfo(user: UserRow) {
  return {
    userId: user.id,
    nickName: user.nick_name ?? '',
    phone: user.phone ?? '',
    headImgUrl: user.head_img_url ?? '',
  }
}
