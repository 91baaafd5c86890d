import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { StateParams } from '@/app/routes'
import { SubmitGuard } from '@/app/ui/submitGuard'
import { passwordDigest } from '@/account/passwordDigest'
import { accountFormEndpoints } from '@/service/api/shapes/accountForms'

export type ChangePasswordStatus = '' | 'loading' | 'error' | 'success'
export type PasswordField = 'oldPassword' | 'newPassword' | 'newPasswordConfirm'

export interface PasswordInputs {
  oldPassword: string
  newPassword: string
  newPasswordConfirm: string
}

export interface PasswordProblem {
  field: PasswordField
  text: string
}

/** The first reason the three inputs may not be sent, in the order the user reads them; null when they may. */
export function passwordInputProblem(inputs: PasswordInputs): PasswordProblem | null {
  if (inputs.oldPassword === '') return { field: 'oldPassword', text: '原始密码不能为空' }
  // Stricter than the 6 to 18 of a registration.
  const length = inputs.newPassword.length
  if (length < 6 || length > 8) return { field: 'newPassword', text: '密码应为6-8位数字、字母或符号' }
  if (inputs.newPassword !== inputs.newPasswordConfirm) return { field: 'newPasswordConfirm', text: '两次密码输入不一致' }
  return null
}

export interface ChangePasswordVm {
  userInfo: PasswordInputs
  changePasswordStatus: ChangePasswordStatus
  errorMessage: string
  /** The field the message is about, so the view marks it; null when the message is about no one field. */
  problemField: PasswordField | null
}

/** The password change (`content.userCenter.changePassword`): old password and the new one twice. */
export class ChangePasswordCtrl implements ScreenController {
  readonly vm: ChangePasswordVm = reactive({
    userInfo: { oldPassword: '', newPassword: '', newPasswordConfirm: '' },
    changePasswordStatus: '',
    errorMessage: '',
    problemField: null,
  })
  private readonly submit = new SubmitGuard()

  // The state's `userId` is only carried: the request sends the stored one.
  constructor(
    private readonly ctx: AppContext,
    readonly params: StateParams['content.userCenter.changePassword'],
  ) {}

  async changeSubmit(): Promise<void> {
    await this.submit.run(() => this.sendChange())
  }

  private async sendChange(): Promise<void> {
    const vm = this.vm
    Object.assign(vm, { changePasswordStatus: '', errorMessage: '', problemField: null })
    const problem = passwordInputProblem(vm.userInfo)
    if (problem) {
      this.showError(problem.text, problem.field)
      return
    }
    vm.changePasswordStatus = 'loading'
    const { oldPassword, newPassword } = vm.userInfo
    const result = await this.ctx.api.call(accountFormEndpoints.changePassword, {
      userId: this.ctx.store.get('userId') ?? '',
      password: passwordDigest(oldPassword),
      newPassword: passwordDigest(newPassword),
    })
    if (result.ok) {
      vm.changePasswordStatus = 'success'
      this.ctx.nav.back()
    } else if (result.kind === 'transport') {
      this.showError('修改密码失败', null)
    } else if (result.code === '483') {
      this.showError(`*密码错误，忘记密码请拨打${this.ctx.settings.passwordHelpPhone}`, 'oldPassword')
    } else {
      this.showError(`修改密码失败：${result.msg}`, null)
    }
  }

  /** Every failure shows under the button, never as a Toast; the typed texts stay. */
  private showError(text: string, field: PasswordField | null): void {
    Object.assign(this.vm, { changePasswordStatus: 'error', errorMessage: text, problemField: field })
  }
}
