/** Request fields of the question-bank and exam paths: every value arrives as form text. */
import { Type, type TProperties, type TSchema, type TOptional } from 'typebox'

export const text = (maxLength = 64) => Type.String({ maxLength })
/** An identifier as text: digits, or empty where the path allows "none". */
export const idField = Type.String({ pattern: '^\\d{0,12}$' })
/** A number as the service writes it where there is none yet: '' . */
export const orEmpty = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Literal('')])

/** A form whose text fields may each be missing; the page fields come with their defaults. */
export function form<T extends TProperties, P extends TProperties = Record<never, never>>(fields: T, paging?: P) {
  const optional = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])) as { [K in keyof T]: TOptional<T[K]> }
  return Type.Object({ ...(paging as P), ...optional })
}
