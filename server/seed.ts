import type { Settings } from './config.ts'
import type { Db } from './data/db.ts'
import { seedCategories } from './seeds/categories.ts'
import { seedColumns } from './seeds/columns.ts'
import { seedCoupons } from './seeds/coupons.ts'
import { seedDoctors } from './seeds/doctors.ts'
import { seedHospitals } from './seeds/hospitals.ts'
import { seedLinks } from './seeds/links.ts'
import { seedMessages } from './seeds/messages.ts'
import { seedOffers } from './seeds/offers.ts'
import { seedOrders } from './seeds/orders.ts'
import { seedProjectComments } from './seeds/project-comments.ts'
import { seedProjects } from './seeds/projects.ts'
import { seedReviews } from './seeds/reviews.ts'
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

export const seeders: readonly Seeder[] = [
  seedUsers,
  seedHospitals,
  seedCategories,
  seedDoctors,
  seedProjects,
  seedProjectComments,
  seedOffers,
  seedColumns,
  seedLinks,
  seedReviews,
  seedMessages,
  seedCoupons,
  seedOrders,
]

export function seedDatabase(context: SeedContext): void {
  context.db.transaction(() => {
    for (const seeder of seeders) seeder(context)
  })()
}
