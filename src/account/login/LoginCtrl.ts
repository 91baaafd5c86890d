import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavigationTarget, ScreenController } from '@/app/Navigator'
import type { StateName, StateParams } from '@/app/routes'
import type { LoginReply, Result } from '@/service/api'
import { loginInputProblem, type FieldProblem, type LoginField } from '../loginInput'
import { setAuthAfterLogin } from '../sessionSetup'

/** What the service receives instead of the typed password. */
export type PasswordDigest = (password: string) => string

/** The digest's code (MD5) comes with the first use of the form, not with the screen. */
const loadPasswordDigest = (): Promise<PasswordDigest> => import('../passwordDigest').then((module) => module.passwordDigest)

const SERVER_ERROR = '服务器错误！请稍后再试...'

/** The service's refusals that name one field. */
const REFUSED_FIELDS: ReadonlyMap<string, FieldProblem> = new Map([
  ['481', { field: 'tel', text: '手机号已注册，请直接登录' }],
  ['482', { field: 'tel', text: '手机号不存在' }],
  ['483', { field: 'password', text: '密码错误' }],
])

/** Where a phone login continues: the page a notification asked for, else home. */
export function onwardTarget(params: StateParams['login']): NavigationTarget {
  const id = params.id ?? ''
  switch (params.page) {
    case 'column':
      return { name: 'content.column', params: { columnId: id } }
    case 'project':
      return { name: 'content.projectDetail', params: { projectId: id } }
    case 'doctor':
      return { name: 'content.doctorDetail', params: { doctorId: id } }
    default:
      return { name: 'content.home' }
  }
}

export interface LoginVm {
  formInfo: { tel: string; password: string }
  isRegister: boolean
  isRequesting: boolean
  /** The full-screen login state (with its own heading), or account switching inside the bar. */
  fullScreen: boolean
  hotline: string
  /** Why each field was last refused, "" when it was not; read out with the field until it changes. */
  fieldProblem: Record<LoginField, string>
}

/** Login and registration by phone number and password, or login by WeChat authorisation. */
export class LoginCtrl implements ScreenController {
  readonly vm: LoginVm
  /** Phone requests on the wire; a second tap waits for none of them but is not sent twice at once. */
  private inFlight = false
  /** The digest's code on its way or loaded; dropped when loading failed, so the next use tries again. */
  private digest: Promise<PasswordDigest> | null = null

  constructor(
    private readonly ctx: AppContext,
    private readonly params: StateParams['login'],
    private readonly state: StateName,
    private readonly loadDigest: () => Promise<PasswordDigest> = loadPasswordDigest,
  ) {
    this.vm = reactive({
      formInfo: { tel: '', password: '' },
      isRegister: ctx.store.get('isLogin') === '',
      isRequesting: false,
      fullScreen: state === 'login',
      hotline: ctx.settings.hotline,
      fieldProblem: { tel: '', password: '' },
    })
  }

  /** The dialler link of the hotline shown in login mode. */
  get dialUrl(): string {
    return this.ctx.platform.telephone.dialUrl(this.vm.hotline)
  }

  loginRegisterExchange(): void {
    this.vm.isRegister = !this.vm.isRegister
  }

  /** A field's text changed: its last problem no longer applies. */
  fieldEdited(field: LoginField): void {
    this.vm.fieldProblem[field] = ''
  }

  /** The form is in use: the digest's code starts loading, so that the submit need not wait for it. */
  prepareSubmit(): void {
    // A failure here is met again, and shown, by the submit.
    this.passwordDigest().catch(() => undefined)
  }

  async submit(): Promise<void> {
    const tel = this.vm.formInfo.tel.trim()
    const password = this.vm.formInfo.password
    const problem = loginInputProblem(tel, password)
    if (problem) {
      this.showFieldProblem(problem)
      return
    }
    // A tap while the previous request is still on the wire would register or log in twice.
    if (this.inFlight) return
    const registering = this.vm.isRegister
    this.vm.isRequesting = true
    this.inFlight = true
    let digest: PasswordDigest
    try {
      digest = await this.passwordDigest()
    } catch {
      // Nothing was sent: the button reads as before and a new tap loads again.
      this.inFlight = false
      this.vm.isRequesting = false
      this.ctx.ui.showToast(SERVER_ERROR, { tone: 'error' })
      return
    }
    const query = { userName: tel, password: digest(password) }
    const result = await (registering ? this.ctx.api.register(query) : this.ctx.api.login(query))
    this.inFlight = false
    // A failed request shows nothing and leaves the button reading "请求中...".
    if (!result.ok && result.kind === 'transport') return
    this.handlePhoneReply(result, registering)
    this.vm.isRequesting = false
  }

  async doWeixinLogin(): Promise<void> {
    const auth = await this.ctx.wechat.authorise()
    if (!auth.ok) {
      this.ctx.ui.showToast(auth.reason, { tone: 'error' })
      return
    }
    this.ctx.ui.showToast('登录验证中...')
    const result = await this.ctx.api.wechatLogin(auth.value.code)
    if (result.ok) {
      setAuthAfterLogin(this.ctx, result.value.sessionid, result.value.userId)
      this.ctx.nav.go('content.home')
    } else if (result.kind !== 'transport') {
      this.ctx.ui.showToast('登录失败，请稍后再试', { tone: 'error' })
    }
  }

  private handlePhoneReply(result: Exclude<Result<LoginReply>, { kind: 'transport' }>, registering: boolean): void {
    const { ui } = this.ctx
    if (result.ok) {
      ui.showToast(registering ? '注册成功！' : '登录成功！')
      this.ctx.store.set('isLogin', true)
      setAuthAfterLogin(this.ctx, result.value.sessionid, result.value.userId)
      const target = this.state === 'login' ? onwardTarget(this.params) : { name: 'content.home' as const }
      this.ctx.nav.goTo(target)
      return
    }
    // No envelope at all, or a "200" without a session to store.
    const refused = result.code === undefined ? undefined : REFUSED_FIELDS.get(result.code)
    if (result.kind === 'malformed' || result.code === undefined) ui.showToast(SERVER_ERROR, { tone: 'error' })
    else if (refused) this.showFieldProblem(refused)
    else ui.showToast(`失败：${result.msg}`, { tone: 'error' })
  }

  private passwordDigest(): Promise<PasswordDigest> {
    if (!this.digest) {
      this.digest = this.loadDigest()
      this.digest.catch(() => (this.digest = null))
    }
    return this.digest
  }

  private showFieldProblem(problem: FieldProblem): void {
    this.vm.fieldProblem = { tel: '', password: '', [problem.field]: problem.text }
    this.ctx.ui.showToast(problem.text, { tone: 'error' })
  }
}
