export const MAX_STARS = 5

/** How many of the five stars are filled and how many are drawn blank. */
export interface StarRow {
  filled: number
  blank: number
}
