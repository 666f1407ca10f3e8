export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** LIMIT and OFFSET of a page. */
export function pageWindow({ pageNum, pageSize }: PageRequest): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** A LIKE pattern that finds `text` literally: "%", "_" and the escape character lose their meaning. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
