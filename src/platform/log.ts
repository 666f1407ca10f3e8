/**
 * The one writer of diagnostic lines, the app's and the runtime's: a short label and its values.
 * Every value passes through `mask`, so passwords, verification codes, tokens (media signatures
 * too) and the Authorization header never reach a line.
 */
const SECRET_FIELDS = /^(authorization|password|passWord|rePassWord|oldPassword|oldPassWord|newPassword|phoneCode|code|token|signature|smsCode)$/i
const SECRET_IN_TEXT = /((?:passWord|rePassWord|oldPassword|oldPassWord|newPassword|phoneCode|token|password)=)[^&#\s]*/gi
const BEARER = /Bearer\s+[^\s"',}]+/gi
// The `t` of a signed media address opens the lesson or material to whoever holds it, until it expires.
const MEDIA_SIGNATURE = /([?&]t=)[^&#\s"']*/g
export const MASK = '******'

export function mask(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, `$1${MASK}`).replace(MEDIA_SIGNATURE, `$1${MASK}`).replace(BEARER, `Bearer ${MASK}`)
  if (value instanceof Error) return mask(value.stack ?? String(value))
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // A verification-code field is secret; the reply envelope's numeric `code` is not.
    const secret = SECRET_FIELDS.test(k) && !(k === 'code' && typeof v === 'number')
    out[k] = secret && v !== '' && v !== undefined && v !== null ? MASK : mask(v, depth + 1)
  }
  return out
}

export function log(label: string, ...values: unknown[]): void {
  console.log(label, ...values.map((v) => mask(v)))
}

/** A fault of the app's own (a handler that threw, a rejection nobody handled): the tests fail on these. */
export function logError(label: string, ...values: unknown[]): void {
  console.error(label, ...values.map((v) => mask(v)))
}
