// Fixed texts of the complaint and instalment forms.

/** The complaint description's placeholder: what customer service needs to call back. */
export const COMPLAINT_HELP =
  '请描述您的手术经过（时间、医院、医生、项目）和目前存在的问题，并留下可以联系到您的电话号码，诺薇客服将在24小时内给您回电。'

/** What the instalment process picture shows, for those who cannot see it. */
export const CREDIT_PROCESS_STEPS = '分期流程：1 提交申请，2 初步审核，3 电话联系，4 确认分期'
