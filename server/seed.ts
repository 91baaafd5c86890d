import type { Settings } from './config.ts'
import type { Db } from './db.ts'
import { seedUsers } from './seeds/users.ts'

export interface SeedContext {
  db: Db
  settings: Pick<Settings, 'demoPhone' | 'demoPassword'>
}

/**
 * Each seeder must be idempotent: insert what is missing, leave what exists
 * (users may have edited it). They run in this order, so a seeder may rely
 * on rows from the ones above it.
 */
export type Seeder = (context: SeedContext) => void

export const seeders: readonly Seeder[] = [seedUsers]

export function seedDatabase(context: SeedContext): void {
  context.db.transaction(() => {
    for (const seeder of seeders) seeder(context)
  })()
}
