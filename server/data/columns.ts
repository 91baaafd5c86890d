import type { Db } from './db.ts'

export interface ColumnRow {
  id: number
  type: number
  name: string
  pictures: string
  content: string
  is_valid: number
  create_time: string
}

/** The columns of a type (1 popular science, 2 gossip, 3 activity pages), newest first; hidden ones only when asked. */
export function columnsOfType(db: Db, type: number, validOnly: boolean): ColumnRow[] {
  return db
    .prepare<[number, number], ColumnRow>('SELECT * FROM special_columns WHERE type = ? AND (? = 0 OR is_valid = 1) ORDER BY create_time DESC, id DESC')
    .all(type, validOnly ? 1 : 0)
}

/** A column, hidden ones included. */
export function columnById(db: Db, id: number): ColumnRow | null {
  return db.prepare<[number], ColumnRow>('SELECT * FROM special_columns WHERE id = ?').get(id) ?? null
}

export function columnExists(db: Db, id: string): boolean {
  return db.prepare<[string], { id: number }>('SELECT id FROM special_columns WHERE id = ?').get(id) !== undefined
}
