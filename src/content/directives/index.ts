export { autoFocusWhen, vAutoFocusWhen, AUTO_FOCUS_DELAY_MS } from './autoFocusWhen'
export { nwTuneHeight, vNwTuneHeight, measureWidth, setWidthMeasurer } from './nwTuneHeight'
export type { TuneHeightValue, WidthMeasurer } from './nwTuneHeight'
