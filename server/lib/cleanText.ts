import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.ts'
import { fieldName } from './fieldNames.ts'

// Control characters other than tab and line breaks: NUL and the like never belong in a text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// Code points that show nothing: Unicode's default-ignorable ones (format characters, variation
// selectors, tag characters, Hangul fillers and the rest), blanks, and the blank braille pattern.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{White_Space}\ufeff\u2800]/gu
// Controls of the text direction: they let a text show in another order than it holds.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
// Half of a character (a lone surrogate, which the database would keep as U+FFFD), or U+FFFD itself:
// what a body's decoding puts for bytes that are not UTF-8. Either way the learner's text is not there.
const BROKEN = /[\ud800-\udfff\ufffd]/u
// Secrets are compared, never shown, and must still match what was set before these rules.
const SECRETS = new Set(['passWord', 'rePassWord', 'oldPassWord'])

/**
 * The refusal for a text that cannot be stored as it is, or undefined: a control character, half a
 * character, nothing but invisible characters (blanks alone are left to each field's own "请输入…"
 * check), or a direction control in a text that others read.
 */
export function textProblem(field: string, value: string, route = ''): string | undefined {
  const name = () => fieldName(field, route)
  if (CONTROL.test(value)) return `${name()}不能包含控制字符`
  if (BROKEN.test(value)) return `${name()}包含无法识别的字符`
  if (!/^\s*$/.test(value) && value.replace(INVISIBLE, '') === '') return `${name()}不能只有不可见字符`
  if (!SECRETS.has(field) && BIDI.test(value)) return `${name()}不能包含文字方向控制字符`
  return undefined
}

function check(values: unknown, route: string, depth = 0): void {
  if (!values || typeof values !== 'object' || depth > 4) return
  for (const [field, value] of Object.entries(values as Record<string, unknown>)) {
    for (const t of Array.isArray(value) ? value : [value]) {
      if (typeof t === 'string') {
        const problem = textProblem(field, t, route)
        if (problem) refuse(problem)
      } else check(t, route, depth + 1)
    }
  }
}

/** Every text field of a service request, in the body and the query, before any handler reads it. */
export async function refuseUncleanText(request: FastifyRequest): Promise<void> {
  const route = request.routeOptions.url ?? ''
  check(request.query, route)
  check(request.body, route)
}
