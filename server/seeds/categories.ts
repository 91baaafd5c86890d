/*
 * Defines the demo category tree and flattens it into rows that point to their parent. Unless a
 * category carries a fixed id, its id is derived from the full path of names, which lets
 * `categoryId` work out the id of a row without asking the database. Both functions must therefore
 * build paths the same way, and renaming a category changes its id and those derived beneath it.
 */
import type { SeedContext } from '../seed.ts'
import { stableId } from './support.ts'

/**
 * Names must be unique among siblings, since equal paths would give equal ids. The same name under
 * different parents is fine: "注射/玻尿酸/隆鼻" and "鼻部/隆鼻" are separate categories.
 */
interface CategorySeed {
  name: string
  /** Only for ids other parts of the system know by heart. */
  id?: string
  children?: readonly CategorySeed[]
}

/** The home screen's special-topic entry opens this sub-category. */
export const THIRTY_PLUS_CATEGORY_ID = 'cat-g18UJjp95zbhWL0sIGCTsvW0IH9n'

const leaves = (...names: string[]): CategorySeed[] => names.map((name) => ({ name }))

// Main categories deliberately not in the order the client shows them.
export const categoryTree: readonly CategorySeed[] = [
  {
    name: '其他',
    children: [
      { name: '私密整形', children: leaves('私密紧致', '私密美白') },
      { name: '纹绣', children: leaves('纹眉', '美瞳线') },
      { name: '植发' },
    ],
  },
  {
    name: '美肤',
    children: [
      { name: '光子嫩肤', children: leaves('M22光子', '黑金DPL') },
      { name: '激光祛斑', children: leaves('皮秒祛斑', '调Q激光') },
      { name: '祛痘', children: leaves('果酸焕肤', '痘坑修复') },
      { name: '脱毛' },
    ],
  },
  {
    name: '注射',
    children: [
      { name: '玻尿酸', children: leaves('丰唇', '隆鼻', '填充泪沟', '丰太阳穴') },
      { name: '肉毒素', children: leaves('瘦脸', '除皱', '瘦小腿') },
      { name: '水光针', children: leaves('补水保湿', '美白淡斑') },
      { name: '溶脂针', children: leaves('面部溶脂', '双下巴') },
      { name: '童颜针', children: leaves('面部填充', '颈纹修复') },
      { name: '少女针', children: leaves('苹果肌', '法令纹', '下巴塑形') },
    ],
  },
  {
    name: '胸部',
    children: [
      { name: '假体隆胸', children: leaves('曼托假体', '傲诺拉假体') },
      { name: '自体脂肪丰胸' },
      { name: '乳头乳晕' },
    ],
  },
  {
    name: '眼部',
    children: [
      { name: '双眼皮', children: leaves('全切双眼皮', '埋线双眼皮', '三点双眼皮') },
      { name: '开眼角', children: leaves('内眼角', '外眼角') },
      { name: '去眼袋', children: leaves('内切去眼袋', '外切去眼袋') },
      { name: '眼综合', children: leaves('综合整形', '眼部修复') },
      { name: '提肌', children: leaves('提肌矫正', '上睑下垂') },
      { name: '卧蚕', children: leaves('玻尿酸卧蚕', '自体脂肪卧蚕') },
    ],
  },
  {
    name: '抗衰',
    children: [
      { name: '30岁专区', id: THIRTY_PLUS_CATEGORY_ID, children: leaves('轮廓提升', '淡纹紧致') },
      { name: '热玛吉', children: leaves('全脸热玛吉', '眼周热玛吉') },
      { name: '超声刀' },
      { name: '线雕', children: leaves('蛋白线', '锯齿线') },
    ],
  },
  {
    name: '鼻部',
    children: [
      { name: '隆鼻', children: leaves('假体隆鼻', '肋软骨隆鼻') },
      { name: '鼻综合' },
      { name: '鼻翼缩小' },
    ],
  },
  {
    name: '瘦身',
    children: [{ name: '吸脂', children: leaves('腰腹吸脂', '大腿吸脂') }, { name: '冷冻溶脂' }],
  },
  {
    name: '面部',
    children: [
      { name: '磨骨', children: leaves('下颌角', '颧骨') },
      { name: '下巴', children: leaves('假体垫下巴', '玻尿酸下巴') },
      { name: '自体脂肪填充' },
      { name: '酒窝' },
    ],
  },
]

/** The id of the category at `path`, names joined by "/": "注射/玻尿酸/丰唇". */
export function categoryId(path: string): string {
  const names = path.split('/')
  let level: readonly CategorySeed[] = categoryTree
  let found: CategorySeed | undefined
  for (const name of names) {
    found = level.find((category) => category.name === name)
    // Fails loudly on a misspelt path, rather than returning a well-formed id that matches no row.
    if (!found) throw new Error(`no category ${path}`)
    // A leaf leaves an empty list, so a path that goes on past it throws on the next name.
    level = found.children ?? []
  }
  return found?.id ?? stableId('cat', path)
}

export function seedCategories({ db }: SeedContext): void {
  const insert = db.prepare<[string, string | null, number, string, number]>(
    'INSERT INTO categories (id, parent_id, level, name, position) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
  )
  // One counter runs through the whole tree, depth first: 其他 gets 0, 私密整形 1, 私密紧致 2, 私密美白 3, 纹绣 4.
  // Siblings thus keep their listed order, though their numbers have gaps.
  let position = 0
  const visit = (categories: readonly CategorySeed[], parentPath: string | null, parentId: string | null, level: number) => {
    for (const category of categories) {
      const path = parentPath === null ? category.name : `${parentPath}/${category.name}`
      // A fixed id replaces the derived one for this category alone; its children still derive
      // theirs from the path of names.
      const id = category.id ?? stableId('cat', path)
      // The parent is inserted before its children, so `parent_id` refers to a row that is already
      // there. The counter advances even when the insert is skipped as a duplicate, so a repeat
      // run computes the same positions.
      insert.run(id, parentId, level, category.name, position++)
      if (category.children) visit(category.children, path, id, level + 1)
    }
  }
  visit(categoryTree, null, null, 0)
}
