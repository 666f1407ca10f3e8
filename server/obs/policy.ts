import { createHmac, timingSafeEqual } from 'node:crypto'

/** The decoded upload policy of a browser-form POST. */
export interface PolicyDocument {
  expiration: string
  conditions: unknown[]
}

export type Condition = { kind: 'eq' | 'starts-with'; field: string; value: string } | { kind: 'content-length-range'; min: number; max: number }

/** Base64( HMAC-SHA1( secretKey, policyBase64 ) ), over the Base64 text exactly as sent. */
export function signPolicy(secretKey: string, policyBase64: string): string {
  return createHmac('sha1', secretKey).update(policyBase64, 'utf8').digest('base64')
}

export function signatureMatches(secretKey: string, policyBase64: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(secretKey, policyBase64))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

export function encodePolicy(doc: PolicyDocument): string {
  return Buffer.from(JSON.stringify(doc), 'utf8').toString('base64')
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The policy's JSON, or undefined when the text is not canonical Base64 of UTF-8 JSON of the right shape. */
export function decodePolicy(policyBase64: string): PolicyDocument | undefined {
  if (!policyBase64 || !BASE64.test(policyBase64)) return undefined
  let doc: unknown
  try {
    doc = JSON.parse(utf8.decode(Buffer.from(policyBase64, 'base64')))
  } catch {
    return undefined
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return undefined
  const { expiration, conditions } = doc as Record<string, unknown>
  if (typeof expiration !== 'string' || !Array.isArray(conditions)) return undefined
  return { expiration, conditions }
}

const ISO_UTC = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})(\.\d{1,3})?Z$/

/** Milliseconds of an ISO 8601 UTC time stamp (`yyyy-MM-ddTHH:mm:ss[.SSS]Z`), undefined otherwise. */
export function parseExpiration(text: string): number | undefined {
  const m = ISO_UTC.exec(text)
  if (!m) return undefined
  const ms = Date.parse(text)
  // Date.parse rolls 02-30 over into March; a real date survives the round trip.
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 19) !== `${m[1]}T${m[2]}`) return undefined
  return ms
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

function fieldOf(ref: unknown): string | undefined {
  return typeof ref === 'string' && ref.startsWith('$') && ref.length > 1 ? ref.slice(1).toLowerCase() : undefined
}

/** The conditions in one form; undefined when any of them is not a condition the protocol knows. */
export function parseConditions(conditions: unknown[]): Condition[] | undefined {
  const out: Condition[] = []
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const op = typeof c[0] === 'string' ? c[0].toLowerCase() : ''
      if (op === 'content-length-range' && c.length === 3 && isCount(c[1]) && isCount(c[2]) && c[1] <= c[2]) {
        out.push({ kind: op, min: c[1], max: c[2] })
        continue
      }
      const field = fieldOf(c[1])
      if ((op === 'eq' || op === 'starts-with') && c.length === 3 && field && typeof c[2] === 'string') {
        out.push({ kind: op, field, value: c[2] })
        continue
      }
      return undefined
    }
    if (!c || typeof c !== 'object') return undefined
    const pairs = Object.entries(c as Record<string, unknown>)
    if (pairs.length === 0) return undefined
    for (const [field, value] of pairs) {
      if (typeof value !== 'string') return undefined
      out.push({ kind: 'eq', field: field.toLowerCase(), value })
    }
  }
  return out
}
