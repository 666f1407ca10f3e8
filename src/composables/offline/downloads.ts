import { reactive } from 'vue'
import { serviceUrl } from '@/config/serviceUrl'
import { ttysddDownloadRights, ttysddDownloadUrl } from '@/api/video'
import { DOWNLOAD_EVENT } from '@/plugins/sn-aliplayer/downloadTypes'
import { $on, listenerCount } from '@/platform/events'
import { deleteRecord, readRecord, writeRecord } from '@/platform/localDb'
import { persistStorage } from '@/platform/deviceStorage'
import { requireNativePlugin } from '@/platform/nativePlugins'
import { browserOnline, network, onNetworkBack } from '@/platform/network'
import { tellWorkerLearner } from '@/platform/serviceWorker'
import { showActionSheet, showToast } from '@/platform/ui'
import type { AliplayerModule } from '@/plugins/sn-aliplayer/module'
import type { DownloadEvent, QualityEntry } from '@/plugins/sn-aliplayer/downloadTypes'
import { trackLabel } from '@/plugins/sn-aliplayer/quality'
import { log } from '@/platform/log'
import { userScope } from '@/utils/offlineCopy'
import { rememberLearner } from './learner'

/** `broken`: it was finished, but a file of it is no longer on the device. */
export type DownloadState = 'downloading' | 'done' | 'failed' | 'stopped' | 'broken'

/** One lesson kept for offline viewing (one quality per lesson); `entry.until` ends the learner's right to it. */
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

/**
 * A download is its learner's: each learner's are kept apart (their list here, their files under
 * their own cache names), shown and played only while that learner is signed in on the device,
 * and kept through a sign-out for when they are back. Made before downloads had an owner, a
 * download belongs to nobody one can name, and is removed.
 */
const UNOWNED_RECORD = 'downloads'
const recordOf = (learner: string) => `downloads:${learner}`
const notesOf = (learner: string) => `downloadNotes:${learner}`
const ASKED_PERSIST = 'downloadsPersistAsked'
const RIGHTS_PER_CALL = 100

/** The signed-in learner's downloads by lesson, as the screens show them. */
export const downloads = reactive<Record<string, LessonDownload>>({})

/** Why downloads of the signed-in learner were removed (their right to the lesson ended), until read. */
export const downloadNotes = reactive<string[]>([])

// Whose downloads `downloads` holds: undefined until known, '' for nobody signed in.
let owner: string | undefined

const plugin = () => requireNativePlugin<AliplayerModule>('sn-aliplayer')
// Lessons whose qualities are on offer, by the address of their master playlist.
const preparing = new Map<string, { unitDetailId: string; courseName: string; lessonName: string; again?: string }>()

const plain = (url: string) => url.split(/[?#]/)[0]

/**
 * The address the lesson's files are fetched with: the service's download address, signed to
 * last for the whole lesson; the schedule's own address where the service has none.
 */
async function downloadAddress(lesson: DownloadableLesson): Promise<{ url: string; until?: number | null }> {
  const reply = await ttysddDownloadUrl({ unitDetailId: lesson.unitDetailId })
  const until = reply.data?.rightExpireTime
  // Whole, on the service's origin: the copies are kept, and found again, under that address.
  return { url: serviceUrl(reply.data?.playUrl || lesson.playUrl || ''), until: typeof until === 'number' || until === null ? until : undefined }
}

let saving: (() => void) | undefined
let savingTimer: ReturnType<typeof setTimeout> | undefined
/** A change of state is written at once (a reload may come any moment); progress a moment later. */
function save(soon = false): void {
  clearTimeout(savingTimer)
  if (!owner) return
  // Written under the learner whose list it is, even when another signs in before the write.
  const key = recordOf(owner)
  const write = () => {
    saving = undefined
    void writeRecord(key, JSON.parse(JSON.stringify(downloads))).catch((err: unknown) => log('下载记录保存失败', String(err)))
  }
  saving = write
  if (soon) savingTimer = setTimeout(write, 200)
  else write()
}

function saveNotes(): void {
  if (owner) void writeRecord(notesOf(owner), [...downloadNotes]).catch(() => undefined)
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
// The session the list was loaded for: another session loads its own learner's.
let loadedFor: string | undefined
let listening = false

/**
 * The signed-in learner's downloads kept before: one that was under way when the app closed says
 * it stopped; each finished one is checked whole; online, each is checked against the learner's
 * right to it.
 */
export function loadDownloads(): Promise<void> {
  const session = userScope()
  if (loading && loadedFor === session) return loading
  loadedFor = session
  loading = (async () => {
    if (!listening) {
      listening = true
      $on(DOWNLOAD_EVENT, onEvent)
      onNetworkBack(() => void checkRights().catch(() => undefined))
    }
    await useLearner(await rememberLearner())
  })().catch((err: unknown) => {
    loading = undefined
    throw err
  })
  return loading
}

/** Shows `learner`'s downloads from now on, and makes the downloader and the offline worker follow. */
async function useLearner(learner: string): Promise<void> {
  if (learner === owner) return
  leave()
  owner = learner
  plugin()?.initDownloader({ owner: learner })
  void tellWorkerLearner(learner)
  if (!learner) return
  const [kept, notes] = await Promise.all([
    readRecord<Record<string, LessonDownload>>(recordOf(learner)).catch(() => undefined),
    readRecord<string[]>(notesOf(learner)).catch(() => undefined),
    dropUnowned(),
  ])
  if (owner !== learner) return
  for (const d of Object.values(kept ?? {})) {
    if (d.state === 'downloading') Object.assign(d, { state: 'stopped', message: '下载已中断' })
    downloads[d.unitDetailId] = d
  }
  downloadNotes.push(...(notes ?? []))
  await checkWhole()
  save()
  await checkRights().catch(() => undefined)
}

/** What the previous learner had running stops (it goes on when they ask); their list leaves the screen. */
function leave(): void {
  if (saving) {
    clearTimeout(savingTimer)
    saving()
  }
  for (const d of Object.values(downloads)) if (d.state === 'downloading') plugin()?.stopDownload(d.entry)
  for (const id of Object.keys(downloads)) delete downloads[id]
  downloadNotes.splice(0)
  preparing.clear()
}

async function dropUnowned(): Promise<void> {
  if ((await readRecord(UNOWNED_RECORD).catch(() => undefined)) === undefined) return
  await plugin()
    ?.dropUnowned()
    .catch(() => undefined)
  await deleteRecord(UNOWNED_RECORD).catch(() => undefined)
}

/**
 * At sign-out: the downloads stay on the device for this learner, and nobody else sees, plays or
 * is answered them. With `remove` (the account is closed) they go from the device.
 */
export async function leaveDownloads({ remove = false } = {}): Promise<void> {
  if (remove) {
    await loadDownloads().catch(() => undefined)
    await deleteAllDownloads()
    const gone = owner
    if (gone) await Promise.all([deleteRecord(recordOf(gone)), deleteRecord(notesOf(gone))]).catch(() => undefined)
  }
  loading = undefined
  await useLearner('')
}

/** Every finished download is checked whole: one with a file gone says it is broken. */
async function checkWhole(only?: LessonDownload): Promise<void> {
  const module = plugin()
  if (!module) return
  const was = owner
  const done = only ? [only] : Object.values(downloads)
  await Promise.all(
    done
      .filter((d) => d.state === 'done')
      .map(async (d) => {
        // One that cannot be checked now (the downloader's code did not come) stays as it was.
        const whole = await module.isDownloaded(d.entry).catch(() => true)
        if (!whole && owner === was && downloads[d.unitDetailId] === d) set(d.unitDetailId, { state: 'broken', message: '' })
      }),
  )
}

// The check under way, for the learner it is for: another learner's list is checked on its own.
let checking: { learner: string | undefined; run: Promise<void> } | undefined

/**
 * Online, the service says again which downloads are still the learner's and until when: one
 * whose right has gone is removed, with a line that says why; a right that now lasts longer is
 * kept with the download.
 */
export function checkRights(): Promise<void> {
  if (checking && checking.learner === owner) return checking.run
  const run: Promise<void> = (async () => {
    const learner = owner
    const kept = Object.values(downloads)
    if (!learner || kept.length === 0 || !browserOnline()) return
    for (let i = 0; i < kept.length; i += RIGHTS_PER_CALL) {
      const part = kept.slice(i, i + RIGHTS_PER_CALL)
      const reply = await ttysddDownloadRights({ unitDetailIds: part.map((d) => d.unitDetailId).join(',') })
      // Unanswered (no network, session gone): what the device knows stands.
      if (reply?.code !== 200 || !Array.isArray(reply.data) || owner !== learner) return
      for (const right of reply.data) {
        const d = downloads[String(right.unitDetailId)]
        if (!d) continue
        if (!right.playable) {
          downloadNotes.push(`「${d.lessonName}」已从本机移除：${right.msg || '已无观看权限'}`)
          saveNotes()
          await deleteDownload(d.unitDetailId)
        } else {
          if (d.entry.until !== right.rightExpireTime) {
            d.entry = { ...d.entry, until: right.rightExpireTime }
            save()
          }
          // The worker's copy too, even when the list already had it: a check cut short (the page
          // left mid-way) may have saved the list and not the worker's copy.
          await plugin()
            ?.renewDownload(d.entry)
            .catch(() => false)
        }
      }
    }
  })().finally(() => {
    if (checking?.run === run) checking = undefined
  })
  checking = { learner: owner, run }
  return run
}

/** When the learner has read why downloads were removed. */
export function clearDownloadNotes(): void {
  downloadNotes.splice(0)
  saveNotes()
}

/** Each time the list is shown: checked whole, and against the learner's rights when online. */
export async function refreshDownloads(): Promise<void> {
  await loadDownloads()
  await checkWhole()
  await checkRights().catch(() => undefined)
}

/** A lesson's download of the signed-in learner, if any. */
export const downloadOf = (unitDetailId: string | number): LessonDownload | undefined => downloads[String(unitDetailId)]

export const myDownloads = (): LessonDownload[] => Object.values(downloads)

/** The learner's right to the lesson, kept with its download, has ended (by the device's clock). */
export function rightEnded(unitDetailId: string | number, now = Date.now()): boolean {
  const until = downloadOf(unitDetailId)?.entry.until
  return typeof until === 'number' && now >= until
}

/** A lesson whose copy is whole on the device, as last checked, and still the learner's to play. */
export const isDownloaded = (unitDetailId: string | number): boolean => downloadOf(unitDetailId)?.state === 'done' && !rightEnded(unitDetailId)

/**
 * Plays from the device: the lesson is downloaded, the learner's right to it lasts, and the
 * service cannot be reached. Checked whole first: a copy with a file gone says it is broken.
 */
export async function playsOffline(unitDetailId: string | number): Promise<boolean> {
  if (browserOnline() && !network.fromCopy) return false
  // Asked at once after a launch: the learner's list (and the player's name for the worker) first.
  await loadDownloads().catch(() => undefined)
  if (!isDownloaded(unitDetailId)) return false
  const d = downloadOf(unitDetailId)
  if (d) await checkWhole(d)
  return isDownloaded(unitDetailId)
}

/**
 * Offers the lesson's qualities (the player's action sheet answers the "prepared" event); a
 * stopped or failed download starts again in the quality it had, without asking.
 */
export async function requestDownload(lesson: DownloadableLesson, courseName: string): Promise<void> {
  await loadDownloads()
  const id = String(lesson.unitDetailId)
  const was = downloadOf(id)
  const learner = owner
  if (!learner) return showToast({ title: '请先登录', icon: 'none' })
  if (was?.state === 'downloading') return showToast({ title: '正在下载中', icon: 'none' })
  // One whose right has ended is asked for again: the service says whether it may be kept.
  if (was?.state === 'done' && !rightEnded(id)) return showToast({ title: '该课时已下载', icon: 'none' })
  // A screen still showing a copy does not stop it: the service's answer says whether it is back.
  if (!browserOnline()) return showToast({ title: '网络不可用', icon: 'none' })
  const module = plugin()
  if (!module) return showToast({ title: '当前环境不支持离线下载', icon: 'none' })
  if (!(await readRecord<boolean>(ASKED_PERSIST).catch(() => true))) {
    await writeRecord(ASKED_PERSIST, true).catch(() => undefined)
    log('离线存储', (await persistStorage()) ? '已保留' : '可能被浏览器清理')
  }
  let address: { url: string; until?: number | null }
  try {
    address = await downloadAddress(lesson)
  } catch {
    return // the request client has said why
  }
  const { url, until } = address
  if (!url) return showToast({ title: '该课时暂不能下载', icon: 'none' })
  if (owner !== learner) return
  const meta = { unitDetailId: id, courseName, lessonName: lesson.unitDetailName ?? '', again: was?.entry.quality }
  prepareFailure = ''
  const qualities = await module.prepareDownload({ url, title: meta.lessonName, quiet: !!meta.again, until })
  if (owner !== learner) return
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
