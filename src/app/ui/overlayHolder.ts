import type { InjectionKey } from 'vue'
import type { TransientUi } from './TransientUi'

export type OverlayHolder = Pick<TransientUi, 'holdOverlay'>

/** How the components of a screen reach the holder of overlays (the shell provides it). */
export const OVERLAY_HOLDER: InjectionKey<OverlayHolder> = Symbol('overlay holder')
