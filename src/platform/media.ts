/** Picture chooser, code scanner and file download. */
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

export interface ScanResult {
  result: string
}

/** Reads a QR or bar code; resolves null when the user cancels. */
export async function scanCode(): Promise<ScanResult | null> {
  const { runScanner } = await import('./scanner')
  return runScanner()
}

/** Downloads an address as a file (the browser saves it). */
export function downloadFile(url: string, fileName = ''): void {
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export interface DownloadedFile {
  statusCode: number
  /** The body, on status 200. */
  file?: Blob
}

/** Fetches a file and answers its status; rejects when no answer came (network, time-out). */
export async function fetchFile(url: string, timeout = 120_000): Promise<DownloadedFile> {
  const res = await fetch(url, { signal: AbortSignal.timeout(timeout) })
  if (res.status !== 200) {
    await res.body?.cancel()
    return { statusCode: res.status }
  }
  return { statusCode: 200, file: await res.blob() }
}

/** Hands a downloaded file to the system (the browser saves it under `fileName`). */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file)
  try {
    downloadFile(url, fileName)
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  }
}

export { openURL } from './app'
