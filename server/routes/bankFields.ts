import { refuse } from '../lib/envelope.ts'

/** Form fields of the question-bank and exam paths: every value arrives as text. */
export const text = (max = 64) => ({ type: 'string', maxLength: max }) as const
/** An identifier as text: digits, or empty where the path allows "none". */
export const idField = { type: 'string', pattern: '^\\d{0,12}$' } as const
export const pageFields = {
  pageNum: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 15 },
} as const

export interface PageBody {
  pageNum: number
  pageSize: number
}

export const windowOf = (b: PageBody) => ({ limit: b.pageSize, offset: (b.pageNum - 1) * b.pageSize })

export function formBody(properties: Record<string, unknown>, required: string[] = []) {
  return { body: { type: 'object', required, properties } }
}

/** A required identifier; `what` names it in the refusal. */
export function requiredId(value: string | undefined, what: string): number {
  if (!value) refuse(`缺少${what}`)
  return Number(value)
}

export const optionalId = (value: string | undefined): number | undefined => (value ? Number(value) : undefined)

/** One of a small set of codes, sent as text. */
export function codeOf<T extends number>(value: string | undefined, allowed: readonly T[], what: string): T {
  const n = Number(value)
  if (!value || !allowed.includes(n as T)) refuse(`${what}不正确`)
  return n as T
}

/** A score as typed: empty for none, otherwise a non-negative decimal number. */
export function scoreOf(value: string | undefined): number | undefined {
  const t = (value ?? '').trim()
  if (t === '') return undefined
  if (!/^-?\d+(\.\d+)?$/.test(t)) refuse('分值格式不正确')
  return Number(t)
}
