/*
 * Gives the projects it covers one to three reviews, picked by arithmetic on list position and not
 * at random, so another run over the same lists yields the same rows and the conflict clause skips
 * them. Members missing from the database drop out of the author rotation.
 */
import type { SeedContext } from '../seed.ts'
import { userByPhone } from '../data/users.ts'
import { projectId, projects } from './projects.ts'
import { otherDemoUsers } from './users.ts'

const reviews: ReadonlyArray<readonly [string, number]> = [
  ['医生很耐心，面诊时详细讲解了方案，术后效果很自然，朋友都没看出来。', 5],
  ['环境干净，客服回访很及时，价格和平台上写的一样，没有隐形消费。', 5],
  ['恢复比想象中快，第三天基本就消肿了，再观察看看维持时间。', 4],
  ['到院后排队等了快一个小时，其他都还不错，医生技术没得说。', 3],
  ['第二次来做了，效果稳定，用诺薇预约还省了一笔，会继续回购。', 5],
  ['术前有点紧张，护士姐姐一直在旁边安慰，整个过程比预想的轻松。', 4],
]

/** Reviews by the demo members; projects without terms get none. */
export function seedProjectComments({ db, settings }: SeedContext): void {
  const authors = [...otherDemoUsers.map((user) => user.phone), settings.demoPhone]
    .map((phone) => userByPhone(db, phone)?.id)
    .filter((id): id is number => id !== undefined)
  if (authors.length === 0) return
  const insert = db.prepare<[string, number, string, number, string]>(
    `INSERT INTO project_comments (project_id, user_id, content, score, comment_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (project_id, user_id, comment_time) DO NOTHING`,
  )
  projects.forEach((project, index) => {
    if (project.bare) return
    // Index 4 gets 3 - 1 = 2 reviews: texts 4 and 0, on 2026-10-13 at 09:28 and 2026-10-20 at
    // 12:28. Days stay within 1 to 28, and the hour differs for each n, so a repeated author
    // cannot collide.
    const count = 3 - (index % 3)
    for (let n = 0; n < count; n++) {
      const [content, score] = reviews[(index + n * 2) % reviews.length] ?? ['效果满意。', 5]
      const author = authors[(index + n) % authors.length] ?? authors[0]
      if (author === undefined) continue
      const day = String(1 + ((index * 3 + n * 7) % 28)).padStart(2, '0')
      const time = `2026-10-${day} ${String(9 + n * 3).padStart(2, '0')}:${String((index * 7) % 60).padStart(2, '0')}:00`
      insert.run(projectId(project.key), author, content, score, time)
    }
  })
}
