import { request as http, type HttpRequest, type HttpResponse } from '@/platform/http'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/navigation'
import { pageFailureReporter, stopPullDownRefresh } from '@/platform/lifecycle'
import { config } from '@/services/config'
import { getToken } from './auth'
import { log } from '@/platform/log'
import { keepCopy, readCopy } from './offlineCopy'
import { browserOnline, markReachable, markUnreachable, network } from '@/platform/network'
import type { Envelope } from '@/api/types'

export interface RequestOptions {
  url: string
  method?: 'get' | 'post' | 'put'
  /** Request fields: a flat record (an interface of the caller's is fine). */
  data?: object
  params?: Record<string, string | number | boolean>
  header?: Record<string, string>
  /**
   * `isToken` false sends no session token; `silent` makes a best-effort call: its outcome, failure
   * or 401 included, shows nothing and signs no one out; the caller gets the reply as it came.
   */
  headers?: { isToken?: boolean; silent?: boolean }
  timeout?: number
}

export const ERROR_TEXTS: Record<number, string> = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
}
export const UNKNOWN_ERROR = '系统未知错误，请反馈给管理员'
export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
export const NO_CONNECTION = '后端接口连接异常'
export const OFFLINE_TEXT = '网络不可用'

/** Writes each parameter as an encoded name=value pair followed by "&", then cuts the last "&". */
export function tansParams(params: Record<string, string | number | boolean>): string {
  let out = ''
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || v === '') continue
    out += `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}&`
  }
  return out
}

// The session store registers its sign-out here, so the client does not depend on Pinia itself.
let logOut: () => Promise<void> = async () => undefined
export function setLogOutHandler(fn: () => Promise<void>): void {
  logOut = fn
}

const FLASH_MS = 2000
function flashLoading() {
  showLoading({ title: '加载中...', icon: 'none' })
  setTimeout(hideLoading, FLASH_MS)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** What the runtime's request facility sends for a service call: the address and the session header. */
export function toHttpRequest(options: RequestOptions, baseUrl: string): HttpRequest & { header: Record<string, string> } {
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const withSession = options.headers?.isToken !== false
  const token = withSession ? getToken() : ''
  // The session replaces a caller's own Authorization; without a session the caller's one stays.
  if (!withSession || token) for (const k of Object.keys(header)) if (k.toLowerCase() === 'authorization') delete header[k]
  if (token) header.Authorization = 'Bearer ' + token
  let path = options.url
  if (options.params) path = path + '?' + tansParams(options.params).slice(0, -1)
  return { url: baseUrl + path, method: options.method ?? 'get', data: options.data, header, timeout: options.timeout ?? 10000 }
}

/** Every service call: resolves with the envelope on code 200 (or none), rejects otherwise. */
export default function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const req = toHttpRequest(options, config.baseUrl)
  const { url, data, header } = req
  if (options.headers?.silent)
    return http(req).then((res) => {
      writeLog(url, data, header, res.data)
      return res.data as Envelope<T>
    })
  const reportFailure = pageFailureReporter()
  return http(req)
    .then(
      (res) => {
        // A body that is not the service's JSON record (an HTML 502 page of a gateway, say) means the
        // service was not reached: it is no empty success, and is answered like no reply at all.
        if (!isRecord(res.data) && res.data !== '') return failed(`reply is not the service's JSON (HTTP ${res.statusCode})`, res.data)
        // So is a gateway's own JSON on an error status ({"message":"Bad Gateway"}): without a `code` of
        // the service it would count as an empty success.
        if (isRecord(res.data) && res.data.code === undefined && !(res.statusCode >= 200 && res.statusCode < 300))
          return failed(`reply is not the service's envelope (HTTP ${res.statusCode})`, res.data)
        markReachable()
        const reply = handleReply<T>(url, data, header, res)
        reply.then((envelope) => keepCopy(options, envelope)).catch(() => undefined)
        return reply
      },
      (err: unknown) => failed(String((err as Error)?.message ?? err)),
    )
    .catch((err: unknown) => {
      // The page's list, if it was loading, offers a retry; a 401 relaunches at sign-in instead.
      if (err !== SESSION_EXPIRED) reportFailure()
      throw err
    })

  async function failed(why: string, body?: unknown): Promise<Envelope<T>> {
    stopPullDownRefresh()
    writeLog(url, data, header, body === undefined ? why : { [why]: typeof body === 'string' ? body.slice(0, 200) : body })
    // What the learner saw last stands in for a read; the screen says it is offline.
    const copy = await readCopy<T>(options)
    if (copy) {
      markUnreachable(true)
      return copy
    }
    // Known to be offline: say so plainly, rather than the flash of a passing service hiccup.
    const offline = !browserOnline()
    if (offline) markUnreachable()
    if (offline || network.fromCopy) showToast({ title: OFFLINE_TEXT, icon: 'none' })
    else flashLoading()
    return Promise.reject(NO_CONNECTION)
  }
}

function writeLog(url: string, data: unknown, header: Record<string, string>, reply: unknown) {
  log('1. 请求地址', url)
  log('2. 请求入参', { ...(isRecord(data) ? data : {}), ...header })
  log('3. 第一层返回值：', reply)
  log('-'.repeat(39))
}

function handleReply<T>(url: string, data: unknown, header: Record<string, string>, res: HttpResponse): Promise<Envelope<T>> {
  stopPullDownRefresh()
  writeLog(url, data, header, res.data)
  try {
    const body = res.data
    if (body === '' || body === undefined || body === null) throw new Error('empty reply')
    const envelope = body as Envelope<T>
    const code = Number(envelope.code) || 200
    const msg = ERROR_TEXTS[code] || (typeof envelope.msg === 'string' && envelope.msg) || UNKNOWN_ERROR
    if (code === 401) {
      logOut()
        .catch(() => undefined)
        .then(() => reLaunch({ url: '/pages/login' }))
      return Promise.reject(SESSION_EXPIRED)
    }
    if (code === 500) {
      showToast({ title: msg, icon: 'none' })
      return Promise.reject('500')
    }
    if (code !== 200) {
      showToast({ title: msg, icon: 'none' })
      return Promise.reject(code)
    }
    return Promise.resolve(envelope)
  } catch (err) {
    flashLoading()
    return Promise.reject(err)
  }
}
