// The review content format as the service stores it: an optional "@name:" prompt, the text,
// and an optional picture block of <div> and <img> elements.
import { getStyledImageUrl, type ImageStore } from '@/service/imageStore'
import { isAllowedPicture, type PictureSources } from '@/service/pictureSources'

export type ReviewKind = 'column' | 'doctor'

export const DEFAULT_AVATAR = 'img/default_user_head.png'
export const AVATAR_SIZE = 60

const PICTURE_LIST_MARK = 'comment-image-list'
const PICTURE_LIST_OPEN = '<div class="comment-image-list">'
const PICTURE_OPEN = '<div class="comment-image"><img src="'
const PICTURE_CLOSE = '"></div>'
const PICTURE_LIST_CLOSE = '</div>'

/** Texts longer than this many UTF-16 code units start collapsed behind "展开". */
export const COLLAPSIBLE_LENGTH = 100

/** The 60 × 60 avatar address, or the default picture when there is none. */
export function avatarOf(headImgUrl: string, store: ImageStore): string {
  const styled = getStyledImageUrl(headImgUrl, { width: AVATAR_SIZE, height: AVATAR_SIZE }, store)
  return styled !== '' ? styled : DEFAULT_AVATAR
}

/**
 * A picture's address from the piece of content that starts with it. Doctor threads know
 * ".jpg" only; column threads also ".jpeg".
 */
export function pictureAddressOf(piece: string, kind: ReviewKind): string {
  if (kind === 'doctor') return `${before(piece, '.jpg')}.jpg`
  return `${before(piece, '.jp')}${piece.includes('.jpeg') ? '.jpeg' : '.jpg'}`
}

/**
 * The text of a review (before its picture block) and its pictures' addresses, null without
 * pictures. The member wrote the block: a picture from anywhere but the service and the image
 * store would tell its host who reads the thread, so it is left out.
 */
export function splitContent(content: string, kind: ReviewKind, sources: PictureSources): { contentMain: string; imgsrcs: string[] | null } {
  if (!content.includes(PICTURE_LIST_MARK)) return { contentMain: content, imgsrcs: null }
  const imgsrcs = content
    .split(PICTURE_OPEN)
    .slice(1)
    .map((piece) => pictureAddressOf(piece, kind))
    .filter((address) => isAllowedPicture(address, sources))
  return { contentMain: before(content, PICTURE_LIST_OPEN), imgsrcs: imgsrcs.length > 0 ? imgsrcs : null }
}

/** What a quote shows of the answered review: its content up to the picture block, prompt included. */
export function quotedTextOf(content: string): string {
  return before(content, PICTURE_LIST_OPEN)
}

/** The answer prompt, as the writing box shows it. */
/**
 * Whether a quoted text holds markup or a character reference. A text without `<` or `&` reads
 * the same as text and as markup, so it is drawn as text and needs no sanitizer.
 */
export function holdsMarkup(text: string): boolean {
  return /[<&]/.test(text)
}

export function replyPrompt(nickName: string): string {
  return `@${nickName}:`
}

/** The content of a new review: prompt (or nothing), the text, and the pictures in picking order. */
export function composeContent(prompt: string, text: string, pictureAddresses: readonly string[]): string {
  const block =
    pictureAddresses.length === 0
      ? ''
      : `${PICTURE_LIST_OPEN}${pictureAddresses.map((address) => `${PICTURE_OPEN}${address}${PICTURE_CLOSE}`).join('')}${PICTURE_LIST_CLOSE}`
  return `${prompt}${text}${block}`
}

export function isCollapsible(contentMain: string): boolean {
  return contentMain.length > COLLAPSIBLE_LENGTH
}

/** Review ids come as numbers or texts; 7 and "7" name the same review. */
export function sameReviewId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'string' && typeof a !== 'number') || (typeof b !== 'string' && typeof b !== 'number')) return false
  return String(a) === String(b)
}

function before(text: string, mark: string): string {
  const at = text.indexOf(mark)
  return at < 0 ? text : text.slice(0, at)
}
