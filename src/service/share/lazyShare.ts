import type { AppContext } from '@/app/context'
import type { SharePopup } from '@/app/rootActions'

function logFailure(error: unknown): void {
  console.error('share sheet failed to load', error)
}

/** The share sheet as the shell installs it: its code loads with the first tap on a share button, not with the first screen. */
export const lazyShare = (ctx: AppContext): SharePopup => ({
  popup: (title, path, location) => void import('./ShareSheet').then((module) => module.shareSheetOf(ctx).popup(title, path, location), logFailure),
})
