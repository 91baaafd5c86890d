import type { Db } from '../data/db.ts'
import type { LoginGuard } from '../data/limited-attempts.ts'
import type { Settings } from '../config.ts'
import type { PushHub } from '../domain/push.ts'
import type { SessionEnds } from './session.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Effective settings: environment merged with buildServer options. */
    settings: Settings
    loginGuard: LoginGuard
    /** One line to the service log; a no-op when logging is off. Never pass secrets. */
    logLine: (line: string) => void
    /** Notifications to members' aliases; heard only through the development push stream. */
    pushHub: PushHub
    /** Sessions an action ended, told to what still holds them (the push streams). */
    sessionEnds: SessionEnds
  }
}
