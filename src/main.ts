// The browser build's entry, kept small so that the first screen's work starts at once: the
// screen the address opens has its code fetched and its requests sent while the shell's own
// code, which the page preloads (scripts/shellChunk.ts), is still on its way.
import { beginFirstScreen, preloadPicture } from '@/app/firstScreen'
import { routeStates } from '@/app/routes'
import { showShellFailed } from '@/app/shellFailed'
import { applySupplementaryStyle } from '@/app/supplementaryStyle'
import { settings } from '@/config/settings'
import { localStore } from '@/platform/browser/store'
import { BrowserTransport } from '@/platform/browser/transport'
import { EarlyReplies } from '@/service/earlyReplies'
import { LocalStore } from '@/service/LocalStore'
import { ServiceClient } from '@/service/ServiceClient'

// The service's style sheet comes after the app's own, so its rules win; screens add theirs later.
applySupplementaryStyle({ document, serviceBaseUrl: settings.serviceBaseUrl, stylePath: settings.supplementaryStylePath })

const transport = new BrowserTransport({ fetch: (input, init) => window.fetch(input, init), document })
const early = new EarlyReplies(transport)
const store = new LocalStore(localStore(window))
beginFirstScreen({
  location: location.hash.replace(/^#/, ''),
  store,
  client: new ServiceClient({ transport: early.asking, store, baseUrl: settings.serviceBaseUrl, timeoutMs: settings.requestTimeoutMs }),
  loadScreen: (name) => routeStates[name].screen(),
  preloadPicture: (address) => preloadPicture(document, address),
})

// A shell whose code cannot be fetched leaves the page its own word and a way to try again.
void import('./browserShell').then(
  ({ startShell }) => startShell({ transport, early }),
  () => showShellFailed(document, () => location.reload()),
)
