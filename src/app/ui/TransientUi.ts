import { reactive, type VNodeChild } from 'vue'
import { BACK_PRIORITY, type BackKeyRegistry } from '../backKey'

export const TOAST_DURATION_MS = 1500

/** How a Toast is announced: `error` interrupts (role=alert), `status` waits its turn (role=status). */
export type ToastTone = 'status' | 'error'

export interface ToastOptions {
  /** A dimming backdrop that blocks touches while the Toast shows. */
  backdrop?: boolean
  /** `status` unless told. */
  tone?: ToastTone
}

export interface DialogButton {
  text: string
  /** Runs when the button is tapped; returning true keeps the dialog open. */
  action?: () => boolean | void
  primary?: boolean
}

/** A body is either plain text (never read as markup) or content the screen renders itself. */
export type DialogBody = string | (() => VNodeChild)

export interface DialogState {
  id: number
  form: 'alert' | 'confirm' | 'custom' | 'system'
  title: string
  body: DialogBody
  buttons: DialogButton[]
  hideButtons: boolean
  scope: DialogScope
  /** Closes without running a button's action (back key, or the caller). */
  dismiss: () => void
}

/** Where a dialog belongs: to the screen on display (closed by a change of state) or to the app. */
export type DialogScope = 'screen' | 'app'

export interface DialogHandle {
  close(): void
  /** Settles when the dialog has closed, whichever way. */
  readonly closed: Promise<void>
}

export interface ActionSheetButton {
  text: string
  /** Address of a small picture shown before the label. */
  icon?: string
}

export interface ActionSheetOptions {
  title: string
  buttons: ActionSheetButton[]
  cancelText: string
  cssClass?: string
  /** The chosen button's index from 0; returning true closes the sheet. */
  onSelect: (index: number) => boolean | void
  onCancel?: () => void
}

export interface ActionSheetState extends ActionSheetOptions {
  id: number
}

export interface TransientUiState {
  /** `serial` counts the Toasts shown, so that the same text twice is announced twice. */
  toast: { visible: boolean; text: string; backdrop: boolean; tone: ToastTone; serial: number }
  /** Waiting dialogs; the first is on display. */
  dialogs: DialogState[]
  sheet: ActionSheetState | null
}

/**
 * Toasts, dialogs and the action sheet that every screen uses. Screens call this
 * facade, never the toolkit, so that tests can read what was shown from `state`.
 */
export class TransientUi {
  readonly state: TransientUiState = reactive({
    toast: { visible: false, text: '', backdrop: false, tone: 'status', serial: 0 },
    dialogs: [],
    sheet: null,
  })
  private toastTimer: ReturnType<typeof setTimeout> | undefined
  private nextId = 1
  private releaseDialogKey: (() => void) | null = null
  private releaseSheetKey: (() => void) | null = null
  /** The closers of the layers screens hold open, oldest first. */
  private readonly overlays = new Set<() => void>()

  constructor(private readonly backKeys: BackKeyRegistry) {}

  /** Shows a Toast for 1500 ms; a new one replaces the text on display and restarts the time. */
  showToast(text: string, options: ToastOptions = {}): void {
    clearTimeout(this.toastTimer)
    const toast = this.state.toast
    Object.assign(toast, { visible: true, text, backdrop: options.backdrop === true, tone: options.tone ?? 'status', serial: toast.serial + 1 })
    this.toastTimer = setTimeout(() => this.hideToast(), TOAST_DURATION_MS)
  }

  hideToast(): void {
    clearTimeout(this.toastTimer)
    this.toastTimer = undefined
    Object.assign(this.state.toast, { visible: false, backdrop: false })
  }

  /** Title, body and one confirming button; `hideButtons` leaves closing to the caller. */
  alert(options: { title: string; body: DialogBody; okText?: string; hideButtons?: boolean; scope?: DialogScope }): DialogHandle {
    return this.openDialog('alert', { ...options, buttons: [{ text: options.okText ?? '确定', primary: true }] })
  }

  /** Resolves true for the confirm button, false for cancel or any other way of closing. */
  confirm(options: { title: string; body: DialogBody; cancelText: string; okText: string; scope?: DialogScope }): Promise<boolean> {
    let answer = false
    const buttons = [{ text: options.cancelText }, { text: options.okText, primary: true, action: () => void (answer = true) }]
    return this.openDialog('confirm', { ...options, buttons }).closed.then(() => answer)
  }

  custom(options: { title: string; body: DialogBody; buttons: DialogButton[]; scope?: DialogScope }): DialogHandle {
    return this.openDialog('custom', options)
  }

  /** A plain message with the system's single OK button and no title of the app's own. */
  systemAlert(message: string): Promise<void> {
    return this.openDialog('system', { title: '', body: message, buttons: [{ text: '确定', primary: true }] }).closed
  }

  /** Runs a button of the dialog on display, the way a tap does. */
  tapDialogButton(dialogId: number, index: number): void {
    const dialog = this.state.dialogs.find((d) => d.id === dialogId)
    const button = dialog?.buttons[index]
    if (!dialog || !button) return
    const stayOpen = button.action?.() === true
    if (!stayOpen) dialog.dismiss()
  }

  showActionSheet(options: ActionSheetOptions): { close(): void } {
    this.closeActionSheet(true)
    const sheet: ActionSheetState = { ...options, id: this.nextId++ }
    this.state.sheet = sheet
    this.releaseSheetKey = this.backKeys.register(BACK_PRIORITY.actionSheet, () => this.closeActionSheet(true))
    return { close: () => this.state.sheet?.id === sheet.id && this.closeActionSheet(false) }
  }

  selectActionSheetButton(index: number): void {
    const sheet = this.state.sheet
    if (!sheet) return
    if (sheet.onSelect(index) === true && this.state.sheet?.id === sheet.id) this.closeActionSheet(false)
  }

  /** Closes the sheet; `cancelled` runs its cancel handler (cancel button, tap outside, back key). */
  closeActionSheet(cancelled: boolean): void {
    const sheet = this.state.sheet
    if (!sheet) return
    this.state.sheet = null
    this.releaseSheetKey?.()
    this.releaseSheetKey = null
    if (cancelled) sheet.onCancel?.()
  }

  /** Escape in a dialog or the sheet: handled as a press of the back key, so both close the same way. */
  escape(): void {
    if (this.state.dialogs.length > 0 || this.state.sheet !== null) this.backKeys.press()
  }

  /**
   * A layer a screen draws over itself (a filter pane, a picture viewer) is open: until the
   * returned release, the back key closes it before anything else, the latest layer first,
   * and a change of state closes it with its screen.
   */
  holdOverlay(close: () => void): () => void {
    let entry: (() => void) | null = null
    const releaseKey = this.backKeys.register(BACK_PRIORITY.overlay, () => entry?.())
    const release = (): void => {
      if (!entry) return
      this.overlays.delete(entry)
      entry = null
      releaseKey()
    }
    entry = () => {
      release()
      close()
    }
    this.overlays.add(entry)
    return release
  }

  /** A change of navigation state hides the Toast, cancels the sheet and closes what the screen opened. */
  onStateChange(): void {
    this.hideToast()
    this.closeActionSheet(true)
    for (const close of [...this.overlays].reverse()) close()
    for (const dialog of [...this.state.dialogs]) if (dialog.scope === 'screen') dialog.dismiss()
  }

  private openDialog(
    form: DialogState['form'],
    options: { title: string; body: DialogBody; buttons: DialogButton[]; hideButtons?: boolean; scope?: DialogScope },
  ): DialogHandle {
    const { title, body, buttons } = options
    const id = this.nextId++
    let settle: () => void = () => {}
    const closed = new Promise<void>((resolve) => (settle = resolve))
    const dismiss = (): void => {
      const at = this.state.dialogs.findIndex((d) => d.id === id)
      if (at < 0) return
      this.state.dialogs.splice(at, 1)
      if (this.state.dialogs.length === 0) {
        this.releaseDialogKey?.()
        this.releaseDialogKey = null
      }
      settle()
    }
    this.state.dialogs.push({ id, form, title, body, buttons, hideButtons: options.hideButtons === true, scope: options.scope ?? 'screen', dismiss })
    // An open dialog takes the back key first and closes without running any action.
    this.releaseDialogKey ??= this.backKeys.register(BACK_PRIORITY.dialog, () => this.state.dialogs[0]?.dismiss())
    return { close: dismiss, closed }
  }
}
