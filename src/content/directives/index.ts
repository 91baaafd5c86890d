import type { App } from 'vue'
import { autoFocusWhen } from './autoFocusWhen'
import { nwTuneHeight } from './nwTuneHeight'

export { autoFocusWhen, vAutoFocusWhen, AUTO_FOCUS_DELAY_MS } from './autoFocusWhen'
export { nwTuneHeight, vNwTuneHeight, measureWidth, setWidthMeasurer } from './nwTuneHeight'
export type { TuneHeightValue, WidthMeasurer } from './nwTuneHeight'

/** Registers the layout directives app-wide: v-auto-focus-when, v-nw-tune-height. */
export function installDirectives(app: App): void {
  app.directive('autoFocusWhen', autoFocusWhen)
  app.directive('nwTuneHeight', nwTuneHeight)
}
