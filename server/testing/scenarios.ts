import { createHash, randomBytes } from 'node:crypto'
import { projectById } from '../data/catalogue.ts'
import { hashCredential, passwordDigest } from '../domain/credentials.ts'
import type { Db } from '../data/db.ts'
import { avatarPath, picturePath } from '../media/paths.ts'
import { insertOrder, newOrderId, newReserveCode } from '../data/orders.ts'
import { localMillis } from '../domain/local-time.ts'
import { chargeFor, CouponFlags, OrderStatus } from '../domain/orders.ts'
import { PLANTED_COLUMN_MARKUP, PLANTED_REVIEW_MARKUP, plantedDescription } from './planted-markup.ts'
import { ColumnType } from '../seeds/columns.ts'
import { doctorId } from '../seeds/doctors.ts'
import { projectId } from '../seeds/projects.ts'
import { REVIEWED_DOCTOR_KEY } from '../seeds/reviews.ts'
import { stableId } from '../seeds/support.ts'

// Named set-ups of a member and what the member owns, made afresh in a database on every
// call, so that tests (and parallel browser tests, through /dev/scenarios) never share or
// spend each other's rows. Each answers the ids it made. They rely on the seeded catalogue
// (projects, doctors, columns), never on seeded members. What the demo seed must never hold
// (planted markup, hidden columns) is made here too, each with a member of its own.

export interface ScenarioUser {
  userId: number
  phone: string
  /** The password itself; the login sends its digest. */
  password: string
  nickName: string
}

export interface ScenarioCoupon {
  couponId: number
  name: string
  money: number
  flags: number
}

export interface ScenarioOrder {
  orderId: string
  reserveCode: string
  status: number
  projectId: string
  couponId: number | null
  /** What the order costs online, yuan. */
  payAmount: number
  submitTime: string
  payTime: string | null
  reserveTime: string | null
  completeTime: string | null
}

export interface ScenarioReply {
  commentId: number
  columnId: number | null
  doctorId: string | null
  commentTime: string
}

// Scenario members take numbers from a range no seeded member uses, and that the login screen accepts.
const PHONE_PREFIX = '147'
const PHONE_PATTERN = `${PHONE_PREFIX}[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]`

/** `count` phone numbers that no account holds (none is reserved: make the accounts before asking again). */
export function unusedPhones(db: Db, count = 1): string[] {
  const last = db.prepare<[string], { phone: string | null }>('SELECT MAX(phone) AS phone FROM users WHERE phone GLOB ?').get(PHONE_PATTERN)
  const next = last?.phone ? Number(last.phone.slice(PHONE_PREFIX.length)) + 1 : 1
  return Array.from({ length: count }, (_, i) => `${PHONE_PREFIX}${String(next + i).padStart(8, '0')}`)
}

export function unusedPhone(db: Db): string {
  const [phone] = unusedPhones(db, 1)
  if (!phone) throw new Error('no phone number left')
  return phone
}

const PASSWORD = 'scenario-2026'
// Stretching a credential takes tens of milliseconds; scenario members share one.
let passwordHash: string | null = null

/** A member with a number and a password; `named` gives a nickname and an avatar, as a member sets them later. */
function member(db: Db, named: boolean): ScenarioUser {
  passwordHash ??= hashCredential(passwordDigest(PASSWORD))
  const phone = unusedPhone(db)
  // Distinct per member, so that screens showing several members tell them apart.
  const nickName = named ? `会员${phone.slice(-4)}` : ''
  const result = db
    .prepare<[string, string, string, string | null]>('INSERT INTO users (phone, password_hash, nick_name, head_img_url) VALUES (?, ?, ?, ?)')
    .run(phone, passwordHash, nickName, nickName ? avatarPath(nickName) : null)
  return { userId: Number(result.lastInsertRowid), phone, password: PASSWORD, nickName }
}

interface CouponTemplate {
  name: string
  money: number
  flags: number
  startTime: string
  endTime: string
  useTime?: string
}

function giveCoupon(db: Db, userId: number, coupon: CouponTemplate): ScenarioCoupon {
  const result = db
    .prepare(
      `INSERT INTO coupons (user_id, name, money, flags, start_time, end_time, use_time)
       VALUES (@userId, @name, @money, @flags, @startTime, @endTime, @useTime)`,
    )
    .run({ userId, ...coupon, useTime: coupon.useTime ?? null })
  return { couponId: Number(result.lastInsertRowid), name: coupon.name, money: coupon.money, flags: coupon.flags }
}

const WELCOME: CouponTemplate = {
  name: '新人专享代金券',
  money: 100,
  flags: CouponFlags.usable,
  startTime: '2026-12-01 00:00:00',
  endTime: '2027-02-28 23:59:59',
}

interface OrderTemplate {
  project: string
  status: number
  insured: boolean
  score?: number
  submitTime: string
  payTime?: string
  reserveTime?: string
  completeTime?: string
}

function project(db: Db, key: string) {
  const row = projectById(db, projectId(key))
  if (!row) throw new Error(`scenario needs the seeded project "${key}"`)
  return row
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

function placeOrder(db: Db, user: ScenarioUser, template: OrderTemplate, coupon: ScenarioCoupon | null = null): ScenarioOrder {
  const row = project(db, template.project)
  const charge = chargeFor(row.now_pay_price, coupon?.money ?? null, template.insured ? row.assurance_price : null)
  const order = {
    id: newOrderId(db, new Date(localMillis(template.submitTime))),
    userId: user.userId,
    projectId: row.id,
    phone: user.phone,
    status: template.status,
    reserveCode: newReserveCode(db),
    dealPrice: row.present_price,
    marketPrice: row.original_price,
    deposit: row.now_pay_price,
    couponId: coupon?.couponId ?? null,
    ...charge,
    score: template.score ?? 0,
    submitTime: template.submitTime,
    payTime: template.payTime ?? null,
    reserveTime: template.reserveTime ?? null,
    completeTime: template.completeTime ?? null,
  }
  if (!insertOrder(db, order)) throw new Error('order number or code taken after the check')
  // A paid order went through a payment, as the seeded ones did.
  if (order.payTime) {
    db.prepare(
      `INSERT INTO payments (order_id, prepay_id, amount, nonce, timestamp, status, paid_at)
       VALUES (?, ?, ?, ?, ?, 'paid', ?)`,
    ).run(
      order.id,
      `wx${order.submitTime.replace(/\D/g, '')}${randomBytes(10).toString('hex')}`,
      Math.round(order.payAmount * 100),
      sha256(`payment:${order.id}`).slice(0, 32),
      String(Math.floor(localMillis(order.submitTime) / 1000) + 30),
      order.payTime,
    )
  }
  const { id: orderId, reserveCode, status, couponId, payAmount, submitTime, payTime, reserveTime, completeTime } = order
  return { orderId, reserveCode, status, projectId: row.id, couponId, payAmount, submitTime, payTime, reserveTime, completeTime }
}

function reply(
  db: Db,
  to: ScenarioUser,
  from: { userId: number } | { doctorId: string },
  about: { columnId: number } | { doctorId: string },
  content: string,
  commentTime: string,
  read = false,
): ScenarioReply {
  const last = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(comment_id), 0) AS id FROM reply_messages').get()
  const commentId = (last?.id ?? 0) + 1
  const columnId = 'columnId' in about ? about.columnId : null
  const doctorId = 'doctorId' in about ? about.doctorId : null
  db.prepare(
    `INSERT INTO reply_messages (user_id, comment_id, column_id, doctor_id, replier_user_id, replier_doctor_id, content, comment_time, read_at)
     VALUES (@userId, @commentId, @columnId, @doctorId, @replierUserId, @replierDoctorId, @content, @commentTime, @readAt)`,
  ).run({
    userId: to.userId,
    commentId,
    columnId,
    doctorId,
    replierUserId: 'userId' in from ? from.userId : null,
    replierDoctorId: 'doctorId' in from ? from.doctorId : null,
    content,
    commentTime,
    readAt: read ? commentTime : null,
  })
  return { commentId, columnId, doctorId, commentTime }
}

function doctorReview(db: Db, author: ScenarioUser, doctor: string, content: string, commentTime: string, parentId = 0): number {
  const result = db
    .prepare<[string, number, number, string, string]>(
      'INSERT INTO thread_reviews (doctor_id, user_id, parent_id, content, comment_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(doctor, author.userId, parentId, content, commentTime)
  return Number(result.lastInsertRowid)
}

/** The doctor of the long thread: no seeded review is about this doctor, so only that scenario fills it. */
const DEEP_THREAD_DOCTOR_KEY = 'zhou-ning'
const DEEP_THREAD_LATER_REVIEWS = 60

/** A hidden column of a type, as an editor leaves a draft or an outdated article. */
function hiddenColumn(db: Db, type: number, name: string, content: string, createTime: string): number {
  const result = db
    .prepare<[number, string, string, string, string]>(
      'INSERT INTO special_columns (type, name, pictures, content, is_valid, create_time) VALUES (?, ?, ?, ?, 0, ?)',
    )
    .run(type, name, picturePath(name.slice(0, 8), 200, 200, { icon: true }), content, createTime)
  return Number(result.lastInsertRowid)
}

/** The seeded project that a project with planted markup copies: alone in its category, which no test counts. */
const PLANTED_PROJECT_MODEL = 'lipo-waist'

function inTransaction<A extends unknown[], T>(make: (db: Db, ...args: A) => T): (db: Db, ...args: A) => T {
  return (db, ...args) => db.transaction(() => make(db, ...args))()
}

export const scenario = {
  /** A member as registration makes one: a number and a password, no nickname, nothing owned. */
  freshUser: inTransaction((db) => ({ user: member(db, false) })),

  /** A member with a nickname and an avatar and nothing owned, as one who writes reviews. */
  namedUser: inTransaction((db) => ({ user: member(db, true) })),

  /** A member holding coupons in every state: two usable (the larger is the best), one not yet usable, one used. */
  userWithCoupons: inTransaction((db) => {
    const user = member(db, true)
    const coupons = {
      best: giveCoupon(db, user.userId, { name: '双十一订金立减券', money: 50, flags: CouponFlags.usable, startTime: '2026-11-01 00:00:00', endTime: '2027-03-31 23:59:59' }),
      second: giveCoupon(db, user.userId, { name: '诺薇通用代金券', money: 20, flags: CouponFlags.usable, startTime: '2026-12-01 00:00:00', endTime: '2027-06-30 23:59:59' }),
      notYetUsable: giveCoupon(db, user.userId, { name: '评价返现券', money: 30, flags: CouponFlags.notYetUsable, startTime: '2027-01-01 00:00:00', endTime: '2027-06-30 23:59:59' }),
      used: giveCoupon(db, user.userId, { ...WELCOME, flags: CouponFlags.used, startTime: '2026-10-01 00:00:00', endTime: '2026-12-31 23:59:59', useTime: '2026-11-02 19:26:45' }),
    }
    return { user, coupons }
  }),

  /** A new member whose only coupon is the usable 100-yuan welcome voucher, larger than some deposits. */
  newcomerWithVoucher: inTransaction((db) => {
    const user = member(db, true)
    return { user, coupons: { welcome: giveCoupon(db, user.userId, WELCOME) } }
  }),

  /**
   * A member with one order in every status, newest first: unpaid and insured, paid, with an
   * appointment, done, reviewed (its deposit paid with the welcome voucher), cancelled.
   */
  userWithOrders: inTransaction((db) => {
    const user = member(db, true)
    const voucher = giveCoupon(db, user.userId, { ...WELCOME, flags: CouponFlags.used, useTime: '2026-11-02 19:26:45' })
    const orders = {
      unpaid: placeOrder(db, user, { project: 'thermage-face', status: OrderStatus.unpaid, insured: true, submitTime: '2026-12-20 15:42:08' }),
      paid: placeOrder(db, user, {
        project: 'ha-lips-restylane2',
        status: OrderStatus.paid,
        insured: true,
        submitTime: '2026-12-12 10:05:17',
        payTime: '2026-12-12 10:06:31',
      }),
      reserved: placeOrder(db, user, {
        project: 'eyelid-cut',
        status: OrderStatus.reserved,
        insured: false,
        submitTime: '2026-12-03 21:18:44',
        payTime: '2026-12-03 21:20:02',
        reserveTime: '2026-12-29 14:00:00',
      }),
      done: placeOrder(db, user, {
        project: 'botox-face',
        status: OrderStatus.done,
        insured: true,
        score: 4,
        submitTime: '2026-11-15 13:02:09',
        payTime: '2026-11-15 13:03:40',
        reserveTime: '2026-11-20 10:30:00',
        completeTime: '2026-11-20 11:15:00',
      }),
      reviewed: placeOrder(
        db,
        user,
        {
          project: 'hydration-basic',
          status: OrderStatus.reviewed,
          insured: false,
          score: 5,
          submitTime: '2026-11-02 19:26:45',
          payTime: '2026-11-02 19:27:30',
          reserveTime: '2026-11-08 15:00:00',
          completeTime: '2026-11-08 15:50:00',
        },
        voucher,
      ),
      cancelled: placeOrder(db, user, { project: 'ipl-m22', status: OrderStatus.cancelled, insured: false, submitTime: '2026-10-18 09:07:03' }),
    }
    return { user, orders }
  }),

  /**
   * A member with something on every screen of the user centre: an unpaid and a paid order,
   * a usable and a used coupon, and an unread reply from a doctor.
   */
  memberWithEverything: inTransaction((db) => {
    const user = member(db, true)
    const doctor = db.prepare<[], { id: string }>('SELECT id FROM doctors ORDER BY rowid LIMIT 1').get()
    if (!doctor) throw new Error('scenario needs the seeded doctors')
    const coupons = {
      usable: giveCoupon(db, user.userId, { name: '诺薇通用代金券', money: 20, flags: CouponFlags.usable, startTime: '2026-12-01 00:00:00', endTime: '2027-06-30 23:59:59' }),
      used: giveCoupon(db, user.userId, { ...WELCOME, flags: CouponFlags.used, useTime: '2026-12-12 10:05:17' }),
    }
    const orders = {
      unpaid: placeOrder(db, user, { project: 'thermage-face', status: OrderStatus.unpaid, insured: false, submitTime: '2026-12-20 15:42:08' }),
      paid: placeOrder(
        db,
        user,
        { project: 'ha-lips-restylane2', status: OrderStatus.paid, insured: true, submitTime: '2026-12-12 10:05:17', payTime: '2026-12-12 10:06:31' },
        coupons.used,
      ),
    }
    const message = reply(db, user, { doctorId: doctor.id }, { doctorId: doctor.id }, `@${user.nickName}：术后一周内避免揉眼，有不适随时联系我们。`, '2026-12-21 20:48:03')
    return { user, coupons, orders, message }
  }),

  /**
   * A member with three unread replies, newest first: a doctor's on the doctor's page, then
   * two by another member on two columns; and one reply already read.
   */
  userWithReplies: inTransaction((db) => {
    const user = member(db, true)
    const replier = member(db, true)
    const columns = db.prepare<[], { id: number }>('SELECT id FROM special_columns ORDER BY id LIMIT 3').all()
    const doctor = db.prepare<[], { id: string; name: string }>('SELECT id, name FROM doctors ORDER BY rowid LIMIT 1').get()
    const [first, second, third] = columns
    if (!doctor || !first || !second || !third) throw new Error('scenario needs the seeded doctors and columns')
    const to = `@${user.nickName}：`
    const replies = {
      byDoctor: reply(db, user, { doctorId: doctor.id }, { doctorId: doctor.id }, `${to}术后一周内避免揉眼，有不适随时联系我们。`, '2026-11-06 20:48:03'),
      later: reply(db, user, replier, { columnId: second.id }, `${to}同感！自然才是最高级的美`, '2026-11-06 09:15:42'),
      earlier: reply(db, user, replier, { columnId: first.id }, `${to}可以提前约复诊哦`, '2026-11-05 14:32:10'),
      read: reply(db, user, replier, { columnId: third.id }, `${to}埋线恢复真的快`, '2026-10-29 11:02:37', true),
    }
    return { user, replier, doctor: { doctorId: doctor.id, name: doctor.name }, replies }
  }),

  /**
   * A member whose review in the busiest doctor thread another member answered, with the
   * reply message that answer left; the answer is the thread's newest review.
   */
  userWithDoctorReview: inTransaction((db) => {
    const user = member(db, true)
    const replier = member(db, true)
    const doctor = doctorId(REVIEWED_DOCTOR_KEY)
    const reviewTime = '2026-12-01 10:00:00'
    const answerTime = '2026-12-01 12:30:00'
    const review = doctorReview(db, user, doctor, '术后第三天，消肿很快', reviewTime)
    const answerText = `@${user.nickName}:恢复得真好，请问有淤青吗？`
    const answer = doctorReview(db, replier, doctor, answerText, answerTime, review)
    db.prepare(
      `INSERT INTO reply_messages (user_id, comment_id, doctor_id, replier_user_id, content, comment_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(user.userId, answer, doctor, replier.userId, answerText, answerTime)
    return { user, replier, doctorId: doctor, review: { commentId: review }, answer: { commentId: answer, content: answerText } }
  }),

  /**
   * A member's review at the end of a long doctor thread: a doctor without seeded reviews
   * gets sixty later ones by two other members, so the thread shows the member's review only
   * once all are shown.
   */
  userWithDeepDoctorReview: inTransaction((db) => {
    const user = member(db, true)
    const others = [member(db, true), member(db, true)] as const
    const doctor = doctorId(DEEP_THREAD_DOCTOR_KEY)
    const review = doctorReview(db, user, doctor, '半年前做的，现在依然很自然', '2026-03-01 09:00:00')
    for (let day = 1; day <= DEEP_THREAD_LATER_REVIEWS; day++) {
      const date = new Date(Date.UTC(2026, 3, day, 10, 0, 0)).toISOString().slice(0, 19).replace('T', ' ')
      doctorReview(db, others[day % 2]!, doctor, `第${day}次复诊：恢复顺利，医生讲解很耐心`, date)
    }
    return { user, doctorId: doctor, review: { commentId: review } }
  }),

  /**
   * A member's review in the busiest doctor thread whose text is planted markup (script,
   * handler, javascript: link), answered by another member, so that the answer quotes it.
   */
  reviewWithPlantedMarkup: inTransaction((db) => {
    const user = member(db, true)
    const replier = member(db, true)
    const doctor = doctorId(REVIEWED_DOCTOR_KEY)
    const review = doctorReview(db, user, doctor, PLANTED_REVIEW_MARKUP, '2026-11-03 09:00:00')
    const answer = doctorReview(db, replier, doctor, `@${user.nickName}:这条链接打不开呢`, '2026-11-03 11:30:00', review)
    return { user, replier, doctorId: doctor, review: { commentId: review, content: PLANTED_REVIEW_MARKUP }, answer: { commentId: answer } }
  }),

  /**
   * One more project, a copy of a seeded one under a name of its own, whose description ends
   * with planted markup and links that try to take the app over; and a member to view it as.
   */
  projectWithPlantedMarkup: inTransaction((db) => {
    const user = member(db, true)
    const model = project(db, PLANTED_PROJECT_MODEL)
    const id = stableId('pro', `scenario:${user.phone}`)
    const name = `腰腹环吸 塑形套餐 ${user.phone.slice(-4)}`
    const content = `${model.content}\n${plantedDescription()}`
    db.prepare<[string, string, string, string]>(
      `INSERT INTO projects (id, category_id, hospital_id, doctor_id, name, cover_pic_url, pics, present_price, original_price,
         now_pay_price, assurance_price, sales_volume, total_count, is_authenticated, content, effect, details, attention, position)
       SELECT ?, category_id, hospital_id, doctor_id, ?, cover_pic_url, pics, present_price, original_price, now_pay_price,
         assurance_price, 0, total_count, is_authenticated, ?, '', '', '', (SELECT MAX(position) + 1 FROM projects)
       FROM projects WHERE id = ?`,
    ).run(id, name, content, model.id)
    return { user, project: { projectId: id, name, content } }
  }),

  /** A hidden popular-science column whose article holds planted markup, and a member to read it as. */
  columnWithPlantedMarkup: inTransaction((db) => {
    const user = member(db, true)
    const content = `<p>术后护理要点，以主诊医生的医嘱为准。</p>\n${PLANTED_COLUMN_MARKUP}`
    const columnId = hiddenColumn(db, ColumnType.science, `编辑说明 ${user.phone.slice(-4)}`, content, '2026-08-01 10:00:00')
    return { user, column: { columnId, content } }
  }),

  /** A hidden column of each type, as an editor's draft or outdated article, and a member to list them as. */
  hiddenColumns: inTransaction((db) => {
    const user = member(db, true)
    const suffix = user.phone.slice(-4)
    const columns = {
      science: hiddenColumn(db, ColumnType.science, `瘦脸针常见问题（旧版）${suffix}`, '<p>本文内容已更新，请阅读最新版。</p>', '2026-08-01 10:00:00'),
      gossip: hiddenColumn(db, ColumnType.gossip, `综艺嘉宾整容传闻（草稿）${suffix}`, '<p>草稿，未发布。</p>', '2026-09-15 12:00:00'),
      activity: hiddenColumn(db, ColumnType.activity, `暑期学生特惠（已结束）${suffix}`, '<p>活动已结束。</p>', '2026-07-01 00:00:00'),
    }
    return { user, columns }
  }),
} as const

export type Scenarios = typeof scenario
export type ScenarioName = keyof Scenarios
export type ScenarioOf<N extends ScenarioName> = ReturnType<Scenarios[N]>

export function isScenarioName(name: string): name is ScenarioName {
  return Object.hasOwn(scenario, name)
}
