import type { CopyRecord } from '@/platform/localDb'
import type { Envelope } from '@/api/types'
import { whenIdle } from '@/platform/frame'
import { onAppHide } from '@/platform/appVisibility'
import { keepPictures } from '@/platform/serviceWorker'
import { serviceUrl } from '@/config/serviceUrl'
import { getToken } from './auth'
import { log } from '@/platform/log'

/**
 * Reads whose last reply is kept on the device, so the screens a learner has seen still show
 * when the service cannot be reached. Writes are never kept: they either go or say they could not.
 */
const KEPT = new Set([
  // Its `ssoa` decides whether prices, "联系客服" and the address entry show.
  '/base/version/getVersion',
  '/home/index',
  '/home/list',
  '/home/getHot',
  '/system/user/getUserInfo',
  '/notice/getNoNoticeNum',
  '/news/list',
  '/news/getInfo',
  '/video/getCourseVideoDetail',
  '/video/getCourseVideoCourse',
  '/video/getCourseVideoCommentList',
  '/video/getCourseVideoResourceList',
  '/course/getCourseDetail',
  '/course/getCourseTestList',
  '/course/getCourseQuestionDetail',
  '/course/getCourseTestDetail',
  '/course/getCourseTestResultList',
  '/user/getWrongBookList',
  '/exam/getExamList',
  '/exam/getUserExamList',
])

export interface CopyRequest {
  url: string
  data?: object
  params?: Record<string, string | number | boolean>
}

/** Each learner's copies apart: a short digest of the session, never the session itself. */
export function userScope(token = getToken()): string {
  if (!token) return ''
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193) >>> 0
  return h.toString(36) + token.length.toString(36)
}

function fields(o: object | undefined): string {
  if (!o || typeof o !== 'object') return ''
  return Object.entries(o)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`)
    .sort()
    .join('&')
}

/** The copy's key, or '' for a request whose reply is not kept. */
export function copyKey(req: CopyRequest, user = userScope()): string {
  const path = req.url.split('?')[0]
  if (!user || !KEPT.has(path)) return ''
  return `${user}|${path}|${fields(req.data)}|${fields(req.params)}`
}

// Replies wait here and are written together a moment later: the first screen never waits for storage.
const pending = new Map<string, CopyRecord>()
const FIRST_WRITE_MS = 5000
const LATER_WRITE_MS = 1000
let written = false
let timer: ReturnType<typeof setTimeout> | undefined

async function flush(now = false): Promise<void> {
  // In a quiet moment: storing a large reply is a task of its own on the main thread.
  if (!now) await whenIdle(2000)
  clearTimeout(timer)
  timer = undefined
  written = true
  const batch = [...pending.values()]
  pending.clear()
  if (batch.length === 0) return
  try {
    // Once here, the store is at hand: a page being left has no time to fetch or even resolve code.
    store ??= await import('./offlineStore')
    await store.putCopies(batch)
  } catch (err) {
    log('离线副本保存失败', String(err))
    return
  }
  // A screen kept for offline keeps its pictures too, those it has not drawn yet among them.
  void keepPictures(picturesIn(batch.map((r) => r.envelope)).map(serviceUrl))
}

const PICTURE_ADDRESS = /^(?:https?:\/\/|\/)[^\s"'<>]+\.(?:png|jpe?g|gif|webp|avif|svg)(?:[?#][^\s"'<>]*)?$/i
const PICTURE_IN_HTML = /<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi
const MAX_PICTURES = 400

/** The picture addresses a reply names: fields holding one, and the pictures of its rich texts. */
export function picturesIn(value: unknown): string[] {
  const out = new Set<string>()
  const walk = (v: unknown): void => {
    if (out.size >= MAX_PICTURES) return
    if (typeof v === 'string') {
      if (PICTURE_ADDRESS.test(v)) out.add(v)
      else if (v.includes('<img')) for (const m of v.matchAll(PICTURE_IN_HTML)) if (PICTURE_ADDRESS.test(m[1])) out.add(m[1])
    } else if (Array.isArray(v)) v.forEach(walk)
    else if (v && typeof v === 'object') Object.values(v).forEach(walk)
  }
  walk(value)
  return [...out]
}

let store: typeof import('./offlineStore') | undefined

let watchingHide = false

export function keepCopy(req: CopyRequest, envelope: Envelope<unknown>): void {
  const key = copyKey(req)
  // Without IndexedDB (private modes, unit tests) nothing can be kept.
  if (!key || typeof globalThis.indexedDB === 'undefined') return
  pending.set(key, { key, user: key.split('|')[0], at: Date.now(), envelope })
  // A reload or a switch to another app may come before the moment's wait is over (the network
  // may be gone when the app is shown again): what waits is written at once then.
  if (!watchingHide) {
    watchingHide = true
    onAppHide(() => void flush(true))
  }
  timer ??= setTimeout(() => void flush(), written ? LATER_WRITE_MS : FIRST_WRITE_MS)
}

/** The last reply kept for this request, if any. */
export async function readCopy<T>(req: CopyRequest): Promise<Envelope<T> | undefined> {
  const key = copyKey(req)
  if (!key) return undefined
  const waiting = pending.get(key)
  if (waiting) return waiting.envelope as Envelope<T>
  try {
    return (await (await import('./offlineStore')).getCopy(key)) as Envelope<T> | undefined
  } catch {
    return undefined
  }
}

/** At sign-out: nothing one learner saw stays for the next. */
export async function dropCopies(): Promise<void> {
  pending.clear()
  try {
    await (await import('./offlineStore')).clearCopies()
  } catch {
    /* no local database: nothing was kept */
  }
}
