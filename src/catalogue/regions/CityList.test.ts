/*
 * Pins the region table as data: its order, its counts, its exact spellings and its immutability.
 * An edit to the table that moves, renames or drops an entry is meant to fail here.
 */
import { describe, expect, it } from 'vitest'
import { CityList } from './CityList'

describe('CityList', () => {
  const regions = CityList.regions

  it('holds the 34 regions in their fixed order with 340 cities', () => {
    // Each region is reduced to its name and city count, so a single comparison covers both order
    // and sizes; the 34 counts add up to 340.
    expect(regions.map((r) => `${r.province}${r.cities.length}`).join(' ')).toBe(
      '北京1 上海1 天津1 重庆1 四川21 贵州9 云南16 西藏7 河南17 湖北13 湖南14 广东21 广西14 陕西10 甘肃14 ' +
        '青海8 宁夏5 新疆14 河北11 山西11 内蒙古12 江苏13 浙江11 安徽17 福建9 江西11 山东17 辽宁14 吉林9 ' +
        '黑龙江13 海南2 台湾1 香港1 澳门1',
    )
    expect(regions.flatMap((r) => r.cities)).toHaveLength(340)
  })

  it.each([
    [5, '四川', '成都市', '凉山彝族自治州'],
    [12, '广东', '广州市', '云浮市'],
    [27, '山东', '济南市', '荷泽市'],
    [34, '澳门', '澳门', '澳门'],
  ])('entry %i is %s, from %s to %s', (position, province, first, last) => {
    // Positions count from one, so entry 5 is read at index 4.
    const region = regions[position - 1]
    expect(region?.province).toBe(province)
    expect(region?.cities[0]).toBe(first)
    expect(region?.cities.at(-1)).toBe(last)
  })

  it('keeps the older place names letter for letter', () => {
    const citiesOf = (province: string) => regions.find((r) => r.province === province)?.cities ?? []
    expect(citiesOf('湖北')).toContain('襄樊市')
    expect(citiesOf('云南')).toContain('思茅市')
    expect(citiesOf('安徽')).toContain('巢湖市')
    expect(citiesOf('西藏')).toEqual(['拉萨市', '昌都地区', '山南地区', '日喀则地区', '那曲地区', '阿里地区', '林芝地区'])
    // The list spells this city 荷泽市, as the last entry of 山东 above shows; the similar 菏泽市 must not
    // replace it.
    expect(citiesOf('山东')).not.toContain('菏泽市')
    // Every name is a plain text of its own: the "|" separators are gone, nothing is empty.
    expect(regions.flatMap((r) => r.cities).filter((c) => c === '' || c.includes('|'))).toEqual([])
  })

  it('is built once and cannot be changed', () => {
    expect(CityList.regions).toBe(regions)
    expect(Object.isFrozen(regions)).toBe(true)
    expect(Object.isFrozen(regions[0])).toBe(true)
    // Freezing is shallow, so the list, a region and its cities are each checked.
    expect(Object.isFrozen(regions[0]?.cities)).toBe(true)
  })
})
