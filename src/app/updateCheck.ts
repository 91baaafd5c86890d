import type { AppContext } from './context'

export const STORE_PAGE_CLOSE_MS = 1000

/**
 * Once per launch: when the service names another version than the installed one
 * (compared as text, "v" + installed), offer the store page. Only a "200" that names a
 * version for this platform counts: an error page or an empty record must not nag the user.
 */
export async function runUpdateCheck(ctx: Pick<AppContext, 'api' | 'platform' | 'settings' | 'ui'>): Promise<void> {
  const result = await ctx.api.version()
  if (!result.ok) return
  const info = result.value
  const android = ctx.platform.app.platform === 'android'
  const current = android ? info.androidVersion : info.iosVersion
  if (current === undefined || current.trim() === '') return
  const storeUrl = android ? ctx.settings.storeUrlAndroid : ctx.settings.storeUrlIos
  let installed: string
  try {
    installed = await ctx.platform.app.getVersion()
  } catch {
    return
  }
  if (`v${installed}` === current) return
  const upgrade = await ctx.ui.confirm({ title: '版本升级', body: '“诺薇”发现新版本，建议您更新', cancelText: '放弃', okText: '去升级', scope: 'app' })
  if (!upgrade) return
  ctx.platform.browser.open(storeUrl)
  setTimeout(() => ctx.platform.browser.close(), STORE_PAGE_CLOSE_MS)
}
