/*
 * Runs a table of inputs, texts and non-texts alike, through the splitter and compares each
 * resulting list, order included.
 */
import { describe, expect, it } from 'vitest'
import { getSpecificAreas } from './specificAreas'

describe('getSpecificAreas', () => {
  // The fifth row splits into eight parts, five not blank; cutting to four before dropping blanks
  // would leave just 上海 and 北京.
  it.each<[string, unknown, string[]]>([
    ['every separator, the first four kept', '上海,北京，广州;深圳；杭州、成都', ['上海', '北京', '广州', '深圳']],
    ['the enumeration comma', '上海、北京', ['上海', '北京']],
    ['one area', '上海', ['上海']],
    ['blanks around each area dropped', ' 上海 , 北京\n', ['上海', '北京']],
    ['empty parts dropped, not counted among the four', '上海,,北京，；胸部、 、面部;吸脂', ['上海', '北京', '胸部', '面部']],
    ['an empty text', '', []],
    ['only separators and blanks', ' ,、 ', []],
    ['null', null, []],
    ['a number', 12, []],
  ])('%s', (_name, text, areas) => {
    expect(getSpecificAreas(text)).toEqual(areas)
  })
})
