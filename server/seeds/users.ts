/*
 * Creates the demo account, then the three members that seeded content uses as authors. An
 * existing account keeps its nickname and avatar; only the demo account's password is brought back
 * in line with the settings. Content seeds look these accounts up by phone, so they need this to
 * run first.
 */
import { hashCredential, passwordDigest, verifyCredential } from '../domain/credentials.ts'
import { avatarPath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { userByPhone } from '../data/users.ts'

/** Other demo members, for content that needs authors; they have no password. */
export const otherDemoUsers = [
  { phone: '13900139001', nickName: '桃子酱' },
  { phone: '13700137002', nickName: '安然' },
  { phone: '13600136003', nickName: '一只小鹿' },
] as const

/**
 * Seeded answers address this nickname as literal text, so changing it means changing them too.
 */
export const DEMO_NICKNAME = '小薇'

export function seedUsers({ db, settings }: SeedContext): void {
  const insert = db.prepare<[string, string | null, string, string]>(
    'INSERT INTO users (phone, password_hash, nick_name, head_img_url) VALUES (?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING',
  )
  const digest = passwordDigest(settings.demoPassword)
  const demo = userByPhone(db, settings.demoPhone)
  if (!demo) {
    insert.run(settings.demoPhone, hashCredential(digest), DEMO_NICKNAME, avatarPath(DEMO_NICKNAME))
  } else if (!verifyCredential(digest, demo.password_hash)) {
    // NW_DEMO_PASSWORD changed since the database was made: the documented login must keep working.
    db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?').run(hashCredential(digest), demo.id)
  }
  // The null stands for the password hash.
  for (const user of otherDemoUsers) insert.run(user.phone, null, user.nickName, avatarPath(user.nickName))
}
