/** The picture chooser: the browser's file picker for pictures. */
export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: File[]
}

/** A temp path is an object URL with the file name after "#", so its text after the last "." is the extension. */
export function toTempPath(file: File): string {
  return `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`
}

/** The file behind a temp path, under its own name. */
export async function fileOfTempPath(path: string): Promise<File> {
  const blob = await (await fetch(path)).blob()
  return new File([blob], decodeURIComponent(path.split('#')[1] ?? '') || 'picture', { type: blob.type })
}

/** Lets the browser drop a temp path's file once it is no longer needed. */
export function releaseTempPath(path: string): void {
  URL.revokeObjectURL(path.split('#')[0])
}

/** Album only: the browser's file picker for pictures, without camera capture. Cancel → empty lists. */
export function chooseImage({ count = 1 }: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChosenImages> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      const chosen = files.slice(0, count)
      resolve({ tempFiles: chosen, tempFilePaths: chosen.map(toTempPath) })
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}
