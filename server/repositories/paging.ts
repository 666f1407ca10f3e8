/** Request fields of a paged list (form fields arrive as texts; the route schema coerces them). */
export const pageFields = {
  pageNum: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 15 },
} as const

export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** LIMIT and OFFSET of a page. */
export function pageWindow({ pageNum, pageSize }: PageRequest): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** An identifier that travels as text: digits only, or empty. */
export const idText = { type: 'string', pattern: '^\\d{0,12}$' } as const

/** A LIKE pattern that finds `text` literally: "%", "_" and the escape character lose their meaning. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
