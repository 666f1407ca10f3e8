import { describe, expect, it, vi } from 'vitest'
import { createAliplayerModule } from './module'

const code = vi.hoisted(() => ({ failures: 1 }))
vi.mock('./downloader', () => {
  if (code.failures-- > 0) throw new Error('offline')
  return {
    AliplayerDownloader: class {
      initDownloader() {}
      setDownloadListener() {}
      listDownloads = async () => [{ vid: 'v1' }]
    },
  }
})

describe('the player module', () => {
  it('asks for the downloader’s code again after a fetch that failed', async () => {
    const module = createAliplayerModule()
    await expect(module.listDownloads()).rejects.toThrow()
    await expect(module.listDownloads()).resolves.toEqual([{ vid: 'v1' }])
  })
})
