import { describe, expect, it, vi } from 'vitest'
import { registerNativePlugin } from '@/platform/nativePlugins'
import { downloads, loadDownloads, type LessonDownload } from './downloads'

const kept: LessonDownload = {
  unitDetailId: '100101',
  courseName: '2027考研政治全程精讲班',
  lessonName: '第一节 政治科目怎么考',
  quality: '标清',
  bytes: 1024,
  percent: 100,
  state: 'done',
  message: '',
  entry: {
    quality: '480P',
    quality_cn: '标清',
    index: 0,
    url: '/video/100101/480p/index.m3u8',
    source: '/video/100101/master.m3u8',
    title: '标清',
    bandwidth: 800000,
    width: 854,
    height: 480,
  },
  at: 1,
}
vi.mock('@/platform/localDb', () => ({
  readRecord: async (key: string) => (key === 'downloads:id:1' ? { [kept.unitDetailId]: { ...kept } } : undefined),
  writeRecord: async () => undefined,
  deleteRecord: async () => undefined,
}))
vi.mock('./learner', () => ({ rememberLearner: async () => 'id:1' }))
vi.mock('@/platform/network', async (actual) => ({ ...(await actual<typeof import('@/platform/network')>()), browserOnline: () => false }))

describe('the downloads kept before', () => {
  it('load when the downloader cannot say whether a finished one is still there, and it stays finished', async () => {
    registerNativePlugin('sn-aliplayer', { isDownloaded: () => Promise.reject(new Error('offline')), initDownloader: () => undefined })
    await expect(loadDownloads()).resolves.toBeUndefined()
    expect(downloads[kept.unitDetailId]).toMatchObject({ state: 'done', message: '' })
  })
})
