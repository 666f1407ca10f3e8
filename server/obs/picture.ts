/** The picture types the bucket keeps, told by their first bytes, never by a name or a stated type. */
export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

const startsWith = (body: Uint8Array, bytes: number[], at = 0) => bytes.every((b, i) => body[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

export function pictureTypeOf(body: Uint8Array): PictureType | undefined {
  if (startsWith(body, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(body, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(body, ascii('GIF87a')) || startsWith(body, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(body, ascii('RIFF')) && startsWith(body, ascii('WEBP'), 8)) return 'image/webp'
  return undefined
}

/** Names the app may give a picture: one of these extensions, or none (a picked file without one). */
export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp']

export function hasPictureName(key: string): boolean {
  const name = key.slice(key.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 || PICTURE_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase())
}
