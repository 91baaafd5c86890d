import type { Db } from './db.ts'

/** Stores a tracking hit's query as it came. */
export function trackingHitStore(db: Db): (query: string) => void {
  const insert = db.prepare<[string]>('INSERT INTO tracking_hits (query) VALUES (?)')
  return (query) => {
    insert.run(query)
  }
}
