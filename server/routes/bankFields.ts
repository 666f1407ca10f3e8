import { refuse } from '../lib/envelope.ts'

/** Reading the form fields of the question-bank and exam paths (their schemas: schemas/bank.ts). */

export interface PageBody {
  pageNum: number
  pageSize: number
}

export const windowOf = (b: PageBody) => ({ limit: b.pageSize, offset: (b.pageNum - 1) * b.pageSize })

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
