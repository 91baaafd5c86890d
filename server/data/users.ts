import { nickNameKey } from '../domain/nicknames.ts'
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

/** A phone account; null when the number is already taken. */
export function createPhoneUser(db: Db, phone: string, passwordHash: string): UserRow | null {
  const result = db
    .prepare<[string, string]>(
      "INSERT INTO users (phone, password_hash, nick_name) VALUES (?, ?, '') ON CONFLICT (phone) DO NOTHING",
    )
    .run(phone, passwordHash)
  return result.changes === 0 ? null : userById(db, Number(result.lastInsertRowid))
}

/** Sets a new password hash unless the stored one is no longer `expected`; answers whether it did. */
export function replacePasswordHash(db: Db, id: number, expected: string, passwordHash: string): boolean {
  return (
    db
      .prepare<[string, number, string]>('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(passwordHash, id, expected).changes === 1
  )
}

export function userByWechatOpenid(db: Db, openid: string): UserRow | null {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_openid = ?').get(openid) ?? null
}

/** The user bound to a WeChat openid, made on first sight with the given profile. */
export function wechatUser(db: Db, openid: string, profile: { nickName: string; headImgUrl: string }): UserRow {
  db.prepare<[string, string, string]>(
    'INSERT INTO users (wechat_openid, nick_name, head_img_url) VALUES (?, ?, ?) ON CONFLICT (wechat_openid) DO NOTHING',
  ).run(openid, profile.nickName, profile.headImgUrl)
  const user = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_openid = ?').get(openid)
  if (!user) throw new Error('WeChat user vanished after insert')
  return user
}

/** How a member without a nickname is shown to others: "138****8000". */
export function maskedPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

/** Sets the member's avatar to a picture's address. */
export function setAvatar(db: Db, userId: number, address: string): void {
  db.prepare<[string, number]>('UPDATE users SET head_img_url = ? WHERE id = ?').run(address, userId)
}

export interface NickNames {
  /** Whether a member other than `userId` holds a name with this key. */
  taken(key: string, userId: number): boolean
  rename(userId: number, nickName: string): void
}

/** Members' nicknames compared by `nickNameKey`, stored names from before they were normalised included. */
export function nickNames(db: Db): NickNames {
  db.function('nick_name_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? nickNameKey(name) : null))
  const holderOf = db.prepare<[string, number], { id: number }>(
    "SELECT id FROM users WHERE nick_name IS NOT NULL AND nick_name <> '' AND nick_name_key(nick_name) = ? AND id <> ? LIMIT 1",
  )
  const rename = db.prepare<[string, number]>('UPDATE users SET nick_name = ? WHERE id = ?')
  return {
    taken: (key, userId) => holderOf.get(key, userId) !== undefined,
    rename: (userId, nickName) => {
      rename.run(nickName, userId)
    },
  }
}
