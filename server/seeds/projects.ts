/*
 * Builds the catalogue of sample projects. A project holds only what is particular to it and names
 * a kind, whose shared texts `describe` merges with the project's highlight and pictures into the
 * four text columns; `seedProjects` adds the resolved ids and writes the row. The ids come from
 * the project keys, which other seeds use to point at the same rows. Existing rows are kept, so an
 * edit here does not reach a database that already holds the project.
 */
import { picturePath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { categoryId } from './categories.ts'
import { doctorId, doctorSeed } from './doctors.ts'
import { hospitalId } from './hospitals.ts'
import { flag, richImg, stableId } from './support.ts'

/** How a kind of procedure is described; shared by the projects of that kind. */
interface Kind {
  /**
   * Must end with its own punctuation: `describe` puts the project's highlight straight after it
   * with no separator.
   */
  intro: string
  /**
   * Printed on a line of its own below its heading, unlike `duration` and `lasts`, which follow
   * their labels on the same line.
   */
  suited: string
  duration: string
  /**
   * Shown twice, at the end of the content and again in the effect text, so it has to read well
   * after both labels.
   */
  lasts: string
  /**
   * An empty string leaves the effect, details and attention columns empty for each project of the
   * kind, even one that is not marked bare.
   */
  effect: string
  /**
   * Pairs of question and answer, in display order. An empty list is fine where `effect` is empty
   * too, because `describe` returns before reading it.
   */
  faq: ReadonlyArray<readonly [string, string]>
}

/**
 * `satisfies` checks each entry against `Kind` but keeps the literal keys, which `KindName` needs.
 * With a plain `Record<string, Kind>` annotation a misspelt kind in a project would still compile.
 */
const kinds = {
  lips: {
    intro: '通过在唇红及唇周精准注射透明质酸，改善唇形偏薄、唇峰不明显、唇珠缺失等问题，塑造饱满水润的M唇。',
    suited: '唇部偏薄、唇形不对称、唇纹明显，希望唇部更立体的求美者。',
    duration: '约30分钟，表麻后注射，无需住院',
    lasts: '约6–12个月，因个人代谢而异',
    effect: '注射后即刻可见唇部丰盈、唇峰清晰，轻微肿胀2–3天后消退，呈现自然柔软的唇形。',
    faq: [
      ['注射会疼吗？', '治疗前会外敷表面麻醉药膏约30分钟，多数人只感到轻微胀痛。'],
      ['多久可以化妆？', '建议24小时内不要化妆，一周内避免吃过烫或辛辣的食物。'],
    ],
  },
  nose: {
    intro: '以玻尿酸填充鼻根与鼻背，抬高山根、改善鼻梁低平，无需开刀即可获得挺拔的鼻型。',
    suited: '鼻梁低平、山根偏低，不想接受手术的求美者。',
    duration: '约20分钟，即做即走',
    lasts: '约6–12个月',
    effect: '术后鼻梁即刻挺拔，侧面轮廓更加立体，与眉弓自然衔接。',
    faq: [
      ['会不会变宽？', '医生会根据鼻部条件控制用量与层次，单次用量通常不超过1ml。'],
      ['效果不满意怎么办？', '可在医生评估后注射透明质酸酶溶解。'],
    ],
  },
  tearTrough: {
    intro: '针对泪沟凹陷和黑眼圈，使用细腻型玻尿酸进行眼下精细填充，让眼周过渡平滑，告别疲惫感。',
    suited: '泪沟凹陷、眼下疲态明显、睑颊沟明显的求美者。',
    duration: '约30分钟',
    lasts: '约9–12个月',
    effect: '眼下凹陷即刻变浅，面部显得年轻有神，素颜也更有精神。',
    faq: [
      ['眼下皮肤薄，会不会有包块？', '医生使用钝针在骨膜上层少量多点注射，可降低不平整的风险。'],
      ['术后多久消肿？', '轻微肿胀通常3–5天内消退，可在48小时内冷敷。'],
    ],
  },
  temples: {
    intro: '在太阳穴凹陷处分层注射玻尿酸，改善颞部凹陷、上庭窄小的问题，让面部轮廓更流畅。',
    suited: '太阳穴凹陷、面部显老显凶、发际线两侧凹陷的求美者。',
    duration: '约40分钟',
    lasts: '约12个月',
    effect: '颞部饱满圆润，正面看脸型更加柔和，侧面线条更流畅。',
    faq: [
      ['一侧需要多少量？', '一般每侧1–2ml，具体以面诊评估为准。'],
      ['咀嚼会影响效果吗？', '术后一周内尽量避免咀嚼过硬的食物，之后不影响。'],
    ],
  },
  fullFace: {
    intro: '根据面部比例综合设计，对额头、苹果肌、法令纹、下巴进行多部位联合填充，实现全脸年轻化。',
    suited: '面部多处凹陷、希望整体改善轮廓的求美者。',
    duration: '约90分钟',
    lasts: '约12–18个月',
    effect: '面部立体饱满，各部位过渡自然，整体年轻三到五岁。',
    faq: [
      ['3ml够用吗？', '面诊时医生会根据缺失程度分配用量，如需追加可另行付费。'],
      ['可以分次注射吗？', '可以，套餐剂量可在90天内分两次使用。'],
    ],
  },
  botox: {
    intro: '注射A型肉毒毒素，使肥大的咬肌逐渐萎缩，改善方脸、国字脸，打造精致小V脸。',
    suited: '咬肌肥大、脸型偏方的求美者。',
    duration: '约15分钟',
    lasts: '约4–6个月，多次注射后维持时间更长',
    effect: '注射后2–4周咬肌逐渐变薄，一个月左右脸型明显收窄。',
    faq: [
      ['会影响吃饭吗？', '初期咀嚼硬物可能略感无力，一般不影响正常进食。'],
      ['多久打一次？', '建议间隔4–6个月，连续注射2–3次效果更持久。'],
    ],
  },
  hydration: {
    intro: '利用负压水光注射仪，将小分子玻尿酸和营养成分均匀注入真皮层，深层补水、提亮肤色。',
    suited: '皮肤干燥、暗沉粗糙、毛孔粗大的求美者。',
    duration: '约40分钟（含敷麻）',
    lasts: '约1–3个月，建议每月一次，三次一疗程',
    effect: '术后3–5天针眼消退，皮肤水润透亮，细纹减少。',
    faq: [
      ['会留针眼吗？', '针眼细小，通常一到两天即可消退。'],
      ['术后怎么护理？', '24小时内不沾水，一周内注意防晒和保湿。'],
    ],
  },
  fatDissolving: {
    intro: '将溶脂成分注射到双下巴或局部脂肪堆积处，分解脂肪细胞并随代谢排出，实现局部塑形。',
    suited: '双下巴、下颌缘脂肪堆积、局部脂肪较多的求美者。',
    duration: '约20分钟',
    lasts: '被分解的脂肪细胞不会再生，效果较持久',
    effect: '一个疗程后下颌线更加清晰，双下巴明显减轻。',
    faq: [['需要打几次？', '通常2–3次，每次间隔4周。']],
  },
  collagen: {
    intro: '注射聚左旋乳酸，刺激自身胶原蛋白持续再生，逐步改善面部凹陷与松弛，效果自然渐进。',
    suited: '面部凹陷、皮肤松弛、希望整体年轻化的求美者。',
    duration: '约40分钟',
    lasts: '约2年',
    effect: '注射后1–3个月胶原逐渐生长，面部饱满度和弹性持续改善。',
    faq: [['为什么要按摩？', '术后一周内按“5-5-5”原则按摩，有助于产品分布均匀。']],
  },
  ellanse: {
    intro: '少女针由PCL微球与凝胶载体组成，即刻填充的同时刺激胶原新生，适合苹果肌与法令纹塑形。',
    suited: '苹果肌扁平、法令纹明显、面中部凹陷的求美者。',
    duration: '约30分钟',
    lasts: '约1–2年',
    effect: '即刻改善凹陷，随后胶原逐步生长，效果自然持久。',
    faq: [['和玻尿酸有什么不同？', '少女针在填充之外还能刺激胶原新生，维持时间更长。']],
  },
  eyelidCut: {
    intro: '切开重睑术可去除多余皮肤和脂肪，形成持久稳定的双眼皮褶皱，适合眼皮较厚或松弛者。',
    suited: '单眼皮、内双、眼皮松弛或脂肪较多的求美者。',
    duration: '约60分钟，局部麻醉',
    lasts: '效果持久',
    effect: '术后7天拆线，1个月基本自然，3–6个月达到最终效果。',
    faq: [
      ['会留疤吗？', '切口位于重睑线内，睁眼时隐藏在褶皱中，恢复后不明显。'],
      ['恢复期多久？', '肿胀期约2–4周，期间可佩戴墨镜正常出行。'],
    ],
  },
  eyelidSuture: {
    intro: '埋线双眼皮通过微小针孔将医用缝线埋入眼睑，形成自然双眼皮，创伤小、恢复快。',
    suited: '眼皮薄、无明显松弛和脂肪堆积的年轻求美者。',
    duration: '约30分钟',
    lasts: '约3–5年，因眼皮条件而异',
    effect: '术后3–7天基本消肿，双眼皮线条自然流畅。',
    faq: [['埋线会掉吗？', '眼皮薄的人维持时间更长，如线结松脱可在医生评估后重新埋线。']],
  },
  canthus: {
    intro: '内眼角开大术采用Z成形切口，打开内眦赘皮，增加眼裂长度，让眼睛更加清澈有神。',
    suited: '内眦赘皮明显、两眼间距较宽的求美者。',
    duration: '约40分钟',
    lasts: '效果持久',
    effect: '眼裂增长约2–3mm，眼型更加细长，眼神更清亮。',
    faq: [['可以和双眼皮一起做吗？', '可以，联合手术能让眼型更协调，恢复期也只需一次。']],
  },
  eyeBags: {
    intro: '经结膜内切口去除膨出的眶隔脂肪，皮肤表面无切口，改善眼袋和眼下疲态。',
    suited: '眼袋明显、皮肤无明显松弛的求美者。',
    duration: '约45分钟',
    lasts: '效果持久',
    effect: '眼下平整光滑，面部显年轻，术后一周基本消肿。',
    faq: [['多大年龄适合？', '一般25–45岁、眼下皮肤弹性较好者效果最佳。']],
  },
  eyeCombo: {
    intro: '双眼皮与开眼角联合手术，综合调整眼部宽度与长度，一次解决多种眼部问题。',
    suited: '单眼皮合并内眦赘皮、希望眼睛明显变大的求美者。',
    duration: '约90分钟',
    lasts: '效果持久',
    effect: '眼睛整体放大，眼型协调自然，术后一个月可见基本效果。',
    faq: [['联合手术风险更高吗？', '由经验丰富的医生操作，联合手术不会明显增加风险。']],
  },
  ptosis: {
    intro: '通过缩短或折叠提上睑肌，矫正上睑下垂，让眼睛睁得更大、更有神。',
    suited: '上睑下垂、睁眼无力、常常抬眉睁眼的求美者。',
    duration: '约90分钟',
    lasts: '效果持久',
    effect: '',
    faq: [],
  },
  aegyo: {
    intro: '在下睑缘注射少量玻尿酸，塑造自然的卧蚕，让笑容更甜美、眼神更灵动。',
    suited: '卧蚕不明显、希望眼睛更有亲和力的求美者。',
    duration: '约15分钟',
    lasts: '约6–12个月',
    effect: '即刻呈现饱满卧蚕，微笑时更加明显。',
    faq: [['用量多少合适？', '一般每侧0.2–0.3ml，过量会显得浮肿。']],
  },
  thermage: {
    intro: '热玛吉利用单极射频加热真皮层和筋膜层，使胶原即刻收缩并持续新生，紧致提升全脸。',
    suited: '皮肤松弛、出现细纹、轮廓开始模糊的30岁以上求美者。',
    duration: '约90分钟（含敷麻）',
    lasts: '约1–2年',
    effect: '术后即刻紧致，2–6个月胶原持续新生，轮廓更加清晰。',
    faq: [
      ['疼痛感强吗？', '会有短暂的热感，医生会根据耐受程度调节能量。'],
      ['怎么辨别正品探头？', '治疗前会当面拆封探头并核对发数。'],
    ],
  },
  ultherapy: {
    intro: '超声刀通过聚焦超声作用于SMAS筋膜层，实现深层提拉，改善下垂与双下巴。',
    suited: '面部下垂、下颌缘模糊、法令纹加深的求美者。',
    duration: '约60分钟',
    lasts: '约1年',
    effect: '术后1–3个月提升效果逐渐显现，下颌线更加清晰。',
    faq: [['可以和热玛吉一起做吗？', '可以，两者作用层次不同，建议间隔1–3个月。']],
  },
  threadLift: {
    intro: '将可吸收PPDO蛋白线植入皮下，即刻提拉松弛组织，同时刺激胶原新生。',
    suited: '轻中度面部松弛下垂的求美者。',
    duration: '约60分钟',
    lasts: '约1–2年',
    effect: '即刻提升，面部轮廓更紧致，一周左右恢复正常生活。',
    faq: [['线会被吸收吗？', 'PPDO线会在6–12个月内逐渐被人体吸收。']],
  },
  implantNose: {
    intro: '使用膨体材料垫高鼻梁，配合鼻头塑形，打造挺拔自然的鼻型。',
    suited: '鼻梁低平、希望一次获得持久效果的求美者。',
    duration: '约120分钟',
    lasts: '效果持久',
    effect: '术后7天拆线，1–3个月鼻型基本稳定。',
    faq: [['膨体和硅胶有什么区别？', '膨体组织相容性好、手感更自然，硅胶价格较低、取出方便。']],
  },
  ipl: {
    intro: 'M22光子嫩肤利用强脉冲光改善肤色不均、红血丝和细小色斑，让皮肤白皙透亮。',
    suited: '肤色暗沉、有细小色斑或红血丝的求美者。',
    duration: '约30分钟',
    lasts: '建议每月一次，3–5次一个疗程',
    effect: '术后肤色均匀、毛孔细腻，色斑逐次变淡。',
    faq: [['做完可以上班吗？', '可以，术后无明显恢复期，注意防晒即可。']],
  },
  breast: {
    intro: '经腋下或乳晕切口植入曼托圆形假体，改善胸部扁平、产后萎缩，塑造饱满挺拔的胸型。',
    suited: '胸部扁平、哺乳后萎缩、双侧不对称的求美者。',
    duration: '约120分钟，全身麻醉',
    lasts: '效果持久，假体享受厂家质保',
    effect: '术后即刻丰满，3个月左右形态自然柔软。',
    faq: [['会影响哺乳吗？', '假体置于乳腺后或胸大肌后，一般不影响哺乳。']],
  },
  liposuction: {
    intro: '采用水动力吸脂技术，温和分离并吸出腰腹部多余脂肪，塑造流畅的身体曲线。',
    suited: '腰腹脂肪堆积、运动难以改善的求美者。',
    duration: '约120分钟',
    lasts: '效果持久，需保持体重稳定',
    effect: '',
    faq: [],
  },
} satisfies Record<string, Kind>

/**
 * Follows the keys of `kinds`: a new kind can be used by projects as soon as it has an entry
 * there, and removing one makes the projects that still name it fail to compile.
 */
type KindName = keyof typeof kinds

/**
 * One project as written by hand. The hospital is missing on purpose from these fields because it
 * follows from the doctor, and the list position is taken from the place in `projects`.
 */
interface ProjectSeed {
  /**
   * The project's identity, from which `projectId` makes the row id. Links, offers and orders
   * repeat this key as a plain string, so the compiler does not notice when a rename leaves one of
   * them behind. On a seeded database a renamed key also means a new row beside the old one.
   */
  key: string
  /** Category path, see `categoryId`. */
  category: string
  /**
   * A doctor key. It decides the hospital as well, so moving a project to another doctor may also
   * move it to another hospital.
   */
  doctor: string
  /**
   * Also serves as the label of the picture in the description when `pictures` is empty.
   */
  name: string
  kind: KindName
  /** What sets this offer apart from the others of its kind. */
  highlight: string
  /**
   * The full price in yuan, which orders copy as their deal price. It may have a fraction, as
   * 9980.5 does, so it must not be treated as a whole number.
   */
  presentPrice: number
  /**
   * The higher price shown for comparison; orders keep it as their market price. It is above
   * presentPrice in every entry.
   */
  originalPrice: number
  /**
   * The deposit paid online, with the rest due at the hospital as the terms in `ATTENTION` say.
   * For the first project 300 of 3680 is paid now and 3380 is left. Orders pass this figure, not
   * the full price, to `chargeFor`.
   */
  nowPayPrice: number
  /**
   * Below `totalCount` in every entry, so no sample project is sold out.
   */
  salesVolume: number
  totalCount: number
  /**
   * Passed through `flag` before it is bound, since the column does not take the boolean as it
   * stands here.
   */
  authenticated: boolean
  /** Picture labels; the first is also the cover unless `noCover`. */
  pictures: readonly string[]
  /** Stored without coverPicUrl: the list shows the first of `pics`. */
  noCover?: boolean
  /** No effect, frequent questions or terms. */
  bare?: boolean
}

/**
 * Shared prefix of the category paths below. Thirteen of the fourteen projects add a third level,
 * such as 丰唇, while `ha-full-face` is filed directly under this one.
 */
const HA = '注射/玻尿酸'

/**
 * The order matters beyond display: the index is stored as the position, and the review seed
 * computes the number, authors, texts and times of its reviews from it. Inserting a project in the
 * middle shifts those after it, so their reviews get new times and a further run adds them beside
 * the old ones. Appending at the end leaves the rest unchanged.
 */
export const projects: readonly ProjectSeed[] = [
  // 玻尿酸: fourteen projects, so pages of 6 give 6, 6 and 2.
  { key: 'ha-lips-restylane2', category: `${HA}/丰唇`, doctor: 'chen-siyuan', name: '玻尿酸丰唇 瑞蓝2号 1ml', kind: 'lips', highlight: '瑞典进口瑞蓝2号，颗粒适中，塑形与支撑兼顾，现场验货扫码查真伪。', presentPrice: 3680, originalPrice: 6800, nowPayPrice: 300, salesVolume: 326, totalCount: 500, authenticated: true, pictures: ['瑞蓝2号丰唇', '丰唇术前术后', '瑞蓝2号正品'] },
  { key: 'ha-nose-voluma', category: `${HA}/隆鼻`, doctor: 'huang-zhiming', name: '玻尿酸隆鼻 乔雅登极致 0.8ml', kind: 'nose', highlight: '乔雅登极致支撑力强，塑形稳定，适合山根与鼻背塑形。', presentPrice: 4980, originalPrice: 8800, nowPayPrice: 500, salesVolume: 158, totalCount: 300, authenticated: true, pictures: ['乔雅登极致隆鼻', '隆鼻术前术后'], noCover: true },
  { key: 'ha-tear-volite', category: `${HA}/填充泪沟`, doctor: 'chen-siyuan', name: '玻尿酸填充泪沟 瑞蓝丽瑅 1ml', kind: 'tearTrough', highlight: '瑞蓝丽瑅质地柔软，专为眼周等皮肤薄弱部位设计。', presentPrice: 4280, originalPrice: 7600, nowPayPrice: 400, salesVolume: 97, totalCount: 200, authenticated: true, pictures: ['瑞蓝丽瑅泪沟', '泪沟术前术后'] },
  { key: 'ha-temple-bloomage', category: `${HA}/丰太阳穴`, doctor: 'li-jing', name: '玻尿酸丰太阳穴 润百颜 2ml', kind: 'temples', highlight: '国产润百颜，性价比高，适合首次尝试填充的求美者。', presentPrice: 2580, originalPrice: 4200, nowPayPrice: 200, salesVolume: 211, totalCount: 400, authenticated: false, pictures: ['润百颜太阳穴', '太阳穴术前术后'] },
  { key: 'ha-lips-yvoire', category: `${HA}/丰唇`, doctor: 'zhao-xue', name: '玻尿酸丰唇 伊婉C型 1ml', kind: 'lips', highlight: '韩国伊婉C型，柔软度高，唇部触感自然。', presentPrice: 1980, originalPrice: 3800, nowPayPrice: 200, salesVolume: 542, totalCount: 800, authenticated: true, pictures: ['伊婉C型丰唇', '丰唇效果'], noCover: true },
  { key: 'ha-nose-hyabell', category: `${HA}/隆鼻`, doctor: 'sun-yue', name: '玻尿酸隆鼻 海薇 1ml', kind: 'nose', highlight: '国产海薇，入门价格，适合想先体验鼻部填充的求美者。', presentPrice: 1280, originalPrice: 2600, nowPayPrice: 100, salesVolume: 689, totalCount: 1000, authenticated: false, pictures: ['海薇隆鼻'] },
  { key: 'ha-tear-elravie', category: `${HA}/填充泪沟`, doctor: 'zhang-yutong', name: '玻尿酸填充泪沟 艾莉薇 1ml', kind: 'tearTrough', highlight: '艾莉薇含利多卡因，注射过程更舒适。', presentPrice: 2280, originalPrice: 4500, nowPayPrice: 200, salesVolume: 133, totalCount: 300, authenticated: true, pictures: ['艾莉薇泪沟', '泪沟效果'] },
  { key: 'ha-temple-volift', category: `${HA}/丰太阳穴`, doctor: 'zhou-ning', name: '玻尿酸丰太阳穴 乔雅登丰颜 2ml', kind: 'temples', highlight: '乔雅登丰颜维持时间长，适合大面积容量补充。', presentPrice: 8800, originalPrice: 13800, nowPayPrice: 800, salesVolume: 46, totalCount: 100, authenticated: false, pictures: ['乔雅登丰颜', '太阳穴效果'], noCover: true },
  { key: 'ha-lips-volbella', category: `${HA}/丰唇`, doctor: 'chen-siyuan', name: '玻尿酸丰唇 乔雅登雅致 1ml', kind: 'lips', highlight: '乔雅登雅致专为唇部设计，细腻柔软，不易移位。', presentPrice: 5280, originalPrice: 8800, nowPayPrice: 500, salesVolume: 88, totalCount: 200, authenticated: true, pictures: ['乔雅登雅致丰唇'] },
  { key: 'ha-nose-lyft', category: `${HA}/隆鼻`, doctor: 'li-jing', name: '玻尿酸隆鼻 瑞蓝唯瑅 1ml', kind: 'nose', highlight: '瑞蓝唯瑅大颗粒高支撑，鼻梁挺拔度好。', presentPrice: 4680, originalPrice: 7200, nowPayPrice: 400, salesVolume: 65, totalCount: 150, authenticated: true, pictures: ['瑞蓝唯瑅隆鼻', '鼻部效果'] },
  { key: 'ha-tear-bloomage', category: `${HA}/填充泪沟`, doctor: 'zhao-xue', name: '玻尿酸填充泪沟 润百颜 1ml', kind: 'tearTrough', highlight: '润百颜柔滑型，价格亲民，适合轻度泪沟。', presentPrice: 1680, originalPrice: 3200, nowPayPrice: 150, salesVolume: 276, totalCount: 500, authenticated: true, pictures: ['润百颜泪沟'] },
  { key: 'ha-full-face', category: HA, doctor: 'sun-yue', name: '玻尿酸全脸填充 套餐 3ml', kind: 'fullFace', highlight: '三支玻尿酸灵活分配到额头、苹果肌与下巴，一次设计全脸比例。', presentPrice: 9980.5, originalPrice: 16800, nowPayPrice: 1000, salesVolume: 39, totalCount: 80, authenticated: true, pictures: ['全脸填充套餐', '全脸设计图'], noCover: true },
  { key: 'ha-temple-elravie', category: `${HA}/丰太阳穴`, doctor: 'zhang-yutong', name: '玻尿酸丰太阳穴 艾莉薇 2ml', kind: 'temples', highlight: '艾莉薇高弹性配方，颞部轮廓柔和自然。', presentPrice: 3380, originalPrice: 5600, nowPayPrice: 300, salesVolume: 102, totalCount: 200, authenticated: false, pictures: ['艾莉薇太阳穴'] },
  { key: 'ha-lips-hyabell', category: `${HA}/丰唇`, doctor: 'zhou-ning', name: '玻尿酸丰唇 海薇 1ml', kind: 'lips', highlight: '国产海薇，价格实惠，适合轻微改善唇形。', presentPrice: 1180.5, originalPrice: 2400, nowPayPrice: 100, salesVolume: 415, totalCount: 600, authenticated: false, pictures: ['海薇丰唇', '唇部效果'] },

  // The other 注射 sub-categories.
  { key: 'botox-face', category: '注射/肉毒素/瘦脸', doctor: 'chen-siyuan', name: '保妥适瘦脸针 100单位', kind: 'botox', highlight: '美国保妥适正品，当面开瓶，按单位计量。', presentPrice: 2980, originalPrice: 4800, nowPayPrice: 300, salesVolume: 860, totalCount: 1200, authenticated: true, pictures: ['保妥适瘦脸针', '瘦脸效果'] },
  { key: 'hydration-basic', category: '注射/水光针/补水保湿', doctor: 'li-jing', name: '水光针 补水嫩肤 单次', kind: 'hydration', highlight: '进口水光仪负压注射，深层补水，当天可正常上班。', presentPrice: 680, originalPrice: 1280, nowPayPrice: 50, salesVolume: 1520, totalCount: 2000, authenticated: false, pictures: ['水光针补水', '水光术后'], noCover: true },
  { key: 'lipolysis-chin', category: '注射/溶脂针/双下巴', doctor: 'wang-haitao', name: '溶脂针 双下巴 单次', kind: 'fatDissolving', highlight: '针对双下巴定点溶脂，无切口，无需恢复期。', presentPrice: 1280, originalPrice: 2200, nowPayPrice: 100, salesVolume: 233, totalCount: 400, authenticated: true, pictures: ['溶脂针双下巴'] },
  { key: 'sculptra', category: '注射/童颜针/面部填充', doctor: 'liu-jianguo', name: '童颜针 艾维岚 1支', kind: 'collagen', highlight: '艾维岚聚左旋乳酸，国家药监局批准上市。', presentPrice: 7800, originalPrice: 12800, nowPayPrice: 800, salesVolume: 57, totalCount: 100, authenticated: true, pictures: ['艾维岚童颜针', '童颜针效果'] },
  { key: 'ellanse', category: '注射/少女针/苹果肌', doctor: 'zhou-ning', name: '少女针 伊妍仕 1ml', kind: 'ellanse', highlight: '荷兰伊妍仕少女针，苹果肌饱满自然。', presentPrice: 6800, originalPrice: 10800, nowPayPrice: 600, salesVolume: 74, totalCount: 150, authenticated: false, pictures: ['伊妍仕少女针'] },

  // 眼部: one project or more per sub-category.
  { key: 'eyelid-cut', category: '眼部/双眼皮/全切双眼皮', doctor: 'lin-xiaowei', name: '韩式双眼皮 全切', kind: 'eyelidCut', highlight: '韩式精细全切，去皮去脂一次完成，适合眼皮厚重者。', presentPrice: 5800, originalPrice: 9800, nowPayPrice: 500, salesVolume: 412, totalCount: 600, authenticated: true, pictures: ['韩式全切双眼皮', '双眼皮术前术后'] },
  { key: 'eyelid-suture', category: '眼部/双眼皮/埋线双眼皮', doctor: 'zhang-yutong', name: '韩式双眼皮 埋线', kind: 'eyelidSuture', highlight: '微创埋线，三天消肿，适合学生与上班族。', presentPrice: 2980, originalPrice: 5200, nowPayPrice: 300, salesVolume: 365, totalCount: 500, authenticated: true, pictures: ['埋线双眼皮'] },
  { key: 'canthus-inner', category: '眼部/开眼角/内眼角', doctor: 'zhao-xue', name: '内眼角开大 Z成形', kind: 'canthus', highlight: 'Z成形切口，张力小，疤痕隐蔽。', presentPrice: 3680, originalPrice: 6200, nowPayPrice: 300, salesVolume: 128, totalCount: 200, authenticated: true, pictures: ['内眼角开大'] },
  { key: 'eye-bags', category: '眼部/去眼袋/内切去眼袋', doctor: 'liu-jianguo', name: '内切去眼袋 无痕', kind: 'eyeBags', highlight: '结膜内切口，皮肤表面不留痕迹。', presentPrice: 4580, originalPrice: 7800, nowPayPrice: 400, salesVolume: 190, totalCount: 300, authenticated: true, pictures: ['内切去眼袋', '眼袋术前术后'] },
  { key: 'eye-combo', category: '眼部/眼综合/综合整形', doctor: 'lin-xiaowei', name: '眼综合 双眼皮+开眼角', kind: 'eyeCombo', highlight: '一次手术完成双眼皮与内眼角，眼型整体设计。', presentPrice: 9800, originalPrice: 15800, nowPayPrice: 800, salesVolume: 76, totalCount: 120, authenticated: true, pictures: ['眼综合整形'] },
  { key: 'ptosis', category: '眼部/提肌/提肌矫正', doctor: 'zhou-ning', name: '提肌矫正 上睑下垂', kind: 'ptosis', highlight: '改善睁眼无力，让双眼更有神采。', presentPrice: 8600, originalPrice: 13600, nowPayPrice: 800, salesVolume: 31, totalCount: 80, authenticated: false, pictures: ['提肌矫正'], bare: true },
  { key: 'aegyo-ha', category: '眼部/卧蚕/玻尿酸卧蚕', doctor: 'chen-siyuan', name: '玻尿酸卧蚕 0.5ml', kind: 'aegyo', highlight: '少量精雕，笑眼弯弯更显亲和。', presentPrice: 1680, originalPrice: 2980, nowPayPrice: 150, salesVolume: 298, totalCount: 400, authenticated: true, pictures: ['玻尿酸卧蚕'] },

  // 30岁专区 of 抗衰.
  { key: 'thermage-face', category: '抗衰/30岁专区/轮廓提升', doctor: 'wang-haitao', name: '热玛吉 全脸600发', kind: 'thermage', highlight: '第五代热玛吉，正品探头当面拆封，600发全脸紧致。', presentPrice: 12800, originalPrice: 19800, nowPayPrice: 1000, salesVolume: 145, totalCount: 300, authenticated: true, pictures: ['热玛吉全脸', '热玛吉探头'] },
  { key: 'ultherapy-face', category: '抗衰/30岁专区/淡纹紧致', doctor: 'huang-zhiming', name: '超声刀 全脸提升', kind: 'ultherapy', highlight: '深层筋膜提拉，改善法令纹与下颌线。', presentPrice: 6800, originalPrice: 11800, nowPayPrice: 500, salesVolume: 98, totalCount: 200, authenticated: true, pictures: ['超声刀提升', '超声刀效果'], noCover: true },
  { key: 'thread-lift', category: '抗衰/30岁专区', doctor: 'zhang-yutong', name: '线雕提升 PPDO蛋白线', kind: 'threadLift', highlight: '可吸收蛋白线，提拉与紧致同步完成。', presentPrice: 5980, originalPrice: 9800, nowPayPrice: 500, salesVolume: 61, totalCount: 150, authenticated: false, pictures: ['线雕提升'] },

  // A few elsewhere.
  { key: 'nose-implant', category: '鼻部/隆鼻/假体隆鼻', doctor: 'liu-jianguo', name: '假体隆鼻 膨体', kind: 'implantNose', highlight: '进口膨体材料，鼻梁挺拔，手感自然。', presentPrice: 12800, originalPrice: 22800, nowPayPrice: 1000, salesVolume: 84, totalCount: 150, authenticated: true, pictures: ['膨体隆鼻'] },
  { key: 'ipl-m22', category: '美肤/光子嫩肤/M22光子', doctor: 'li-jing', name: '光子嫩肤 M22 全脸', kind: 'ipl', highlight: '科医人M22王者之冠，淡斑、嫩肤、收毛孔一次完成。', presentPrice: 880, originalPrice: 1680, nowPayPrice: 80, salesVolume: 933, totalCount: 1500, authenticated: false, pictures: ['M22光子嫩肤'] },
  { key: 'breast-mentor', category: '胸部/假体隆胸/曼托假体', doctor: 'wang-haitao', name: '假体隆胸 曼托圆形', kind: 'breast', highlight: '美国曼托假体，终身质保，腋下切口隐蔽。', presentPrice: 38800, originalPrice: 58000, nowPayPrice: 3000, salesVolume: 27, totalCount: 50, authenticated: true, pictures: ['曼托假体隆胸'] },
  { key: 'lipo-waist', category: '瘦身/吸脂/腰腹吸脂', doctor: 'zhou-ning', name: '腰腹吸脂 水动力', kind: 'liposuction', highlight: '水动力吸脂，出血少、恢复快。', presentPrice: 15800, originalPrice: 26800, nowPayPrice: 1500, salesVolume: 43, totalCount: 100, authenticated: false, pictures: ['水动力吸脂'], bare: true },
]

/**
 * The one way from a key to a row id. Seeds that refer to a project call it with the key and need
 * no database lookup, which works only while everyone uses the same prefix.
 */
export const projectId = (key: string): string => stableId('pro', key)

/**
 * Worked out once, when the module loads, from the same path the projects use, so the two cannot
 * drift apart.
 */
export const HYALURONIC_CATEGORY_ID = categoryId(HA)

/**
 * The same terms for each project that has any. The numbers and the closing punctuation are part
 * of the text, so adding or removing a line means renumbering by hand.
 */
const ATTENTION = [
  '1. 本项目价格为单次治疗费用，包含材料费、治疗费与术后复诊；',
  '2. 订金在诺薇平台在线支付，余款到院面诊后支付；',
  '3. 孕期、哺乳期、瘢痕体质及患有凝血功能障碍者不宜治疗；',
  '4. 预约成功后如需改期，请提前一个工作日联系诺薇客服。',
]

/**
 * Returns the four text columns under the names the insert statement binds. A text that does not
 * apply is an empty string, not null.
 */
function describe(project: ProjectSeed) {
  // The annotation widens the separate literal shapes in `kinds` to `Kind`, so `effect` and `faq`
  // have one type below, also for kinds whose list is empty.
  const kind: Kind = kinds[project.kind]
  // The first picture label stands for the whole project here, even with `noCover`, which affects
  // only the stored cover column.
  const cover = project.pictures[0] ?? project.name
  // These parts are joined with \r\n, while the tail and the seam between the two use a bare \n.
  // The stored content therefore mixes both line endings, and whatever displays it has to cope
  // with either.
  const head = [
    `<p>${richImg(cover)}</p>`,
    '【项目介绍】',
    `${kind.intro}${project.highlight}`,
  ]
  const tail = ['【适合人群】', kind.suited, `【治疗时长】${kind.duration}`, `【维持时间】${kind.lasts}`]
  const content = `${head.join('\r\n')}\n${tail.join('\n')}`
  // Either condition is enough to stop here. The content is complete by now, so such a project
  // still has its introduction, suitability, duration and lasting time, but no effect, questions
  // or terms.
  if (project.bare || !kind.effect) return { content, effect: '', details: '', attention: '' }
  // The label is cut to ten characters before 效果 is added. The present picture labels are shorter
  // and pass whole; the cut matters when the name stands in, as 玻尿酸丰唇 瑞蓝2号 1ml would become 玻尿酸丰唇
  // 瑞蓝2号效果.
  const effect = `${kind.effect}\r\n维持时间：${kind.lasts}\n${richImg(`${cover.slice(0, 10)}效果`, 750, 500)}`
  // A single <br> separates question from answer and also one pair from the next, so two pairs
  // give four lines with three breaks. Unlike the content and effect texts, this one has no
  // newline characters.
  const details = kind.faq.map(([question, answer]) => `问：${question}<br>答：${answer}`).join('<br>')
  // The notice picture follows the last term after one more break and is the same for each
  // project, as its label does not depend on the project.
  const attention = `${ATTENTION.join('<br>')}<br>${richImg('诺薇消费须知', 750, 240)}`
  return { content, effect, details, attention }
}

/**
 * Turns each seed into one row. Categories, hospitals and doctors are referred to by ids computed
 * from their keys, without reading the database.
 */
export function seedProjects({ db }: SeedContext): void {
  // The assurance price is the literal 19 in the statement, the same for every project; the order
  // seed reads it back from the row when an order is insured. On a conflict the whole row is
  // skipped, so changed prices or texts are not merged into an existing project.
  const insert = db.prepare(
    `INSERT INTO projects (id, category_id, hospital_id, doctor_id, name, cover_pic_url, pics, present_price, original_price,
       now_pay_price, assurance_price, sales_volume, total_count, is_authenticated, content, effect, details, attention, position)
     VALUES (@id, @category, @hospital, @doctor, @name, @cover, @pics, @presentPrice, @originalPrice,
       @nowPayPrice, 19, @salesVolume, @totalCount, @authenticated, @content, @effect, @details, @attention, @position)
     ON CONFLICT (id) DO NOTHING`,
  )
  projects.forEach((project, position) => {
    // Each label becomes a path at the same 750 by 600 size, in the order written, so the first
    // entry can double as the cover.
    const pics = project.pictures.map((label) => picturePath(label, 750, 600))
    // Property names must match the @ placeholders, including the four spread in from `describe`.
    // The pictures are stored as one string joined with commas, so a path may not contain one.
    // With no pictures the cover is null and that string is empty; with `noCover` the cover is
    // null but the string still lists them all.
    insert.run({
      id: projectId(project.key),
      category: categoryId(project.category),
      hospital: hospitalId(doctorSeed(project.doctor).hospital),
      doctor: doctorId(project.doctor),
      name: project.name,
      cover: project.noCover ? null : (pics[0] ?? null),
      pics: pics.join(','),
      presentPrice: project.presentPrice,
      originalPrice: project.originalPrice,
      nowPayPrice: project.nowPayPrice,
      salesVolume: project.salesVolume,
      totalCount: project.totalCount,
      authenticated: flag(project.authenticated),
      ...describe(project),
      position,
    })
  })
}
