// The data floor of `npm run bench`: the bare Vue page that first asks the service for home's
// banners and then draws the first one, the network work no data-driven first screen can skip.
// Built and served like the app, so the app's numbers can be read against it.
import { createApp, h, ref } from 'vue'

const banner = ref<string | null>(null)

createApp({
  render: () =>
    h('main', [
      h('h1', { style: 'font-size: 1rem; margin: 8px' }, '诺薇'),
      banner.value === null
        ? h('div', { style: 'aspect-ratio: 2 / 1; background: #eee' })
        : h('img', { src: banner.value, alt: '', fetchpriority: 'high', style: 'display: block; width: 100%; aspect-ratio: 2 / 1; object-fit: cover' }),
    ]),
}).mount('#app')

const reqStr = encodeURIComponent(JSON.stringify({ type: 1 }))
void fetch(`/rest/link/list?reqStr=${reqStr}`)
  .then((reply) => reply.json() as Promise<{ obj?: { picUrl?: string }[] }>)
  .then((body) => {
    banner.value = body.obj?.[0]?.picUrl ?? null
  })
