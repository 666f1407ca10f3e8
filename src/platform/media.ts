/** Picture chooser, code scanner and file download. */
import type { ScanResult } from './scanner'

export { chooseImage, fileOfTempPath, releaseTempPath, toTempPath, type ChosenImages } from './pictures'
export type { ScanResult }

/** Reads a QR or bar code; resolves null when the user cancels. */
export async function scanCode(): Promise<ScanResult | null> {
  const { runScanner } = await import('./scanner')
  return runScanner()
}

// A web address of another origin; a file in memory (blob:, data:) is the page's own.
const otherOrigin = (url: string) => {
  try {
    const u = new URL(url, location.href)
    return /^https?:$/.test(u.protocol) && u.origin !== location.origin
  } catch {
    return false
  }
}

/**
 * Downloads an address as a file (the browser saves it). The browser saves a link under its name
 * only from the page's own origin; one of another origin (the service, when the app is served from
 * elsewhere) would replace the app, so its file is fetched and saved from memory, or, when it cannot
 * be fetched so, opened beside the app.
 */
export function downloadFile(url: string, fileName = ''): void {
  if (otherOrigin(url)) {
    void fetch(url)
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`HTTP ${res.status}`))))
      .then(
        (file) => saveFile(file, fileName),
        () => void window.open(url, '_blank', 'noopener'),
      )
    return
  }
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
