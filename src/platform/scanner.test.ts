import { afterEach, describe, expect, it, vi } from 'vitest'
import { runScanner, SCAN_TEXTS, type ScanReader } from './scanner'

type Callback = Parameters<ScanReader['decodeFromConstraints']>[2]

function fakeReader(decodeImage: (url: string) => string | null) {
  const stop = vi.fn()
  let callback: Callback = () => undefined
  const constraints: MediaStreamConstraints[] = []
  const reader: ScanReader = {
    async decodeFromConstraints(c, _video, cb) {
      constraints.push(c)
      callback = cb
      return { stop }
    },
    async decodeFromImageUrl(url) {
      const text = decodeImage(url)
      if (text === null) throw new Error('NotFoundException')
      return { getText: () => text }
    },
  }
  return { reader, stop, constraints, see: (text?: string) => callback(text === undefined ? undefined : { getText: () => text }) }
}

const popup = () => document.querySelector<HTMLElement>('.code-scanner')
const message = () => popup()?.querySelector('[role="status"]')?.textContent
const tick = () => new Promise((r) => setTimeout(r, 0))

function withCamera(on: boolean) {
  Object.defineProperty(navigator, 'mediaDevices', { value: on ? { getUserMedia: () => Promise.resolve() } : undefined, configurable: true })
}

async function pickPicture(name = 'code.png') {
  // happy-dom's File is not the Blob that Node's URL accepts.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  popup()!.querySelector<HTMLButtonElement>('.code-scanner__album')!.click()
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
  await tick()
  await tick()
}

afterEach(() => {
  popup()?.querySelector<HTMLButtonElement>('.code-scanner__cancel')?.click()
  withCamera(false)
  vi.restoreAllMocks()
})

describe('code scanner', () => {
  it('without a camera offers a picture, reads the code from it and closes', async () => {
    withCamera(false)
    const fake = fakeReader((url) => (url === 'blob:picked' ? 'LMKY2026A001' : null))
    const result = runScanner({ loadReader: async () => fake.reader })
    await tick()
    expect(message()).toBe(SCAN_TEXTS.noCamera)
    await pickPicture()
    await expect(result).resolves.toEqual({ result: 'LMKY2026A001' })
    expect(popup()).toBeNull()
  })

  it('a picture without a code says so and stays open; cancel answers null', async () => {
    withCamera(false)
    const result = runScanner({ loadReader: async () => fakeReader(() => null).reader })
    await tick()
    await pickPicture()
    expect(message()).toBe(SCAN_TEXTS.notFound)
    popup()!.querySelector<HTMLButtonElement>('.code-scanner__cancel')!.click()
    await expect(result).resolves.toBeNull()
    expect(popup()).toBeNull()
  })

  it('with a camera reads the back camera until a code appears, then stops it', async () => {
    withCamera(true)
    const fake = fakeReader(() => null)
    const result = runScanner({ loadReader: async () => fake.reader })
    await tick()
    expect(fake.constraints[0]).toMatchObject({ video: { facingMode: 'environment' } })
    fake.see()
    expect(popup()).not.toBeNull()
    fake.see('6901234567892')
    await expect(result).resolves.toEqual({ result: '6901234567892' })
    expect(fake.stop).toHaveBeenCalled()
    expect(popup()).toBeNull()
  })

  it('cancel while the camera runs stops it and answers null; Escape does the same', async () => {
    withCamera(true)
    const fake = fakeReader(() => null)
    const first = runScanner({ loadReader: async () => fake.reader })
    await tick()
    popup()!.querySelector<HTMLButtonElement>('.code-scanner__cancel')!.click()
    await expect(first).resolves.toBeNull()
    expect(fake.stop).toHaveBeenCalledOnce()

    const second = runScanner({ loadReader: async () => fake.reader })
    await tick()
    popup()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(second).resolves.toBeNull()
  })

  it('a camera that cannot be opened falls back to the picture', async () => {
    withCamera(true)
    const fake = fakeReader(() => 'ABC')
    fake.reader.decodeFromConstraints = () => Promise.reject(new Error('NotAllowedError'))
    const result = runScanner({ loadReader: async () => fake.reader })
    await tick()
    expect(message()).toBe(SCAN_TEXTS.noCamera)
    await pickPicture()
    await expect(result).resolves.toEqual({ result: 'ABC' })
  })

  it('a scanner that fails to load says so; a second call while open shares the answer', async () => {
    const a = runScanner({ loadReader: () => Promise.reject(new Error('chunk failed')) })
    const b = runScanner()
    expect(b).toBe(a)
    await tick()
    expect(message()).toBe(SCAN_TEXTS.loadFailed)
    expect(document.querySelectorAll('.code-scanner')).toHaveLength(1)
    popup()!.querySelector<HTMLButtonElement>('.code-scanner__cancel')!.click()
    await expect(a).resolves.toBeNull()
  })
})
