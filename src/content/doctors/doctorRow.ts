import type { DoctorRecord } from '@/service/api'
import { getStyledImageUrl, type ImageStore } from '@/service/imageStore'
import { getSpecificAreas } from '@/service/specificAreas'

export const PORTRAIT_SIZE = 80
/** The names the service's pages give the badge; the view draws its own pictures for them. */
export type DoctorAuth = 'nauth.png' | 'oauth.png'
export type Star = 'red' | 'white'

/** A row of the doctor list (the search builds its doctor rows by the same rules). */
export interface DoctorRow {
  doctorId: string
  doctorName: string
  doctorTitle: string
  doctorHospital: string
  hospitalId: string
  doctorAuth: DoctorAuth
  /** Five stars, or none when the doctor has no score. */
  doctorStar: Star[]
  doctorSpecificAreas: string[]
  /** Sized for an 80 x 80 circle; null: the default portrait. */
  portraitUrl: string | null
}

/** Only these values mean "not authenticated": null and an absent value get the badge. */
export function doctorAuthOf(isAuthenticated: unknown): DoctorAuth {
  return isAuthenticated === 0 || isAuthenticated === false || isAuthenticated === '0' || isAuthenticated === '' ? 'nauth.png' : 'oauth.png'
}

/** The i-th of five stars is red while i is below the score; 0, "" and no score draw none. */
export function starsOf(score: unknown): Star[] {
  if (score === 0 || score === '' || score === null || score === undefined) return []
  const value = typeof score === 'number' ? score : typeof score === 'string' ? Number(score) : Number.NaN
  return Array.from({ length: 5 }, (_, i) => (i < value ? 'red' : 'white'))
}

export function portraitOf(url: string, store: ImageStore): string | null {
  if (url === '') return null
  return getStyledImageUrl(url, { width: PORTRAIT_SIZE, height: PORTRAIT_SIZE }, store)
}

export function doctorRowOf(doctor: DoctorRecord, store: ImageStore): DoctorRow {
  return {
    doctorId: doctor.doctorId,
    doctorName: doctor.name,
    doctorTitle: doctor.title,
    doctorHospital: doctor.hospitalName,
    hospitalId: doctor.hospitalId,
    doctorAuth: doctorAuthOf(doctor.isAuthenticated),
    doctorStar: starsOf(doctor.score),
    doctorSpecificAreas: getSpecificAreas(doctor.specificAreas),
    portraitUrl: portraitOf(doctor.portraitUrl, store),
  }
}
