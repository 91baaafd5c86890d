import type { WeChatShareMessage } from '../../platform/types'

export interface LinkShare {
  title: string
  description: string
  thumb: string
  webpageUrl: string
}

/** A link message with the app's own tag and extension text. */
export function linkMessage(link: LinkShare): WeChatShareMessage {
  return {
    title: link.title,
    description: link.description,
    thumb: link.thumb,
    mediaTagName: 'nuowei-TAG-001',
    messageExt: '诺薇',
    media: { type: 'webpage', webpageUrl: link.webpageUrl },
  }
}
