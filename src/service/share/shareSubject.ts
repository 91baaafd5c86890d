/**
 * What the screen on display adds to the share of its page, read when a destination is
 * chosen: the name it draws (project, hospital, column, doctor) and, for a doctor, the
 * hospital, the title and the portrait as shown.
 */
export interface ShareSubject {
  name: string
  doctor?: { hospitalName: string; title: string; portraitUrl: string }
}

/** A screen whose page is shared with its subject; null while nothing is drawn yet. */
export interface SharedScreen {
  readonly shareSubject: ShareSubject | null
}
