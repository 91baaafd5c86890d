/*
 * Holds the demo hospitals and inserts those the database lacks. Other seeds name a hospital by
 * its short key, and both sides turn that key into the row's id through `hospitalId`, so neither
 * needs to query the other's rows.
 */
import { picturePath } from '../media/paths.ts'
import type { SeedContext } from '../seed.ts'
import { flag, stableId } from './support.ts'

interface HospitalSeed {
  /**
   * The id is derived from this, so changing it creates a second hospital in a seeded database and
   * leaves doctors that use the old key pointing elsewhere.
   */
  key: string
  name: string
  /** '' when the grade is unknown. */
  qualification: string
  province: string
  city: string
  address: string
  /**
   * May be '', as may the introduction; the last entry has neither.
   */
  phone: string
  introduction: string
  authenticated: boolean
}

/**
 * The order counts: the index of an entry is stored as its `position`, starting at 0.
 */
export const hospitals: readonly HospitalSeed[] = [
  {
    key: 'gz-liren',
    name: '广州天河丽人医疗美容医院',
    qualification: '民营',
    province: '广东',
    city: '广州市',
    address: '广州市天河区天河路385号太古汇写字楼12层',
    phone: '020-38881234',
    introduction:
      '广州天河丽人医疗美容医院是经卫生行政部门批准设立的专业医疗美容机构，设有美容外科、美容皮肤科、美容注射中心等科室。医院引进多台进口激光与光电设备，坚持正品药械、透明收费，累计服务求美者超过十万人次。',
    authenticated: true,
  },
  {
    key: 'gz-yuexiu',
    name: '广州越秀区人民医院医学美容科',
    qualification: '公立三级甲等',
    province: '广东',
    city: '广州市',
    address: '广州市越秀区中山二路58号门诊楼5楼',
    phone: '020-83335678',
    introduction:
      '越秀区人民医院医学美容科依托综合医院的麻醉、检验与急救力量，开展眼鼻整形、面部轮廓、注射微整形等项目，手术均由具备主诊医师资格的医生完成。',
    authenticated: true,
  },
  {
    key: 'sz-yayan',
    name: '深圳南山雅颜医疗美容门诊部',
    qualification: '',
    province: '广东',
    city: '深圳市',
    address: '深圳市南山区科技园南区深南大道9680号',
    phone: '0755-26661188',
    introduction: '雅颜门诊部专注轻医美与皮肤管理，提供水光、光子嫩肤、玻尿酸注射等项目，预约制接诊，一人一诊室。',
    authenticated: false,
  },
  {
    key: 'sh-yimei',
    name: '上海静安伊美医疗美容医院',
    qualification: '民营',
    province: '上海',
    city: '上海市',
    address: '上海市静安区南京西路1266号恒隆广场二期20楼',
    phone: '021-62881999',
    introduction:
      '伊美医疗美容医院拥有千级层流手术室与独立麻醉科，主攻面部年轻化、胸部整形与抗衰老治疗，多位医生拥有二十年以上临床经验。',
    authenticated: true,
  },
  {
    key: 'bj-ruili',
    name: '北京朝阳瑞丽整形外科医院',
    qualification: '公立三级甲等',
    province: '北京',
    city: '北京市',
    address: '北京市朝阳区建国路93号万达广场C座8层',
    phone: '010-85996677',
    introduction:
      '瑞丽整形外科医院以眼鼻精细整形见长，是多所医学院校的临床教学基地，每年开展整形手术逾万例。',
    authenticated: true,
  },
  {
    key: 'cd-yueyan',
    name: '成都锦江悦颜医疗美容医院',
    qualification: '民营',
    province: '四川',
    city: '成都市',
    address: '成都市锦江区红星路三段1号国际金融中心二号办公楼15层',
    phone: '028-86118899',
    introduction: '悦颜医疗美容医院立足西南，开设眼部整形、注射美容、线雕抗衰等专科，坚持术前面诊、术后一对一回访。',
    authenticated: false,
  },
  {
    key: 'hz-weier',
    name: '杭州西湖薇尔医疗美容诊所',
    qualification: '',
    province: '浙江',
    city: '杭州市',
    address: '杭州市西湖区文三路478号华星时代广场A座6楼',
    phone: '',
    introduction: '',
    authenticated: false,
  },
]

/**
 * Does not check that the key is in the list. A misspelt key still yields an id, one that belongs
 * to no hospital here.
 */
export const hospitalId = (key: string): string => stableId('hos', key)

/**
 * Rows that exist keep their old position, so in a seeded database an entry added in the middle
 * shares its number with an older row; adding at the end avoids that.
 */
export function seedHospitals({ db }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO hospitals (id, name, qualification, province, city, address, phone, introduction, logo_url, is_authenticated, position)
     VALUES (@id, @name, @qualification, @province, @city, @address, @phone, @introduction, @logo, @authenticated, @position)
     ON CONFLICT (id) DO NOTHING`,
  )
  hospitals.forEach((hospital, position) => {
    // The logo's label is the first eight characters of the name: 广州天河丽人医疗美容医院 gives 广州天河丽人医疗.
    insert.run({
      id: hospitalId(hospital.key),
      name: hospital.name,
      qualification: hospital.qualification,
      province: hospital.province,
      city: hospital.city,
      address: hospital.address,
      phone: hospital.phone,
      introduction: hospital.introduction,
      logo: picturePath(hospital.name.slice(0, 8), 300, 300, { icon: true }),
      authenticated: flag(hospital.authenticated),
      position,
    })
  })
}
