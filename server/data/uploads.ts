import type { Db } from './db.ts'

/** Stores who uploaded a picture, by its stored name, and when (ISO 8601). */
export function uploadStore(db: Db): (name: string, userId: number, uploadedAt: string) => void {
  const insert = db.prepare<[string, number, string]>('INSERT INTO uploaded_pictures (name, user_id, uploaded_at) VALUES (?, ?, ?)')
  return (name, userId, uploadedAt) => {
    insert.run(name, userId, uploadedAt)
  }
}

/** Whether the member uploaded the picture stored under `name`. */
export function isUploadOf(db: Db, userId: number, name: string): boolean {
  return db.prepare<[string, number], { name: string }>('SELECT name FROM uploaded_pictures WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}

/**
 * Forgets the uploads stored at `cutoff` (ISO 8601) or before that no member wears as avatar and
 * no review shows, and answers their names. The row goes in the one statement that checks the
 * uses, so no member can take the picture as avatar between the check and the removal.
 */
export function forgetUnusedUploads(db: Db, cutoff: string): string[] {
  return db
    .prepare<[string], { name: string }>(
      `DELETE FROM uploaded_pictures AS p
       WHERE p.uploaded_at <= ?
         AND NOT EXISTS (SELECT 1 FROM users u WHERE u.head_img_url = '/uploads/' || p.name)
         AND NOT EXISTS (SELECT 1 FROM thread_reviews r WHERE instr(r.content, '/uploads/' || p.name) > 0)
       RETURNING name`,
    )
    .all(cutoff)
    .map((row) => row.name)
}
