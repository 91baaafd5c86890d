/*
 * Holds the demo articles and writes them to `special_columns`. Each entry becomes one row: its
 * paragraphs, picture and optional tail are assembled into HTML, unless the entry brings a
 * finished article, and a separate picture path is made for the `pictures` column. The rich column
 * is described once in `RICH_COLUMN`, from which its article is built, so tests can compare the
 * screen with the same values. Ids are fixed and existing rows are skipped, so a rerun keeps
 * edits.
 */
import { picturePath, videoPath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { richImg } from './support.ts'

/**
 * These numbers are what the `type` column of the table stores. `ColumnSeed` and the entries below
 * repeat them as literals, so a new type has to be added in those places too.
 */
export const ColumnType = { science: 1, gossip: 2, activity: 3 } as const

interface ColumnSeed {
  /**
   * Decides whether the row already exists. A number used twice loses the later entry without an
   * error, and renumbering an entry adds a second copy to a database that was seeded before.
   */
  id: number
  type: 1 | 2 | 3
  name: string
  /** Avatar label (wide banner for activities). */
  picture: string
  /**
   * Local date and time without a zone, written from year to second with leading zeros, so that
   * comparing the texts also compares the times.
   */
  createTime: string
  /** Paragraphs; a picture goes after the first. */
  paragraphs: readonly string[]
  /** Extra markup at the end, e.g. a link. */
  tail?: string
  /** The whole article as the editor stored it, instead of paragraphs and picture. */
  content?: string
}

/** The column whose article holds everything the editor can put in one: see `RICH_COLUMN`. */
export const RICH_COLUMN_ID = 19

/** What the rich column's article holds, for tests that read it on the screen. */
export const RICH_COLUMN = {
  id: RICH_COLUMN_ID,
  name: '隆鼻术后怎么护理？图文加视频讲清楚',
  createTime: '2026-11-08 10:00:00',
  /** Plain line breaks of the editor, one "\r\n" and one "\n", between these lines. */
  lines: ['第一天：冰敷，头部垫高睡觉。', '第三天：肿胀开始消退，可以轻轻洗脸。', '第七天：拆线，避免佩戴眼镜压迫鼻梁。'],
  creditLink: { text: '申请诺薇分期', href: '/weixin/html/credit.html?from=column' },
  outsideLink: { text: '术后护理指南', href: 'https://outside.example/guide/nose-care' },
  /** Site-relative, as the editor stores it; the service serves it. */
  videoSrc: videoPath('隆鼻术后护理'),
  pictures: [
    { label: '隆鼻术后第一天', width: 640, height: 360 },
    { label: '隆鼻术后第七天', width: 640, height: 480 },
  ],
} as const

/**
 * Builds the article from the values in `RICH_COLUMN`, so a change there reaches both the stored
 * HTML and the tests. It runs while the `columns` array is being created, which means
 * `RICH_COLUMN` must stay declared above that array; otherwise loading the module fails. The three
 * lines share one paragraph, separated by bare line breaks instead of tags.
 */
function richArticle(): string {
  const { lines, creditLink, outsideLink, videoSrc, pictures } = RICH_COLUMN
  // `as const` makes `pictures` a tuple of two, so both names are known to be defined. A third
  // picture would not appear in the article until it is placed there by hand.
  const [first, second] = pictures
  return [
    '<p>隆鼻手术做完只是第一步，术后一周的护理决定了恢复速度和最终效果。</p>',
    `<p>${richImg(first.label, first.width, first.height)}</p>`,
    `<p>${lines[0]}\r\n${lines[1]}\n${lines[2]}</p>`,
    '<p>护士演示的冰敷和清洁方法：</p>',
    `<p><video class="edui-upload-video" src="${videoSrc}" controls="" preload="metadata" width="640" height="360"></video></p>`,
    `<p>${richImg(second.label, second.width, second.height)}</p>`,
    `<p>担心费用？可以<a href="${creditLink.href}">${creditLink.text}</a>，也可以阅读<a href="${outsideLink.href}">${outsideLink.text}</a>。</p>`,
    '<p>如果肿胀一周后仍不见消退，或出现发热、发红，请及时联系主诊医生复诊。</p>',
  ].join('\n')
}

/**
 * Ids do not follow the position in this list: 20 stands before 18, and 19 comes last. Look for an
 * unused number when adding an entry instead of counting on from its neighbour.
 */
export const columns: readonly ColumnSeed[] = [
  {
    id: 1,
    type: 1,
    name: '玻尿酸到底能维持多久？一文读懂填充剂',
    picture: '玻尿酸科普',
    createTime: '2026-11-03 10:20:00',
    paragraphs: [
      '玻尿酸（透明质酸）是人体本身就存在的物质，注射后会被逐渐代谢。维持时间主要取决于产品的交联程度、颗粒大小和注射部位。',
      '一般来说，唇部、眼周等活动频繁的部位代谢较快，约6–9个月；鼻部、下巴等活动较少的部位可维持12个月左右。',
      '选择正规机构和正品材料，比追求“维持更久”的宣传更重要。注射前可以要求当面验货、扫码查询真伪。',
    ],
  },
  {
    id: 2,
    type: 1,
    name: '双眼皮全切、埋线、三点，怎么选才适合你',
    picture: '双眼皮科普',
    createTime: '2026-10-28 15:00:00',
    paragraphs: [
      '埋线适合眼皮薄、没有松弛的年轻人，恢复快但维持时间有限；三点式介于两者之间，可以少量去脂。',
      '全切适合眼皮厚、脂肪多或有松弛的人，可以同时去除多余皮肤，效果最持久，恢复期也最长。',
      '最终选哪种，应由医生面诊后根据眼皮厚度、眶隔脂肪和提肌力量来判断。',
    ],
  },
  {
    id: 3,
    type: 1,
    name: '热玛吉和超声刀有什么区别？抗衰项目避坑指南',
    picture: '抗衰科普',
    createTime: '2026-10-20 09:30:00',
    paragraphs: [
      '热玛吉是射频，作用在真皮层，主打紧致和改善细纹；超声刀是聚焦超声，作用更深，主打提升下垂。',
      '皮肤松但不垂，选热玛吉；轮廓下垂、双下巴明显，选超声刀。两者可以联合，但建议间隔一到三个月。',
    ],
  },
  {
    id: 4,
    type: 1,
    name: '水光针不是万能的：哪些肌肤问题它解决不了',
    picture: '水光针科普',
    createTime: '2026-10-12 14:10:00',
    paragraphs: [
      '水光针能改善缺水、暗沉和细小干纹，但对明显的色斑、痘坑和松弛效果有限。',
      '想要改善色斑可以考虑光子嫩肤或皮秒，痘坑则需要点阵激光等项目配合。',
    ],
  },
  {
    id: 5,
    type: 1,
    name: '术后冷敷还是热敷？医美恢复期护理全攻略',
    picture: '术后护理',
    createTime: '2026-10-05 11:00:00',
    paragraphs: [
      '一般手术和注射后48小时内冷敷，可以收缩血管、减轻肿胀；48小时后改为热敷，促进淤青吸收。',
      '恢复期要清淡饮食，避免烟酒、辛辣和剧烈运动，并严格按照医生要求复诊。',
    ],
  },
  {
    id: 6,
    type: 1,
    name: '瘦脸针打完多久见效？注射前后要注意什么',
    picture: '瘦脸针科普',
    createTime: '2026-09-28 10:00:00',
    paragraphs: [
      '瘦脸针（A型肉毒毒素）通过放松咬肌让它逐渐变薄，一般注射后2–4周开始见效，一个月左右脸型明显收窄。',
      '注射后6小时内不要平躺、不要按揉注射部位，一周内避免蒸桑拿和饮酒，少吃坚果、牛肉干等需要用力咀嚼的食物。',
      '效果可维持4–6个月，连续注射两到三次后咬肌会更持久地变小，间隔不宜短于三个月。',
    ],
  },
  {
    id: 7,
    type: 2,
    name: '明星同款“妈生鼻”，背后其实是这三步',
    picture: '妈生鼻八卦',
    createTime: '2026-11-01 20:00:00',
    paragraphs: [
      '最近热搜上的“妈生鼻”，其实讲究的是和五官的协调：鼻根不过高、鼻头不过尖、鼻小柱和上唇角度自然。',
      '整形医生透露，很多自然的鼻子是“假体+耳软骨”或者“肋软骨”精细雕刻出来的，关键在于设计而不是材料。',
    ],
  },
  {
    id: 8,
    type: 2,
    name: '网红脸退潮，今年流行的是“氛围感”自然美',
    picture: '氛围感八卦',
    createTime: '2026-10-25 18:30:00',
    paragraphs: [
      '尖下巴、欧式大双的网红脸正在退潮，越来越多求美者在面诊时说“想要看不出来做过”。',
      '医生建议少量多次、分区改善，比一次性大改更容易获得自然的效果。',
    ],
  },
  {
    id: 9,
    type: 2,
    name: '闺蜜偷偷做了卧蚕，我一眼没看出来',
    picture: '卧蚕八卦',
    createTime: '2026-10-18 21:15:00',
    paragraphs: [
      '周末和闺蜜吃饭，总觉得她笑起来特别甜，追问之下才知道她上周去做了玻尿酸卧蚕。',
      '她说整个过程十几分钟，第二天就正常上班了。用量少、医生审美好，才是自然的关键。',
    ],
  },
  {
    id: 10,
    type: 2,
    name: '整形医生自己会做医美吗？听听他们怎么说',
    picture: '医生八卦',
    createTime: '2026-10-09 19:40:00',
    paragraphs: [
      '我们采访了几位整形医生，发现他们最常给自己做的是光子嫩肤、水光针和少量肉毒素。',
      '他们普遍认为：防晒和规律作息才是最便宜的抗衰。',
    ],
  },
  {
    id: 11,
    type: 2,
    name: '从单眼皮到大眼睛：一位95后女生的变美日记',
    picture: '变美日记',
    createTime: '2026-10-02 16:00:00',
    paragraphs: [
      '第一天：拆线前眼睛肿得像核桃，对着镜子有点后悔。',
      '第三十天：肿胀基本消退，同事说我气色变好了，却没看出做了双眼皮。',
      '第九十天：眼型彻底稳定，终于可以素颜出门了。',
    ],
  },
  {
    id: 12,
    type: 2,
    name: '同事说我像换了个人，其实只做了这两件事',
    picture: '轻医美日记',
    createTime: '2026-09-22 20:30:00',
    paragraphs: [
      '三十岁生日前，我给自己定了一个“看不出来”的变美计划：先做了一次光子嫩肤，一个月后又打了少量玻尿酸填泪沟。',
      '没有请假，也没有肿成核桃。最大的变化是气色：黑眼圈淡了，脸上的红血丝少了，同事只说我最近是不是睡得特别好。',
      '面诊时医生说的一句话我记到现在：轻医美讲究少量、分次，先解决最影响状态的那一处。',
    ],
  },
  {
    id: 13,
    type: 3,
    name: '双十一医美狂欢节 全场订金立减',
    picture: '双十一狂欢节',
    createTime: '2026-11-01 00:00:00',
    paragraphs: [
      '11月1日至11月11日，诺薇平台全场项目订金立减50元，玻尿酸、水光针、热玛吉等爆款限量抢购。',
      '活动期间下单的项目，可在90天内到院使用。',
    ],
  },
  {
    id: 14,
    type: 3,
    name: '秋冬补水季 水光针第二次半价',
    picture: '秋冬补水季',
    createTime: '2026-10-15 00:00:00',
    paragraphs: ['秋冬换季皮肤容易干燥，活动期间预约水光针，第二次治疗半价。'],
  },
  {
    id: 15,
    type: 3,
    name: '新人专享 首单立减100元',
    picture: '新人专享',
    createTime: '2026-10-01 00:00:00',
    paragraphs: ['新注册用户首次预约任意项目，可领取100元代金券，订金支付时自动抵扣。'],
  },
  {
    id: 16,
    type: 3,
    name: '诺薇分期 0首付轻松变美',
    picture: '诺薇分期',
    createTime: '2026-09-20 00:00:00',
    paragraphs: ['诺薇联合持牌金融机构推出医美分期，最长可分24期，审核通过后即可预约。'],
    tail: '<p><a href="/weixin/html/credit.html">立即申请分期</a></p>',
  },
  {
    id: 17,
    type: 3,
    name: '国庆眼部整形节',
    picture: '国庆眼部整形节',
    createTime: '2026-09-25 00:00:00',
    paragraphs: ['国庆假期恢复好时机，双眼皮、开眼角、去眼袋项目限时特价。'],
  },
  {
    id: 20,
    type: 3,
    name: '年终焕颜季 光电抗衰低至7折',
    picture: '年终焕颜季',
    createTime: '2026-12-01 00:00:00',
    paragraphs: [
      '12月1日至12月31日，热玛吉、超声刀、光子嫩肤等光电抗衰项目低至7折，订金支付后90天内到院有效。',
      '活动期间每位会员限购两项，具体价格以项目页为准。',
    ],
  },
  {
    id: 18,
    type: 3,
    name: '夏日瘦身季 吸脂特惠',
    picture: '夏日瘦身季',
    createTime: '2026-06-01 00:00:00',
    paragraphs: ['夏日来临，腰腹吸脂、冷冻溶脂限时优惠，名额有限。'],
  },
  // The newest popular-science column, so it heads the home screen's list.
  {
    id: RICH_COLUMN_ID,
    type: 1,
    name: RICH_COLUMN.name,
    picture: '隆鼻术后护理',
    createTime: RICH_COLUMN.createTime,
    paragraphs: [],
    content: richArticle(),
  },
]

/**
 * Gives the HTML to store. Column 16, with one paragraph and a tail, becomes the paragraph,
 * "\r\n", the picture's paragraph, "\n" and the credit link. Paragraph texts are inserted without
 * escaping, so a literal "<" or "&" in them has to be written as an HTML entity.
 */
function article(column: ColumnSeed): string {
  // The test is for undefined, so even an empty `content` counts as the whole article, and
  // paragraphs, picture and tail are then ignored.
  if (column.content !== undefined) return column.content
  // The first paragraph is split off so that the picture can go between it and the rest.
  const [first, ...rest] = column.paragraphs.map((text) => `<p>${text}</p>`)
  const width = column.type === ColumnType.activity ? 750 : 640
  // An entry without paragraphs and without `content` would start with an empty part, that is,
  // with a line break before the picture.
  const parts = [first ?? '', `<p>${richImg(column.picture, width, 360)}</p>`, ...rest]
  // Editors leave plain line breaks between blocks, both kinds.
  return parts.join('\r\n') + (column.tail ? `\n${column.tail}` : '')
}

/**
 * Path of the picture stored beside the article: a 750 by 300 banner for an activity, a 200 by 200
 * icon for the other types. The same label is used again inside the article at a height of 360, so
 * a label serves two sizes. Only type and label are required, so a caller needs no complete entry.
 */
export function columnPicture(column: Pick<ColumnSeed, 'type' | 'picture'>): string {
  return column.type === ColumnType.activity
    ? picturePath(column.picture, 750, 300)
    : picturePath(column.picture, 200, 200, { icon: true })
}

/**
 * Inserts the missing columns, all of them marked valid. Because a conflict on the id does
 * nothing, a text corrected in the list above does not reach a database that already has the row.
 * Called through `seedDatabase`, it shares one transaction with the other seeders, so an error
 * here undoes their rows too.
 */
export function seedColumns({ db }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO special_columns (id, type, name, pictures, content, is_valid, create_time)
     VALUES (@id, @type, @name, @pictures, @content, 1, @createTime) ON CONFLICT (id) DO NOTHING`,
  )
  for (const column of columns) {
    // The article and the picture path are computed even for a row that exists; the database then
    // discards them.
    insert.run({
      id: column.id,
      type: column.type,
      name: column.name,
      pictures: columnPicture(column),
      content: article(column),
      createTime: column.createTime,
    })
  }
}
