import { picturePath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { projectId } from './projects.ts'

/** The home screen's discounted offers, in the order shown. */
export const offers: ReadonlyArray<{ project: string; label: string }> = [
  { project: 'ha-lips-restylane2', label: '瑞蓝2号 限时特惠' },
  { project: 'eyelid-cut', label: '全切双眼皮 特惠' },
  { project: 'thermage-face', label: '热玛吉 抗衰季' },
  { project: 'hydration-basic', label: '水光针 体验价' },
  { project: 'botox-face', label: '瘦脸针 爆款' },
]

export function seedOffers({ db }: SeedContext): void {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO preferentials (project_id, picture, position) VALUES (?, ?, ?) ON CONFLICT (project_id) DO NOTHING',
  )
  // Drawn at the 4:5 of the offer card's picture column.
  offers.forEach((offer, position) => insert.run(projectId(offer.project), picturePath(offer.label, 240, 300), position))
}
