export { ReviewThreadCtrl, type ReviewThreadOptions, type ReviewThreadVm, type ReviewThreadView, type ReviewInfo, type ThreadReview } from './ReviewThreadCtrl'
export type { ReviewKind } from './reviewContent'
export { default as ReviewThread } from './ReviewThread.vue'
