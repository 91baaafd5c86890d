/**
 * The picture as a JPEG of the asked quality (0 to 100), shrunk to fit the asked width and
 * height, as a phone's picker gives it; a picture that cannot be drawn is handed on as it is.
 */
export async function scaledToFit(win: Window, uri: string, options: { quality: number; width?: number; height?: number }): Promise<string> {
  const { width, height } = options
  if (width === undefined && height === undefined) return uri
  const image = new (win as Window & typeof globalThis).Image()
  try {
    image.src = uri
    await image.decode()
  } catch {
    return uri
  }
  const scale = Math.min(1, (width ?? Infinity) / image.naturalWidth, (height ?? Infinity) / image.naturalHeight)
  if (!(scale > 0)) return uri
  const canvas = win.document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  const context = canvas.getContext('2d')
  if (!context) return uri
  // JPEG has no transparency: what was transparent turns white, not black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  const quality = Math.min(1, Math.max(0, options.quality / 100))
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  return blob ? URL.createObjectURL(blob) : uri
}
