// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { applySupplementaryStyle, mayRunSupplementaryScript } from './supplementaryStyle'

// Moving the sheet has the browser fetch it again, for nothing when no rule came after it.
it('stays where it is while what comes after it is no style sheet', async () => {
  const link = applySupplementaryStyle({ document, serviceBaseUrl: 'https://api.nuowei.example', stylePath: '/weixin/project-ui/css/app-extra.css' })
  const preload = document.createElement('link')
  preload.rel = 'modulepreload'
  document.head.append(preload, document.createElement('script'))
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(link.nextElementSibling).toBe(preload)
  const sheet = document.createElement('link')
  sheet.rel = 'stylesheet'
  document.head.appendChild(sheet)
  await vi.waitFor(() => expect(document.head.lastElementChild).toBe(link))
})

// The verifier's code is not even fetched where no script could pass it.
it.each([
  ['https://api.nuowei.example', '/weixin/app-extra.js', 'a2V5', true],
  ['https://api.nuowei.example', '/weixin/app-extra.js', '', false],
  ['http://api.nuowei.example', '/weixin/app-extra.js', 'a2V5', false],
  ['https://api.nuowei.example', 'https://cdn.example/app-extra.js', 'a2V5', false],
  ['not an address', '/weixin/app-extra.js', 'a2V5', false],
])('a script at %s + %s with key %j may run: %s', (serviceBaseUrl, scriptPath, publisherKey, expected) => {
  expect(mayRunSupplementaryScript({ serviceBaseUrl, scriptPath, publisherKey })).toBe(expected)
})
