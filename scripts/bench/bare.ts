// The yardstick of `npm run bench`: a Vue page with nothing of the app, built and served the
// same way, so that the app's numbers can be read against what Vue and the service cost alone.
import { createApp, h } from 'vue'

createApp({
  render: () => h('main', [h('h1', '诺薇'), h('p', '一个只有 Vue 的页面，用作比较。')]),
}).mount('#app')
