/** How the service's records write a doctor's areas of work in one text. */
const AREA_SEPARATORS = /[,，;；、]/
export const MAX_AREAS = 4

/**
 * A doctor's areas of work, as the doctor list, the search and the doctor's page draw them: at
 * most the first four, each without the blanks around it; empty parts and anything but a text
 * give none.
 */
export function getSpecificAreas(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(AREA_SEPARATORS)
    .map((area) => area.trim())
    .filter((area) => area !== '')
    .slice(0, MAX_AREAS)
}
