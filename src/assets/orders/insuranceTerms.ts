// The procedure insurance terms shown from the reservation form. Contact data come from
// the settings, so only the wording lives here.
import coverageTableUrl from './coverage-table.svg'

export interface InsuranceContacts {
  /** The customer-service WeChat account. */
  wechat: string
  hotline: string
  /** Dialler link of the hotline. */
  dialUrl: string
}

export interface InsurancePlan {
  name: string
  /** Premium before the platform's subsidy, yuan. */
  listPremium: number
  /** Premium the user pays, yuan. */
  subsidisedPremium: number
  /** Highest payout, yuan. */
  highestPayout: number
}

export type InsuranceNote = { text: string } | { text: string; picture: { src: string; alt: string } }

export const insuranceHeading = '诺薇医美安心保'

export const insuranceIntroduction =
  '诺薇携手合作保险公司，为通过诺薇预约的求美者提供医疗美容意外保障，涵盖注射类项目与眼鼻部手术两大类服务。' +
  '保费由诺薇平台补贴，补贴后最低仅需19元，最高可获赔50000元。'

export const coverageHeading = '保障内容'

export const insurancePlans: readonly InsurancePlan[] = [
  { name: '注射类项目（玻尿酸、肉毒素等）', listPremium: 99, subsidisedPremium: 19, highestPayout: 20000 },
  { name: '眼鼻部手术（双眼皮、隆鼻等）', listPremium: 299, subsidisedPremium: 49, highestPayout: 50000 },
]

export const notesHeading = '客户须知'

export const insuranceNotes: readonly InsuranceNote[] = [
  { text: '本保险仅适用于通过诺薇预约、并在诺薇合作医院完成的项目，每笔订单限投保一份。' },
  { text: '请在预约下单时勾选诺薇保险；订单支付成功后保障生效，保障期自手术当日起90天。' },
  { text: '被保险人须年满18周岁，并如实告知既往病史与过敏史；隐瞒或虚报的，保险公司不承担赔付责任。' },
  { text: '因术后未遵医嘱、自行处理创口或在非合作机构修复所致的损害，不在保障范围之内。' },
  { text: '项目效果未达到个人审美预期不属于医疗意外，不予赔付。' },
  {
    text: '各类项目的保障责任与赔付标准见下表：',
    picture: { src: coverageTableUrl, alt: '保障责任与赔付标准表：注射类与眼鼻部手术的各项最高赔付金额及保费' },
  },
  { text: '订单取消并退款后，对应保险同时失效，保费随订单一并退还。' },
]

export const claimsHeading = '理赔服务'

export const claimsLead = '如需理赔，请在出险后7日内联系诺薇客服，客服将协助您准备材料并向保险公司提交理赔申请。'

export const wechatLabel = '客服微信：'

export const hotlineLabel = '客服电话：'
