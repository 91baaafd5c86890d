// The browser build's shell, fetched beside the first screen's code and requests, which the
// entry (main.ts) has already started.
import './app/app.css'
import { settings } from '@/config/settings'
import { launch } from '@/app/launch'
import { lazyPushHandlers } from '@/app/push'
import { mayRunSupplementaryScript } from '@/app/supplementaryStyle'
import { installDevice } from '@/platform/browser'
import type { BrowserTransport } from '@/platform/browser/transport'
import type { EarlyReplies } from '@/service/earlyReplies'
import { lazyShare } from '@/service/share'

export interface ShellStart {
  /** The page's transport, which the early requests went out with. */
  transport: BrowserTransport
  early: EarlyReplies
}

export function startShell({ transport, early }: ShellStart): void {
  const { platform } = installDevice({ transport })

  // The browser build mirrors the location in the address's hash.
  const { shell } = launch({
    platform,
    settings,
    mountTo: '#app',
    initialLocation: location.hash.replace(/^#/, ''),
    extensions: { ...lazyPushHandlers, share: lazyShare },
    onLocation: (loc) => history.replaceState(history.state, '', `#${loc}`),
    early,
  })

  window.addEventListener('hashchange', () => {
    const wanted = location.hash.replace(/^#/, '')
    if (decodeURIComponent(wanted) !== decodeURIComponent(shell.ctx.nav.location)) shell.enterLocation(wanted)
  })

  // Links that ask for a new window open over the app instead.
  document.addEventListener('click', (event) => {
    const anchor = (event.target as Element | null)?.closest?.('a[target="_blank"]')
    if (!(anchor instanceof HTMLAnchorElement) || !/^https?:/.test(anchor.href)) return
    event.preventDefault()
    shell.ctx.openOutside(anchor.href)
  })

  // The verifier's code is fetched only when there is a script it could let run.
  const supplementary = {
    document,
    fetch: window.fetch.bind(window),
    subtle: window.crypto?.subtle,
    serviceBaseUrl: settings.serviceBaseUrl,
    stylePath: settings.supplementaryStylePath,
    scriptPath: settings.supplementaryScriptPath,
    publisherKey: settings.scriptPublisherKey,
  }
  if (mayRunSupplementaryScript(supplementary)) {
    // Like a script that cannot be fetched, a verifier that cannot be is skipped without a word.
    import('@/app/supplementary').then(({ applySupplementaryScript }) => applySupplementaryScript(supplementary)).catch(() => false)
  }
}
