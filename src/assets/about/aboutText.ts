// The about page's wording. The hotline and the version come from the settings and the
// platform, so only the text lives here.

export const aboutHeading = '诺薇医美'

/** The introduction of the operator, one paragraph per entry. */
export const aboutParagraphs: readonly string[] = [
  '诺薇由多位来自公立三甲医院的整形外科医生与互联网团队共同创立，' +
    '专注连接求美者与公立医院的外科医生，让每一次变美都由可信赖的专业医生完成。' +
    '平台项目覆盖注射美容、皮肤美容、眼鼻整形、面部轮廓与形体塑造等，' +
    '为用户提供医生与医院查询、线上预约、定金支付、术后保障与客服咨询等服务。' +
    '目前已有来自全国数百家医院的上千名医生入驻诺薇。',
]

/** The two lines of the legal notice at the foot. */
export const aboutLegalLines: readonly [string, string] = [
  '诺薇平台信息仅供参考，具体诊疗方案请以医生面诊意见为准',
  '© 诺薇 版权所有',
]
