import { portraitPath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { categoryId } from './categories.ts'
import { hospitalId } from './hospitals.ts'
import { flag, stableId } from './support.ts'

interface DoctorSeed {
  key: string
  /** A fixed id where the app's settings name the doctor; otherwise derived from the key. */
  id?: string
  hospital: string
  /** Main category name. */
  category: string
  name: string
  title: '主任医师' | '副主任医师' | '主治医师'
  introduction: string
  score: number
  specificAreas: string
  authenticated: boolean
}

/** The platform consultant's doctor id, as the app's settings ship it. */
export const CONSULTANT_DOCTOR_ID = 'doc-41WIGnNk8h83msfzJqEJoDCfRyRE'

export const doctors: readonly DoctorSeed[] = [
  {
    key: 'chen-siyuan',
    hospital: 'gz-liren',
    category: '注射',
    name: '陈思远',
    title: '主任医师',
    introduction:
      '中国整形美容协会微创与皮肤整形美容分会委员，从事注射美容十八年，擅长玻尿酸精细注射与面部年轻化综合治疗，注重面部整体比例，追求自然不僵硬的效果。',
    score: 5,
    specificAreas: '玻尿酸注射、肉毒素除皱、面部年轻化、唇部塑形',
    authenticated: true,
  },
  {
    key: 'lin-xiaowei',
    hospital: 'gz-liren',
    category: '眼部',
    name: '林晓薇',
    title: '主治医师',
    introduction: '毕业于中山大学医学院，师从国内知名眼整形专家，擅长全切双眼皮、开眼角与双眼皮修复，主张“因眼而异”的个性化设计。',
    score: 4.5,
    specificAreas: '全切双眼皮，开眼角，眼袋修复',
    authenticated: true,
  },
  {
    key: 'huang-zhiming',
    hospital: 'gz-yuexiu',
    category: '鼻部',
    name: '黄志明',
    title: '副主任医师',
    introduction: '整形外科医学博士，从事鼻整形与面部轮廓手术十二年，擅长肋软骨鼻综合、假体隆鼻修复及超声刀、热玛吉等抗衰治疗。',
    score: 4,
    specificAreas: '肋软骨隆鼻、鼻综合、超声刀提升、面部轮廓',
    authenticated: true,
  },
  {
    key: 'li-jing',
    hospital: 'sz-yayan',
    category: '美肤',
    name: '李婧',
    title: '主治医师',
    introduction: '皮肤科硕士，专注光电美肤与注射微整形，擅长水光针、光子嫩肤与玻尿酸填充，强调术前皮肤评估。',
    score: 4,
    specificAreas: '水光针、光子嫩肤、玻尿酸填充',
    authenticated: false,
  },
  {
    key: 'wang-haitao',
    hospital: 'sh-yimei',
    category: '抗衰',
    name: '王海涛',
    title: '主任医师',
    introduction:
      '从事整形外科临床工作二十余年，擅长胸部整形、热玛吉抗衰与面部提升，主刀各类手术上万例，是多个国际假体品牌的认证医生。',
    score: 5,
    specificAreas: '假体隆胸，热玛吉，面部提升，溶脂塑形',
    authenticated: true,
  },
  {
    key: 'zhao-xue',
    hospital: 'sh-yimei',
    category: '注射',
    name: '赵雪',
    title: '副主任医师',
    introduction: '擅长玻尿酸与少女针注射、眼周年轻化，注射手法轻柔，术后即刻可见自然效果。',
    score: 3.5,
    specificAreas: '玻尿酸丰唇、泪沟填充、内眼角开大',
    authenticated: true,
  },
  {
    key: 'liu-jianguo',
    hospital: 'bj-ruili',
    category: '眼部',
    name: '刘建国',
    title: '主任医师',
    introduction: '瑞丽整形外科医院眼鼻中心主任，擅长眼袋去除、上睑下垂矫正与假体隆鼻，多次参与编写整形外科教材。',
    score: 4.5,
    specificAreas: '去眼袋、上睑下垂矫正、假体隆鼻、童颜针',
    authenticated: true,
  },
  {
    key: 'sun-yue',
    hospital: 'bj-ruili',
    category: '注射',
    name: '孙悦',
    title: '主治医师',
    introduction: '专注注射美容八年，擅长玻尿酸隆鼻与全脸填充，熟悉多种进口与国产填充材料的特性。',
    score: 4,
    specificAreas: '玻尿酸隆鼻，全脸填充，肉毒素',
    authenticated: false,
  },
  {
    key: 'zhang-yutong',
    hospital: 'cd-yueyan',
    category: '眼部',
    name: '张雨桐',
    title: '副主任医师',
    introduction: '擅长埋线双眼皮、线雕提升与泪沟填充，追求恢复快、痕迹轻的微创方案。',
    score: 3,
    specificAreas: '埋线双眼皮、线雕提升、泪沟填充',
    authenticated: true,
  },
  {
    key: 'zhou-ning',
    hospital: 'hz-weier',
    category: '注射',
    name: '周宁',
    title: '主治医师',
    introduction: '',
    score: 3.5,
    specificAreas: '少女针、提肌矫正、腰腹吸脂',
    authenticated: false,
  },
  // Three more of the surname 王, so a search by it finds more doctors than the search screen shows.
  {
    key: 'wang-lijuan',
    hospital: 'gz-yuexiu',
    category: '美肤',
    name: '王丽娟',
    title: '主治医师',
    introduction: '皮肤科出身，擅长光电美肤与痘坑修复，注重治疗前的皮肤屏障评估。',
    score: 4.5,
    specificAreas: '光子嫩肤、点阵激光、痘坑修复',
    authenticated: true,
  },
  {
    key: 'wang-ziqi',
    hospital: 'cd-yueyan',
    category: '注射',
    name: '王子琪',
    title: '主治医师',
    introduction: '擅长水光针与肉毒素微调，主张少量多次、循序渐进。',
    score: 4,
    specificAreas: '水光针、肉毒素、面部微调',
    authenticated: true,
  },
  {
    key: 'wang-wenbo',
    hospital: 'hz-weier',
    category: '抗衰',
    name: '王文博',
    title: '副主任医师',
    introduction: '从事面部年轻化治疗十年，擅长热玛吉、超声刀与联合抗衰方案设计。',
    score: 4.5,
    specificAreas: '热玛吉、超声刀、联合抗衰',
    authenticated: true,
  },
  // The platform's own consultant: the app's "咨询诺薇" opens this doctor's page by this id.
  {
    key: 'nuowei-consultant',
    id: CONSULTANT_DOCTOR_ID,
    hospital: 'cd-yueyan',
    category: '美肤',
    name: '诺薇',
    title: '主治医师',
    introduction: '诺薇平台的在线咨询顾问，解答项目选择、术前准备与术后护理的各类问题，帮您找到合适的医院和医生。',
    score: 5,
    specificAreas: '项目咨询、术前评估、术后护理',
    authenticated: true,
  },
]

/**
 * Search words and what the seeded data gives for each (doctors by name, projects by name):
 * - `oneDoctorNoProject`: one doctor, 陈思远, and no project, so the search shows his projects on sale;
 * - `fourDoctors`: four doctors, more than the three the search screen shows, and no project;
 * - `projectsOnly`: no doctor, several projects;
 * - `nothing`: neither.
 */
export const SEARCH_WORDS = {
  oneDoctorNoProject: '陈思远',
  fourDoctors: '王',
  projectsOnly: '双眼皮',
  nothing: '查无此项',
} as const

export const doctorId = (key: string): string => doctors.find((doctor) => doctor.key === key)?.id ?? stableId('doc', key)

export function doctorSeed(key: string): DoctorSeed {
  const doctor = doctors.find((candidate) => candidate.key === key)
  if (!doctor) throw new Error(`no doctor ${key}`)
  return doctor
}

export function seedDoctors({ db }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO doctors (id, hospital_id, category_id, name, title, portrait_url, introduction, score, specific_areas, is_authenticated, position)
     VALUES (@id, @hospital, @category, @name, @title, @portrait, @introduction, @score, @areas, @authenticated, @position)
     ON CONFLICT (id) DO NOTHING`,
  )
  doctors.forEach((doctor, position) => {
    insert.run({
      id: doctorId(doctor.key),
      hospital: hospitalId(doctor.hospital),
      category: categoryId(doctor.category),
      name: doctor.name,
      title: doctor.title,
      portrait: portraitPath(doctor.name),
      introduction: doctor.introduction,
      score: doctor.score,
      areas: doctor.specificAreas,
      authenticated: flag(doctor.authenticated),
      position,
    })
  })
}
