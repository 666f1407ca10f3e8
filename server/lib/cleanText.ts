import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.ts'
import { fieldName } from './fieldNames.ts'

// Control characters other than tab and line breaks: NUL and the like never belong in a text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// Characters that show nothing: format and zero-width ones, besides blanks.
const INVISIBLE = /[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]/gu
const FORMAT = /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]/u

/**
 * The refusal for a text that cannot be stored as it is, or undefined: a control character, or
 * nothing but invisible characters (blanks alone are left to each field's own "请输入…" check).
 */
export function textProblem(field: string, value: string): string | undefined {
  if (CONTROL.test(value)) return `${fieldName(field)}不能包含控制字符`
  if (FORMAT.test(value) && value.replace(INVISIBLE, '') === '') return `${fieldName(field)}不能只有不可见字符`
  return undefined
}

function check(values: unknown): void {
  if (!values || typeof values !== 'object') return
  for (const [field, value] of Object.entries(values as Record<string, unknown>)) {
    const texts = Array.isArray(value) ? value : [value]
    for (const t of texts) {
      if (typeof t !== 'string') continue
      const problem = textProblem(field, t)
      if (problem) refuse(problem)
    }
  }
}

/** Every text field of a service request, in the body and the query, before any handler reads it. */
export async function refuseUncleanText(request: FastifyRequest): Promise<void> {
  check(request.query)
  check(request.body)
}
