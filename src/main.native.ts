// The entry of the native app (NW_TARGET=native): the same shell and screens as the browser
// build, over the native platform. Nothing of the simulated phone is imported here.
import './app/app.css'
import { App } from '@capacitor/app'
import { settings } from '@/config/settings'
import { launch } from '@/app/launch'
import { lazyPushHandlers } from '@/app/push'
import { applySupplementaryScript, applySupplementaryStyle } from '@/app/supplementary'
import { installNativePlatform } from '@/platform/native/capacitor'
import { deepLinkLocation, routeOutsideLinks } from '@/platform/native/links'
import { lazyShare } from '@/service/share'

// The service's style sheet comes after the app's own, so its rules win.
applySupplementaryStyle({ document, serviceBaseUrl: settings.serviceBaseUrl, stylePath: settings.supplementaryStylePath })

// The store is read in before the first state is chosen: the login guard reads the token.
const platform = await installNativePlatform()

const { shell } = launch({
  platform,
  settings,
  mountTo: '#app',
  extensions: { ...lazyPushHandlers, share: lazyShare },
})

// Links to other hosts never replace the app in its WebView.
routeOutsideLinks(document, location.origin, (url) => shell.ctx.openOutside(url))

// A link into the app can only choose a state and its parameters, never a page to load.
App.addListener('appUrlOpen', ({ url }) => {
  const wanted = deepLinkLocation(url)
  if (wanted !== null) shell.enterLocation(wanted)
}).catch((error: unknown) => console.warn('[app] links into the app not available', error))

void applySupplementaryScript({
  document,
  fetch: window.fetch.bind(window),
  subtle: window.crypto?.subtle,
  serviceBaseUrl: settings.serviceBaseUrl,
  stylePath: settings.supplementaryStylePath,
  scriptPath: settings.supplementaryScriptPath,
  publisherKey: settings.scriptPublisherKey,
})
