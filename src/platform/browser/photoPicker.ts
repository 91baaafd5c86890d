// The simulated phone's photo picker: a file chooser, and the scaling a phone's picker does.
// Loaded with the first pick, not with the first screen.
import type { PickedPhoto } from '../types'
import { scaledToFit } from './scalePhoto'

export const PICK_CANCELLED = 'No Image Selected'

/** The picture a test queued, or one chosen through a file chooser; scaled to the asked size. */
export async function pickPhoto(win: Window, queued: string | null, options: { quality: number; width?: number; height?: number }): Promise<PickedPhoto> {
  const uri = queued ?? (await chooseFile(win.document))
  if (options.width === undefined && options.height === undefined) return { uri }
  return { uri: await scaledToFit(win, uri, options) }
}

function chooseFile(doc: Document): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    input.dataset.device = 'photo-input'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      done()
      const file = input.files?.[0]
      if (file) resolve(URL.createObjectURL(file))
      else reject(new Error(PICK_CANCELLED))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error(PICK_CANCELLED))
    })
    doc.body.appendChild(input)
    input.click()
  })
}
