/**
 * Pictures prepared on the device before they are uploaded: decoded (turned upright by their
 * orientation tag) and drawn again as a JPEG whose longest side is at most `maxSide`, smaller than
 * `maxBytes`. A phone photo of 5–12 MB becomes a few hundred kB, and what the camera wrote about
 * place and device stays on the phone.
 */
export interface PictureLimits {
  maxSide: number
  maxBytes: number
}

export type PictureProblem = 'not-a-picture' | 'unreadable' | 'too-large'

export class PictureError extends Error {
  constructor(readonly problem: PictureProblem) {
    super(problem)
  }
}

/** What the file says it is; a file without a type is judged by its name. */
export function looksLikePicture(file: Pick<File, 'type' | 'name'>): boolean {
  if (file.type) return file.type.startsWith('image/')
  return /\.(jpe?g|png|gif|webp|bmp|heic|heif|avif)$/i.test(file.name)
}

/** The drawn size: the longest side brought down to `maxSide`, the proportions kept. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      /* some browsers decode more kinds through an image element */
    }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch {
    URL.revokeObjectURL(url)
    throw new PictureError('unreadable')
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new PictureError('unreadable'))), 'image/jpeg', quality))
}

const QUALITIES = [0.85, 0.72, 0.6]

export async function preparePicture(file: File, { maxSide, maxBytes }: PictureLimits): Promise<File> {
  if (!looksLikePicture(file)) throw new PictureError('not-a-picture')
  const pic = await decode(file)
  try {
    if (!pic.width || !pic.height) throw new PictureError('unreadable')
    let side = maxSide
    // Lower the quality first, then the size, until the picture fits under the limit.
    for (let round = 0; round < 6; round++) {
      const { width, height } = fitWithin(pic.width, pic.height, side)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new PictureError('unreadable')
      // A JPEG has no transparency: transparent parts become white rather than black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.drawImage(pic.source, 0, 0, width, height)
      for (const q of QUALITIES) {
        const blob = await toJpeg(canvas, q)
        if (blob.size <= maxBytes) return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
      }
      side = Math.round(side * 0.75)
    }
    throw new PictureError('too-large')
  } finally {
    pic.close()
  }
}

/** The file's name with a JPEG extension (".jpeg" and ".jpg" stay as they are). */
export function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'picture') + '.jpg'
}
