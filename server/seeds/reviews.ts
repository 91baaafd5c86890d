/*
 * Fills doctor and column threads with demo reviews, then adds praises and one report. The list
 * names authors by phone, doctors by key and parents by id; seeding turns phones and keys into
 * database ids and appends the picture block to the text. Accounts have to be seeded first, since
 * an entry whose member isn't found is skipped. Praises and the report come last because they are
 * stored only if their review row exists. Review rows already present stay as they are on a
 * repeated run.
 */
import { reviewPicturePath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { userByPhone } from '../data/users.ts'
import { doctorId } from './doctors.ts'
import { otherDemoUsers } from './users.ts'

interface ReviewSeed {
  /** Fixed, so that answers and the seeded reply messages can name it. */
  id: number
  /**
   * Each review in the list sets either this or `doctor`, never both; the unset one is stored as
   * NULL.
   */
  columnId?: number
  /**
   * A seed key such as 'lin-xiaowei', which `doctorId` turns into the stored id.
   */
  doctor?: string
  /** A member's phone, or the demo account. */
  by: 'demo' | string
  /**
   * The review answered directly, which may itself be an answer: 103 points at 102, and 102 at
   * 101. Left out when the review answers nothing, and then stored as 0.
   */
  parentId?: number
  text: string
  /** Picture labels, in the order the client composed them. */
  pictures?: readonly string[]
  commentTime: string
}

/**
 * Taken by position, so reordering `otherDemoUsers` would give the reviews other authors, while
 * the nicknames written into the `to(...)` calls would stay the same.
 */
const [peach, anran, deer] = otherDemoUsers

/** What a thread shows as the author's prompt when a review answers another. */
const to = (nickName: string) => `@${nickName}:`

/** The picture block the client appends to a review's text. */
export function pictureBlock(addresses: readonly string[]): string {
  // A review without pictures keeps its bare text, with no empty wrapper after it.
  if (addresses.length === 0) return ''
  return `<div class="comment-image-list">${addresses.map((src) => `<div class="comment-image"><img src="${src}"></div>`).join('')}</div>`
}

/** The review the demo account has reported. */
const REPORTED_REVIEW_ID = 104

/** The doctor whose thread has the most to show: pictures, answers, more than five reviews. */
export const REVIEWED_DOCTOR_KEY = 'chen-siyuan'

/**
 * Answers stand after the review they answer, and rows are inserted in this order. Editing a text
 * here doesn't change a database that already holds that id.
 */
export const reviews: readonly ReviewSeed[] = [
  {
    id: 101,
    doctor: REVIEWED_DOCTOR_KEY,
    by: peach.phone,
    text: '陈医生打的玻尿酸非常自然，朋友都没看出来，只说我气色变好了。术前沟通很细致，会根据脸型给建议，不会一味推销。',
    pictures: ['术前', '术后一周'],
    commentTime: '2026-10-12 19:20:11',
  },
  {
    id: 102,
    doctor: REVIEWED_DOCTOR_KEY,
    by: anran.phone,
    parentId: 101,
    text: `${to('桃子酱')}请问打了多少支呀？价格方便说吗`,
    commentTime: '2026-10-13 08:45:02',
  },
  {
    id: 103,
    doctor: REVIEWED_DOCTOR_KEY,
    by: peach.phone,
    parentId: 102,
    text: `${to('安然')}一支就够了，具体价格以面诊为准哦`,
    commentTime: '2026-10-13 12:01:37',
  },
  {
    id: 104,
    doctor: REVIEWED_DOCTOR_KEY,
    by: deer.phone,
    text: '做完肉毒素除皱一个月了，抬头纹淡了很多，表情也不僵。',
    commentTime: '2026-10-20 21:10:45',
  },
  {
    id: 105,
    doctor: REVIEWED_DOCTOR_KEY,
    by: 'demo',
    text: '预约很方便，医院环境干净，护士姐姐很温柔。',
    pictures: ['候诊区', '诊室', '术后'],
    commentTime: '2026-10-28 15:33:20',
  },
  {
    id: 106,
    doctor: REVIEWED_DOCTOR_KEY,
    by: anran.phone,
    text: '唇部塑形效果很满意，唇峰很清晰。恢复期大概三天，第一天会有点肿，冷敷之后好很多。整体来说性价比很高，陈医生的审美在线，推荐给想做唇部的姐妹们，记得术后一周内不要吃太烫太辣的东西。',
    commentTime: '2026-11-01 10:05:00',
  },
  {
    id: 107,
    doctor: REVIEWED_DOCTOR_KEY,
    by: deer.phone,
    parentId: 105,
    text: `${to('小薇')}看起来环境真不错，准备也去看看`,
    commentTime: '2026-11-02 18:22:09',
  },
  {
    id: 108,
    doctor: REVIEWED_DOCTOR_KEY,
    by: peach.phone,
    text: '打保妥适瘦脸针两个月了，咬肌明显小了一圈，侧脸线条顺了很多。陈医生下针又快又准，几乎不疼。',
    commentTime: '2026-11-03 09:00:00',
  },
  {
    id: 109,
    doctor: REVIEWED_DOCTOR_KEY,
    by: anran.phone,
    parentId: 108,
    text: `${to('桃子酱')}请问打了多少单位呀？需要打第二次吗`,
    commentTime: '2026-11-03 11:30:00',
  },
  {
    id: 121,
    doctor: 'lin-xiaowei',
    by: anran.phone,
    text: '全切双眼皮三个月，疤痕基本看不出来了，林医生很耐心。',
    pictures: ['双眼皮'],
    commentTime: '2026-10-18 14:00:00',
  },
  {
    id: 122,
    doctor: 'liu-jianguo',
    by: deer.phone,
    text: '刘主任做的眼袋很干净，恢复也快。',
    commentTime: '2026-10-25 09:40:00',
  },
  // Column threads; their answers are the seeded reply messages of the demo account.
  {
    id: 201,
    columnId: 1,
    by: 'demo',
    text: '我打的瑞蓝2号，想知道一般多久需要补打？',
    commentTime: '2026-11-04 20:10:00',
  },
  {
    id: 301,
    columnId: 1,
    by: peach.phone,
    parentId: 201,
    text: `${to('小薇')}我也打过瑞蓝2号，大概八个月左右开始慢慢代谢，可以提前约复诊哦`,
    commentTime: '2026-11-05 14:32:10',
  },
  {
    id: 305,
    columnId: 1,
    by: anran.phone,
    parentId: 301,
    text: `${to('桃子酱')}请问是在哪家医院做的呀？`,
    commentTime: '2026-11-05 16:20:00',
  },
  {
    id: 202,
    columnId: 7,
    by: 'demo',
    text: '自然才是最高级的美，不要盲目追求网红脸。',
    pictures: ['自然美'],
    commentTime: '2026-11-05 22:00:00',
  },
  {
    id: 302,
    columnId: 7,
    by: anran.phone,
    parentId: 202,
    text: `${to('小薇')}同感！自然才是最高级的美`,
    commentTime: '2026-11-06 09:15:42',
  },
  {
    id: 203,
    columnId: 2,
    by: 'demo',
    text: '埋线双眼皮恢复期大概多久？',
    commentTime: '2026-10-28 19:00:00',
  },
  {
    id: 304,
    columnId: 2,
    by: deer.phone,
    parentId: 203,
    text: `${to('小薇')}埋线恢复真的快，我第三天就上班了`,
    commentTime: '2026-10-29 11:02:37',
  },
]

/** Praises of the seeded threads: review and the members who praised it. */
const praises: ReadonlyArray<[number, ReadonlyArray<'demo' | string>]> = [
  [101, [anran.phone, deer.phone, 'demo']],
  [104, [peach.phone]],
  [106, [peach.phone, deer.phone]],
  [301, ['demo']],
]

export function seedReviews({ db, settings }: SeedContext): void {
  // Resolves 'demo' through the settings, so the list doesn't depend on the configured phone.
  // Gives null when no account has the number.
  const userId = (by: string) => userByPhone(db, by === 'demo' ? settings.demoPhone : by)?.id ?? null
  const insert = db.prepare(
    `INSERT INTO thread_reviews (id, column_id, doctor_id, user_id, parent_id, content, comment_time)
     VALUES (@id, @columnId, @doctorId, @userId, @parentId, @content, @commentTime)
     ON CONFLICT (id) DO NOTHING`,
  )
  for (const review of reviews) {
    const author = userId(review.by)
    // Skips this review only; the loop goes on with the rest.
    if (author === null) continue
    // Review 101 becomes a doctor row with parent 0 and its text followed by a block of two
    // images. Review 302 becomes a row of column 7 with parent 201 + 1 = 202, no doctor and its
    // text alone.
    insert.run({
      id: review.id,
      columnId: review.columnId ?? null,
      doctorId: review.doctor ? doctorId(review.doctor) : null,
      userId: author,
      parentId: review.parentId ?? 0,
      content: review.text + pictureBlock((review.pictures ?? []).map(reviewPicturePath)),
      commentTime: review.commentTime,
    })
  }
  // The SELECT yields no row when the review is missing, so nothing is inserted and no praise
  // points at a review that was skipped.
  const praise = db.prepare<{ review: number; user: number; at: string }>(
    `INSERT INTO review_praises (review_id, user_id, praised_at)
     SELECT @review, @user, @at WHERE EXISTS (SELECT 1 FROM thread_reviews WHERE id = @review) ON CONFLICT DO NOTHING`,
  )
  for (const [reviewId, members] of praises) {
    for (const member of members) {
      const id = userId(member)
      if (id !== null) praise.run({ review: reviewId, user: id, at: '2026-11-06 12:00:00' })
    }
  }
  // The demo account has reported one review, so its thread shows both report labels.
  const demo = userId('demo')
  if (demo !== null) {
    // Guarded like the praises: if review 104 was not stored, the statement inserts nothing.
    db.prepare<{ review: number; user: number }>(
      `INSERT INTO review_reports (review_id, user_id, reported_at)
       SELECT @review, @user, '2026-11-06 12:00:00' WHERE EXISTS (SELECT 1 FROM thread_reviews WHERE id = @review) ON CONFLICT DO NOTHING`,
    ).run({ review: REPORTED_REVIEW_ID, user: demo })
  }
}
