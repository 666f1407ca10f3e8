import { reactive } from 'vue'
import { ttysddDownloadUrl } from '@/api/video'
import { DOWNLOAD_EVENT } from '@/plugins/sn-aliplayer/downloadTypes'
import { $on, listenerCount } from '@/platform/events'
import { readRecord, writeRecord } from '@/platform/localDb'
import { persistStorage } from '@/platform/deviceStorage'
import { requireNativePlugin } from '@/platform/nativePlugins'
import { browserOnline, network } from '@/platform/network'
import { showActionSheet, showToast } from '@/platform/ui'
import type { AliplayerModule } from '@/plugins/sn-aliplayer/module'
import type { DownloadEvent, QualityEntry } from '@/plugins/sn-aliplayer/downloadTypes'
import { trackLabel } from '@/plugins/sn-aliplayer/quality'
import { log } from '@/utils/log'

export type DownloadState = 'downloading' | 'done' | 'failed' | 'stopped'

/** One lesson kept for offline viewing (one quality per lesson). */
export interface LessonDownload {
  unitDetailId: string
  courseName: string
  lessonName: string
  quality: string
  bytes: number
  percent: number
  state: DownloadState
  message: string
  entry: QualityEntry
  at: number
}

export interface DownloadableLesson {
  unitDetailId: string | number
  unitDetailName?: string
  playUrl?: string
}

const RECORD = 'downloads'
const ASKED_PERSIST = 'downloadsPersistAsked'

/** Every download by lesson, as the screens show it. */
export const downloads = reactive<Record<string, LessonDownload>>({})

const plugin = () => requireNativePlugin<AliplayerModule>('sn-aliplayer')
// Lessons whose qualities are on offer, by the address of their master playlist.
const preparing = new Map<string, { unitDetailId: string; courseName: string; lessonName: string; again?: string }>()

const plain = (url: string) => url.split(/[?#]/)[0]

/**
 * The address the lesson's files are fetched with: the service's download address, signed to
 * last for the whole lesson; the schedule's own address where the service has none.
 */
async function downloadAddress(lesson: DownloadableLesson): Promise<string> {
  const reply = await ttysddDownloadUrl({ unitDetailId: lesson.unitDetailId })
  return reply.data?.playUrl || lesson.playUrl || ''
}

let saving: ReturnType<typeof setTimeout> | undefined
/** A change of state is written at once (a reload may come any moment); progress a moment later. */
function save(soon = false): void {
  clearTimeout(saving)
  const write = () => void writeRecord(RECORD, JSON.parse(JSON.stringify(downloads))).catch((err: unknown) => log('下载记录保存失败', String(err)))
  if (soon) saving = setTimeout(write, 200)
  else write()
}

function set(id: string, patch: Partial<LessonDownload>): void {
  const was = downloads[id]
  if (!was) return
  Object.assign(was, patch)
  save()
}

// Why the lesson's qualities could not be read, for the learner who asked for them.
let prepareFailure = ''

function onEvent(event: DownloadEvent): void {
  const entry = 'entry' in (event.data ?? {}) ? (event.data as { entry?: QualityEntry }).entry : undefined
  if (!entry) {
    if (event.type === 'error') prepareFailure = event.data.message
    return
  }
  const id = Object.values(downloads).find((d) => d.entry.url === entry.url)?.unitDetailId
  switch (event.type) {
    case 'start-download': {
      const meta = preparing.get(plain(entry.source))
      if (!meta) return
      preparing.delete(plain(entry.source))
      const old = downloads[meta.unitDetailId]
      // One quality per lesson: a download of another one takes the place of the old.
      if (old && old.entry.url !== entry.url) void plugin()?.deleteDownload(old.entry)
      downloads[meta.unitDetailId] = {
        unitDetailId: meta.unitDetailId,
        courseName: meta.courseName,
        lessonName: meta.lessonName,
        quality: trackLabel(entry),
        bytes: 0,
        percent: 0,
        state: 'downloading',
        message: '',
        entry,
        at: Date.now(),
      }
      save()
      return
    }
    case 'progress':
      if (id && downloads[id].state === 'downloading') downloads[id].percent = event.data.percent
      if (id && event.data.percent % 10 === 0) save(true)
      return
    case 'completion':
      if (!id) return
      set(id, { state: 'done', percent: 100, bytes: event.data.bytes, message: '' })
      showToast({ title: `「${downloads[id].lessonName}」已下载`, icon: 'none' })
      return
    case 'error':
      if (!id) return
      set(id, { state: 'failed', message: event.data.message })
      showToast({ title: `下载失败：${event.data.message}`, icon: 'none' })
      return
    case 'stop':
      if (id) set(id, { state: 'stopped', message: '下载已暂停' })
      return
    case 'delete':
      if (id && downloads[id].entry.url === entry.url) {
        delete downloads[id]
        save()
      }
  }
}

let loading: Promise<void> | undefined

/**
 * The downloads kept before: one that was under way when the app closed says it stopped; one
 * marked done whose files are no longer all there (cleared by the browser) says so too.
 */
export function loadDownloads(): Promise<void> {
  loading ??= (async () => {
    $on(DOWNLOAD_EVENT, onEvent)
    const kept = (await readRecord<Record<string, LessonDownload>>(RECORD).catch(() => undefined)) ?? {}
    for (const d of Object.values(kept)) {
      if (d.state === 'downloading') Object.assign(d, { state: 'stopped', message: '下载已中断' })
      downloads[d.unitDetailId] = d
    }
    await Promise.all(
      Object.values(downloads)
        .filter((d) => d.state === 'done')
        .map(async (d) => {
          // One that cannot be checked now (the downloader's code did not come) stays as it was.
          if (!(await plugin()?.isDownloaded(d.entry).catch(() => true))) Object.assign(d, { state: 'failed', message: '离线文件已被清除' })
        }),
    )
    save()
  })()
  return loading
}

/**
 * A lesson's download, if any. Downloads belong to the device, as an app's download folder does:
 * they stay through a sign-out and a new session; only a learner the service gives the lesson's
 * address to (in the schedule) can play one.
 */
export const downloadOf = (unitDetailId: string | number): LessonDownload | undefined => downloads[String(unitDetailId)]

export const myDownloads = (): LessonDownload[] => Object.values(downloads)

/** A lesson whose copy is whole on the device. */
export const isDownloaded = (unitDetailId: string | number): boolean => downloadOf(unitDetailId)?.state === 'done'

/** Plays from the device: the lesson is downloaded and the service cannot be reached. */
export const playsOffline = (unitDetailId: string | number): boolean => isDownloaded(unitDetailId) && (!browserOnline() || network.fromCopy)

/**
 * Offers the lesson's qualities (the player's action sheet answers the "prepared" event); a
 * stopped or failed download starts again in the quality it had, without asking.
 */
export async function requestDownload(lesson: DownloadableLesson, courseName: string): Promise<void> {
  await loadDownloads()
  const id = String(lesson.unitDetailId)
  const was = downloadOf(id)
  if (was?.state === 'downloading') return showToast({ title: '正在下载中', icon: 'none' })
  if (was?.state === 'done') return showToast({ title: '该课时已下载', icon: 'none' })
  if (!browserOnline() || network.fromCopy) return showToast({ title: '网络不可用', icon: 'none' })
  const module = plugin()
  if (!module) return showToast({ title: '当前环境不支持离线下载', icon: 'none' })
  if (!(await readRecord<boolean>(ASKED_PERSIST).catch(() => true))) {
    await writeRecord(ASKED_PERSIST, true).catch(() => undefined)
    log('离线存储', (await persistStorage()) ? '已保留' : '可能被浏览器清理')
  }
  let url = ''
  try {
    url = await downloadAddress(lesson)
  } catch {
    return // the request client has said why
  }
  if (!url) return showToast({ title: '该课时暂不能下载', icon: 'none' })
  const meta = { unitDetailId: id, courseName, lessonName: lesson.unitDetailName ?? '', again: was?.entry.quality }
  prepareFailure = ''
  const qualities = await module.prepareDownload({ url, title: meta.lessonName, quiet: !!meta.again })
  if (qualities.length === 0) return showToast({ title: `下载失败：${prepareFailure || '没有可下载的视频'}`, icon: 'none' })
  preparing.set(plain(qualities[0].source), meta)
  if (meta.again) {
    const same = qualities.find((q) => q.quality === meta.again) ?? qualities[0]
    void module.startDownload(same)
    return
  }
  // The player offers the qualities when it is on screen; without it, this sheet does.
  if (listenerCount(DOWNLOAD_EVENT) <= 1) {
    const { tapIndex } = await showActionSheet({ itemList: qualities.map(trackLabel) })
    if (qualities[tapIndex]) void module.startDownload(qualities[tapIndex])
  }
}

export async function deleteDownload(unitDetailId: string): Promise<void> {
  const d = downloads[unitDetailId]
  if (!d) return
  const module = plugin()
  if (module) await module.deleteDownload(d.entry)
  // The copy is gone either way; so is its row.
  delete downloads[unitDetailId]
  save()
}

export async function deleteAllDownloads(): Promise<void> {
  for (const d of myDownloads()) await deleteDownload(d.unitDetailId)
}
