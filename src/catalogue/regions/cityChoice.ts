/** The city menu's value for no city at all. */
export const WHOLE_COUNTRY = '全国'

export interface CityChoice {
  province: string | null
  city: string | null
}

/**
 * What a city menu's published value selects: "全国" the whole country, "广东:广州市" a
 * province's city; any other value (a province only on its way to a city) selects nothing.
 */
export function cityChoiceOf(value: string): CityChoice | null {
  const colon = value.indexOf(':')
  if (colon < 0) return value === WHOLE_COUNTRY ? { province: null, city: null } : null
  return { province: value.slice(0, colon), city: value.slice(colon + 1) }
}
