/*
 * Compiles the INSERT once and returns a function that runs it for each complaint, so whoever
 * holds that function needs no database handle.
 */
import type { Db } from './db.ts'

export interface NewComplaint {
  userId: number
  /** The `userId` the form sent, kept as sent. */
  sentUserId: string
  doctorName: string
  hospitalName: string
  projectName: string
  phone: string
  reason: string
  status: number
}

/** Stores complaints. */
export function complaintStore(db: Db): (complaint: NewComplaint) => void {
  const insert = db.prepare<[NewComplaint]>(
    `INSERT INTO complaints (user_id, sent_user_id, doctor_name, hospital_name, project_name, phone, reason, status)
     VALUES (@userId, @sentUserId, @doctorName, @hospitalName, @projectName, @phone, @reason, @status)`,
  )
  return (complaint) => {
    insert.run(complaint)
  }
}
