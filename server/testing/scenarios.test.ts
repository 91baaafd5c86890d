/*
 * Checks the scenario builders against a real database, by comparing what each one returns with
 * the rows it wrote. Each test starts from its own migrated and seeded in-memory database, so
 * counts and ids don't leak between tests. One parameterised test covers what the scenarios have
 * in common, a new member on every call; the others look at the rows particular to a scenario. The
 * last group tests the phone numbers the members are built on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../config.ts'
import { openDatabase, runMigrations } from '../data/db.ts'
import type { Db } from '../data/db.ts'
import { scenario, unusedPhones } from './scenarios.ts'
import type { ScenarioName } from './scenarios.ts'
import { seedDatabase } from '../seed.ts'
import { loginInputProblem } from '../../src/account/loginInput.ts'

let db: Db
// The order matters: seeding writes into tables that the migrations create. The settings are
// loaded from an empty object instead of the process environment.
beforeEach(() => {
  db = openDatabase(':memory:')
  runMigrations(db)
  seedDatabase({ db, settings: loadSettings({}) })
})
afterEach(() => db.close())

/**
 * The table name is put into the SQL text because a bound parameter can't stand for an identifier;
 * the union type limits it to two tables. A missing row gives undefined, which fails the
 * comparison with a user id.
 */
const ownerOf = (table: 'coupons' | 'orders', id: number | string) =>
  db.prepare<[number | string], { user_id: number }>(`SELECT user_id FROM ${table} WHERE id = ?`).get(id)?.user_id

describe('scenarios', () => {
  // The names come from the object itself, so a scenario added later is tested too and has to
  // return a `user`.
  it.each(Object.keys(scenario) as ScenarioName[])('%s makes a new member every time', (name) => {
    // Both calls run on the same database before anything is compared, so the second one meets the
    // rows of the first.
    const [first, second] = [scenario[name](db), scenario[name](db)]
    expect(first.user.userId).not.toBe(second.user.userId)
    expect(first.user.phone).not.toBe(second.user.phone)
    expect(db.prepare('SELECT phone FROM users WHERE id = ?').get(second.user.userId)).toEqual({ phone: second.user.phone })
    // A browser test signs the member in through the login screen, which checks both.
    expect(loginInputProblem(second.user.phone, second.user.password)).toBeNull()
  })

  it('gives the coupons it names to its member, in the states their names say', () => {
    const { user, coupons } = scenario.userWithCoupons(db)
    for (const coupon of Object.values(coupons)) expect(ownerOf('coupons', coupon.couponId)).toBe(user.userId)
    // The numbers are the stored flags: 1 usable, 0 not yet usable, 2 used.
    expect([coupons.best.flags, coupons.second.flags, coupons.notYetUsable.flags, coupons.used.flags]).toEqual([1, 1, 0, 2])
    expect(coupons.best.money).toBeGreaterThan(coupons.second.money)
  })

  it('gives its member an order in every status, each paid one with its payment', () => {
    const { user, orders } = scenario.userWithOrders(db)
    // Relies on the order in which the scenario writes its keys: unpaid is 1, paid 2, reserved 3,
    // done 4, reviewed 5, cancelled 6.
    expect(Object.values(orders).map((o) => o.status)).toEqual([1, 2, 3, 4, 5, 6])
    for (const order of Object.values(orders)) {
      expect(ownerOf('orders', order.orderId)).toBe(user.userId)
      const paid = db
        .prepare<[string], { amount: number }>("SELECT amount FROM payments WHERE order_id = ? AND status = 'paid'")
        .all(order.orderId)
      // Payments hold hundredths of a yuan. Rounding is needed because 19.99 * 100 gives
      // 1998.9999999999998 in floating point. Orders without a pay time, here the unpaid and the
      // cancelled one, must have no paid payment; the others must have exactly one.
      expect(paid).toEqual(order.payTime ? [{ amount: Math.round(order.payAmount * 100) }] : [])
    }
    expect(orders.reviewed.couponId).not.toBeNull()
  })

  it('addresses its replies to its member, one of them read', () => {
    const { user, replies } = scenario.userWithReplies(db)
    const rows = db
      .prepare<[number], { comment_id: number; read_at: string | null }>('SELECT comment_id, read_at FROM reply_messages WHERE user_id = ? ORDER BY comment_id')
      .all(user.userId)
    // The explicit comparison sorts by number; the default sort compares as text and would put 10
    // before 9.
    expect(rows.map((row) => row.comment_id)).toEqual(Object.values(replies).map((reply) => reply.commentId).sort((a, b) => a - b))
    expect(rows.filter((row) => row.read_at !== null).map((row) => row.comment_id)).toEqual([replies.read.commentId])
  })

  it('answers its member\'s doctor review by another member, with the reply message', () => {
    const { user, replier, review, answer } = scenario.userWithDoctorReview(db)
    const authorOf = (id: number) =>
      db.prepare<[number], { user_id: number; parent_id: number }>('SELECT user_id, parent_id FROM thread_reviews WHERE id = ?').get(id)
    // Parent 0 marks a review that answers no other.
    expect(authorOf(review.commentId)).toEqual({ user_id: user.userId, parent_id: 0 })
    expect(authorOf(answer.commentId)).toEqual({ user_id: replier.userId, parent_id: review.commentId })
    const messages = db.prepare<[number], { comment_id: number }>('SELECT comment_id FROM reply_messages WHERE user_id = ?').all(user.userId)
    // The message carries the id of the answer, not of the review it answers, and must be the only
    // one the member has.
    expect(messages).toEqual([{ comment_id: answer.commentId }])
  })

  it("puts its member's review behind sixty later ones of the doctor's thread", () => {
    const { user, doctorId, review } = scenario.userWithDeepDoctorReview(db)
    const thread = db
      .prepare<[string], { id: number; user_id: number }>('SELECT id, user_id FROM thread_reviews WHERE doctor_id = ? ORDER BY comment_time DESC, id DESC')
      .all(doctorId)
    // The member's review plus sixty later ones. This holds only while no seeded review is about
    // that doctor.
    expect(thread).toHaveLength(61)
    // Sorted newest first, the member's review of 1 March comes after all the others, which start
    // on 1 April.
    expect(thread.at(-1)).toEqual({ id: review.commentId, user_id: user.userId })
  })

  it('plants its markup only in what it makes, outside the seeded lists', () => {
    // Read before the scenarios run, so that a change to any seeded project's text shows up in the
    // later comparison.
    const projectsBefore = db.prepare('SELECT id, content FROM projects').all()
    const { project } = scenario.projectWithPlantedMarkup(db)
    const { column } = scenario.columnWithPlantedMarkup(db)
    const { columns } = scenario.hiddenColumns(db)
    const row = db.prepare<[string], { category_id: string; content: string }>('SELECT category_id, content FROM projects WHERE id = ?').get(project.projectId)
    expect(row?.content).toBe(project.content)
    expect(db.prepare('SELECT id, content FROM projects WHERE id <> ?').all(project.projectId)).toEqual(projectsBefore)
    // Alone with the project it copies in a category of its own.
    expect(db.prepare('SELECT COUNT(*) AS n FROM projects WHERE category_id = ?').get(row?.category_id)).toEqual({ n: 2 })
    const validity = (id: number) => db.prepare<[number], { is_valid: number }>('SELECT is_valid FROM special_columns WHERE id = ?').get(id)?.is_valid
    // One planted column and three hidden ones, each stored as not valid. A missing row would give
    // undefined and fail as well.
    expect([column.columnId, ...Object.values(columns)].map(validity)).toEqual([0, 0, 0, 0])
  })
})

describe('unusedPhones', () => {
  it('gives eleven-digit numbers that no account holds, seeded ones included', () => {
    const taken = new Set(db.prepare<[], { phone: string }>('SELECT phone FROM users WHERE phone IS NOT NULL').all().map((row) => row.phone))
    const phones = unusedPhones(db, 3)
    expect(new Set(phones).size).toBe(3)
    for (const phone of phones) {
      expect(phone).toMatch(/^\d{11}$/)
      expect(taken.has(phone)).toBe(false)
    }
    // Asking for numbers reserves none, so this member gets the same first number. Only its
    // account moves the next answer on: from suffix 00000001 to 00000002 when no account used the
    // prefix before.
    scenario.freshUser(db)
    expect(unusedPhones(db, 1)[0]).not.toBe(phones[0])
  })
})
