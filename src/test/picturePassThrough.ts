/**
 * The picture module for tests on Node, which has no canvas to draw a picture again: a picture's bytes
 * go as they are under the name the drawn JPEG would have, a file that is not one is still refused. The re-encoding itself is checked in the
 * browser journeys. Use:
 *   vi.mock('@/platform/picture', () => import('@/test/picturePassThrough').then((m) => m.picturePassThrough()))
 */
import { vi } from 'vitest'

export async function picturePassThrough() {
  const real = await vi.importActual<typeof import('../platform/picture')>('../platform/picture')
  return {
    ...real,
    preparePicture: async (file: File): Promise<File> => {
      if (!real.looksLikePicture(file)) throw new real.PictureError('not-a-picture')
      return new File([file], real.jpegName(file.name), { type: file.type })
    },
  }
}
