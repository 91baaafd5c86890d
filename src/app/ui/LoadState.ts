/** Where a screen's first data stands: on the way, there, or failed (the screen offers a retry). */
export type LoadState = 'loading' | 'ready' | 'failed'
