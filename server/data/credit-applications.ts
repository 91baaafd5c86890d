import { createHmac } from 'node:crypto'
import type { Db } from './db.ts'

/**
 * Instalment applications (诺薇分期). The app sends one as a tracking hit whose query is
 * `info=xindai&userid=…&name=…&tel=…&id=…&time=…`; the service keeps it in its own table,
 * with the identity number only masked and as a keyed hash, and never keeps the query.
 */

const MARK = 'xindai'
const PHONE_LENGTH = 11
const ID_MIN_LENGTH = 15
const ID_MAX_LENGTH = 18
/** Characters shown at each end of a masked identity number. */
const SHOWN_FIRST = 3
const SHOWN_LAST = 4

export interface CreditApplication {
  /** The app's stored user id as sent; the member is the session's. */
  sentUserId: string
  name: string
  phone: string
  /** Trimmed, the check letter upper-cased. */
  idNumber: string
  /** The phone's clock when the form was sent, milliseconds since the epoch. */
  sentTime: number | null
}

/**
 * What a tracking hit's query is: not an application, an application the app could not have
 * sent (a field missing or out of the form's bounds), or the application. The tracking
 * image's limit on the query bounds the name, which the form does not.
 */
export type ReadHit = { kind: 'other' } | { kind: 'malformed' } | { kind: 'application'; application: CreditApplication }

export function readTrackingHit(query: string): ReadHit {
  const params = new URLSearchParams(query)
  if (!params.getAll('info').includes(MARK)) return { kind: 'other' }
  const name = (params.get('name') ?? '').trim()
  const phone = (params.get('tel') ?? '').trim()
  const idNumber = (params.get('id') ?? '').trim().toUpperCase()
  if (name === '' || phone.length !== PHONE_LENGTH || idNumber.length < ID_MIN_LENGTH || idNumber.length > ID_MAX_LENGTH) {
    return { kind: 'malformed' }
  }
  const time = Number(params.get('time') ?? '')
  return {
    kind: 'application',
    application: {
      sentUserId: params.get('userid') ?? '',
      name,
      phone,
      idNumber,
      sentTime: Number.isSafeInteger(time) && time > 0 ? time : null,
    },
  }
}

/** The first three and last four characters, an asterisk for each one between: 110***********002X. */
export function maskIdNumber(idNumber: string): string {
  const hidden = Math.max(0, idNumber.length - SHOWN_FIRST - SHOWN_LAST)
  return `${idNumber.slice(0, SHOWN_FIRST)}${'*'.repeat(hidden)}${idNumber.slice(SHOWN_FIRST + hidden)}`
}

/** HMAC-SHA-256 of the identity number under the service's key, lower-case hex. */
export function idNumberHash(key: string, idNumber: string): string {
  return createHmac('sha256', key).update(idNumber, 'utf8').digest('hex')
}

interface ApplicationRow {
  userId: number | null
  sentUserId: string
  name: string
  phone: string
  idNumberMasked: string
  idNumberHash: string
  sentTime: number | null
  createdAt: string | null
}

export interface CreditApplications {
  /** Stores an application under the member, or under nobody without a session. */
  store(application: CreditApplication, userId: number | null): void
  /**
   * Moves the applications that earlier versions kept as tracking hits into the table and
   * removes those hits, malformed ones included; answers how many hits it removed.
   */
  moveOutOfTrackingHits(): number
}

export function creditApplications(db: Db, key: string): CreditApplications {
  const insert = db.prepare<[ApplicationRow]>(
    `INSERT INTO credit_applications (user_id, sent_user_id, name, phone, id_number_masked, id_number_hash, sent_time, created_at)
     VALUES (@userId, @sentUserId, @name, @phone, @idNumberMasked, @idNumberHash, @sentTime,
             coalesce(@createdAt, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
  )
  const hits = db.prepare<[], { id: number; query: string; received_at: string }>('SELECT id, query, received_at FROM tracking_hits ORDER BY id')
  const removeHit = db.prepare<[number]>('DELETE FROM tracking_hits WHERE id = ?')
  const row = (application: CreditApplication, userId: number | null, createdAt: string | null): ApplicationRow => ({
    userId,
    sentUserId: application.sentUserId,
    name: application.name,
    phone: application.phone,
    idNumberMasked: maskIdNumber(application.idNumber),
    idNumberHash: idNumberHash(key, application.idNumber),
    sentTime: application.sentTime,
    createdAt,
  })

  const move = db.transaction((): number => {
    const found: number[] = []
    for (const hit of hits.all()) {
      const read = readTrackingHit(hit.query)
      if (read.kind === 'other') continue
      // The hit's own session is unknown: such an application belongs to no member.
      if (read.kind === 'application') insert.run(row(read.application, null, hit.received_at))
      found.push(hit.id)
    }
    for (const id of found) removeHit.run(id)
    return found.length
  })

  return {
    store: (application, userId) => {
      insert.run(row(application, userId, null))
    },
    moveOutOfTrackingHits: () => {
      // A deleted row's bytes stay in the file's free pages unless SQLite overwrites them.
      const secureDelete: unknown = db.pragma('secure_delete', { simple: true })
      db.pragma('secure_delete = ON')
      try {
        const moved = move()
        if (moved > 0 && db.pragma('journal_mode', { simple: true }) === 'wal') db.pragma('wal_checkpoint(TRUNCATE)')
        return moved
      } finally {
        db.pragma(`secure_delete = ${secureDelete === 1 ? 'ON' : 'OFF'}`)
      }
    },
  }
}
