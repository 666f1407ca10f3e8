import { chooseImage } from './pictures'
import { SCAN_TEXTS } from './scanTexts'
import { log } from './log'

export interface ScanResult {
  result: string
}

/**
 * The code scanner: a full-screen popup with the camera through ZXing, and, where no camera can be
 * used, picking a picture of the code. Resolves with the text of the first code read, or null on cancel.
 * ZXing is loaded only here, when a scan starts.
 */
export interface ScanReader {
  decodeFromConstraints(constraints: MediaStreamConstraints, video: HTMLVideoElement, callback: (result: { getText(): string } | undefined) => void): Promise<{ stop(): void }>
  decodeFromImageUrl(url: string): Promise<{ getText(): string }>
}

export interface ScannerOptions {
  /** Where the reader comes from; the default loads ZXing. */
  loadReader?: () => Promise<ScanReader>
}

export { SCAN_TEXTS }

async function loadZxing(): Promise<ScanReader> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  return new BrowserMultiFormatReader() as unknown as ScanReader
}

let active: Promise<ScanResult | null> | null = null

/** One scanner at a time: a second call while it is open waits for the same answer. */
export function runScanner(options: ScannerOptions = {}): Promise<ScanResult | null> {
  active ??= scan(options.loadReader ?? loadZxing).finally(() => (active = null))
  return active
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text) node.textContent = text
  return node
}

const BUTTON = 'min-width:96px;height:40px;padding:0 20px;border:1px solid rgba(255,255,255,.6);border-radius:20px;background:none;color:#fff;font-size:15px;'

function scan(loadReader: () => Promise<ScanReader>): Promise<ScanResult | null> {
  return new Promise((resolve) => {
    const root = el('div', 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;background:#000;color:#fff;')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', SCAN_TEXTS.title)
    root.className = 'code-scanner'
    const title = el('h2', 'margin:0;font-size:17px;font-weight:500;', SCAN_TEXTS.title)
    const frame = el('div', 'position:relative;width:min(72vw,300px);aspect-ratio:1;border:2px solid #cf3030;border-radius:12px;overflow:hidden;background:#111;')
    const video = el('video', 'width:100%;height:100%;object-fit:cover;')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    frame.appendChild(video)
    const message = el('p', 'margin:0;padding:0 24px;font-size:14px;text-align:center;color:#ddd;', SCAN_TEXTS.hint)
    message.setAttribute('role', 'status')
    const actions = el('div', 'display:flex;gap:16px;')
    const album = el('button', BUTTON, SCAN_TEXTS.album)
    const cancel = el('button', BUTTON, SCAN_TEXTS.cancel)
    album.type = cancel.type = 'button'
    album.className = 'code-scanner__album'
    cancel.className = 'code-scanner__cancel'
    actions.append(album, cancel)
    root.append(title, frame, message, actions)
    document.body.appendChild(root)
    cancel.focus()

    let reader: ScanReader | null = null
    let controls: { stop(): void } | null = null
    let done = false
    // A camera that gives up after a picture was read must not cover that picture's answer.
    let pictureSaid = false
    function finish(result: ScanResult | null) {
      if (done) return
      done = true
      try {
        controls?.stop()
      } catch {
        // A camera that is already gone needs no stopping.
      }
      root.remove()
      resolve(result)
    }
    const say = (text: string) => (message.textContent = text)

    cancel.addEventListener('click', () => finish(null))
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') finish(null)
    })
    album.addEventListener('click', async () => {
      // The chooser must open inside the tap, before anything is awaited.
      const picked = chooseImage({ count: 1, sourceType: ['album'] })
      const { tempFiles } = await picked
      if (!tempFiles.length || done || !reader) return
      const url = URL.createObjectURL(tempFiles[0])
      try {
        const result = await reader.decodeFromImageUrl(url)
        finish({ result: result.getText() })
      } catch {
        pictureSaid = true
        say(SCAN_TEXTS.notFound)
      } finally {
        URL.revokeObjectURL(url)
      }
    })
    album.disabled = true

    loadReader()
      .then(async (r) => {
        reader = r
        if (done) return
        album.disabled = false
        if (!globalThis.navigator?.mediaDevices?.getUserMedia) {
          frame.style.display = 'none'
          say(SCAN_TEXTS.noCamera)
          return
        }
        try {
          const c = await r.decodeFromConstraints({ video: { facingMode: 'environment' }, audio: false }, video, (result) => {
            if (result) finish({ result: result.getText() })
          })
          if (done) c.stop()
          else controls = c
        } catch {
          frame.style.display = 'none'
          if (!done && !pictureSaid) say(SCAN_TEXTS.noCamera)
        }
      })
      .catch((err) => {
        log('扫码组件加载失败', String(err))
        frame.style.display = 'none'
        album.style.display = 'none'
        say(SCAN_TEXTS.loadFailed)
      })
  })
}
