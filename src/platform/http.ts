import { takeEarly } from './earlyRequests'
import { readReply } from './reply'

/** HTTP for the request client and uploads: the runtime's request facility, on fetch. */
export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body; a body that is not JSON comes as its text, an empty body as ''. */
  data: unknown
  header: Record<string, string>
}

const FORM = 'application/x-www-form-urlencoded'

function encodePairs(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function contentTypeOf(header: Record<string, string>): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
  return key ? header[key] : ''
}

/**
 * Builds what fetch sends: "get" puts `data` in the query; "post"/"put" send a form body under the
 * form content type, JSON otherwise.
 */
export function encodeRequest(req: HttpRequest): { url: string; init: RequestInit } {
  const method = (req.method ?? 'get').toUpperCase()
  const header = { ...(req.header ?? {}) }
  let url = req.url
  let body: string | undefined
  const data = req.data
  if (method === 'GET' || method === 'HEAD') {
    if (data && typeof data === 'object') {
      const q = encodePairs(data as Record<string, unknown>)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    }
  } else if (data !== undefined) {
    if (contentTypeOf(header).includes(FORM)) {
      body = typeof data === 'object' && data !== null ? encodePairs(data as Record<string, unknown>) : String(data)
    } else {
      if (!contentTypeOf(header)) header['Content-Type'] = 'application/json'
      body = typeof data === 'string' ? data : JSON.stringify(data)
    }
  }
  return { url, init: { method, headers: header, body } }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** What `run` gives, or a "request:fail" error once `timeout` ms have passed or it failed. */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const aborted = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted'))))
  try {
    return await Promise.race([run(controller.signal), aborted])
  } catch (err) {
    throw new Error(controller.signal.aborted ? `request:fail timeout` : `request:fail ${(err as Error)?.message ?? err}`)
  } finally {
    clearTimeout(timer)
  }
}

/** Rejects only when no reply arrived (network failure, time-out). */
export async function request(req: HttpRequest): Promise<HttpResponse> {
  const { url, init } = encodeRequest(req)
  const early = takeEarly(url, init)
  // The body counts as part of the reply: one that stalls halfway times out too. An early request's
  // time runs from when the document asked for it: it is this request, asked a little sooner.
  // One that came after its time (the app's code was slower than the time-out) is a time-out too.
  const limit = req.timeout ?? 60000
  if (early && (early.arrived ?? Date.now()) - early.at > limit) throw new Error('request:fail timeout')
  const timeout = limit - (early ? Date.now() - early.at : 0)
  const reply = await withTimeout(timeout, (signal) => early?.reply ?? fetch(url, { ...init, signal }).then(readReply))
  return { statusCode: reply.status, data: parseBody(reply.text), header: reply.header }
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout?: number
  /** The part of the body sent so far, from 0 to 1. */
  onProgress?: (sent: number) => void
}

/**
 * Multipart POST with the form fields first and the file last, as object storage requires. Sent by
 * XMLHttpRequest, the one browser request that reports how much of its body has gone out. Rejects
 * with "request:fail …" only when no answer arrived.
 */
export async function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const blob = await (await fetch(req.filePath)).blob()
  const fileName = decodeURIComponent(req.filePath.split('#')[1] ?? '') || 'file'
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  form.append(req.name, blob, fileName)
  if (typeof XMLHttpRequest !== 'function') {
    // A runtime without it (Node, for the tests) sends by fetch and reports no progress.
    const res = await withTimeout(req.timeout ?? 60000, (signal) => fetch(req.url, { method: 'POST', body: form, signal }))
    return { statusCode: res.status, data: await res.text().catch(() => '') }
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? 60000
    if (req.onProgress) {
      const report = req.onProgress
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.min(1, e.loaded / e.total))
      })
    }
    xhr.addEventListener('load', () => resolve({ statusCode: xhr.status, data: xhr.responseText ?? '' }))
    xhr.addEventListener('error', () => reject(new Error('request:fail network')))
    xhr.addEventListener('timeout', () => reject(new Error('request:fail timeout')))
    xhr.addEventListener('abort', () => reject(new Error('request:fail abort')))
    xhr.send(form)
  })
}
