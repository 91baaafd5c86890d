// The native app: the client built for native (`npm run native:sync`) inside Capacitor's shell.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.nuowei.app',
  appName: '诺薇',
  webDir: 'dist-native',
  // The app is served from https://localhost (Android) and capacitor://localhost (iOS). Any
  // other address the main WebView is sent to opens outside it: no host is allowed in.
  server: { androidScheme: 'https', allowNavigation: [] },
  // WebView debugging (`android.webContentsDebuggingEnabled`, `ios.webContentsDebuggingEnabled`)
  // is left unset on purpose: Capacitor then follows the build type, on in a debuggable (debug)
  // build and off in a release build.
  android: { allowMixedContent: false },
  plugins: {
    // The request layer calls the native HTTP plugin itself and sets the session cookie on each
    // request; neither fetch nor document.cookie are patched, and no cookie jar adds its own.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
