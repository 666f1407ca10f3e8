/**
 * Shapes every area shares: the reply envelope, a page of rows, the paging and id fields of
 * requests, and the records several lists carry (category tabs, course cards, news items).
 * Routes declare their request and reply schemas from these; handler types come from the schemas.
 */
import { Type, type Static, type TSchema } from 'typebox'

/** Object schemas of replies and records; their property order is the order the service writes. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) })
/** A reply without data (and every refusal). */
export const Done = Type.Object({ code: Type.Integer(), msg: Type.String() })
/**
 * The serialiser writes an object's required properties before its optional ones; the service
 * writes them in the order the record names them. Where a record mixes the two, its `required`
 * list is left out of the schema the serialiser gets (the handler's type still holds it), so each
 * property keeps its place and an absent one is simply not written.
 */
function inRecordOrder(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(inRecordOrder)
  if (schema === null || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) out[key] = inRecordOrder(value)
  const properties = out.properties as Record<string, unknown> | undefined
  const required = out.required as string[] | undefined
  if (properties && required && required.length < Object.keys(properties).length) delete out.required
  return out
}

/** The replies of a route: its envelope with `data` on success, the same envelope for its refusals. */
export const replies = <T extends TSchema>(data: T) => {
  const envelope = Envelope(data)
  return { 200: Type.Unsafe<Static<typeof envelope>>(inRecordOrder(envelope) as object) }
}
export const noData = { 200: Done }

export const Paged = <T extends TSchema>(row: T) => Type.Object({ rows: Type.Array(row), total: Type.Integer() })

/** Paging fields of a request (form fields arrive as texts; the schema coerces them). */
export const pageNum = Type.Integer({ minimum: 1, default: 1 })
export const pageSize = (maximum = 100) => Type.Integer({ minimum: 1, maximum, default: 15 })
export const pageFields = { pageNum, pageSize: pageSize() }
export type PageRequest = { pageNum: number; pageSize: number }

/** An identifier that travels as text: digits only, or empty. */
export const idText = (options: { default?: string; minLength?: number } = {}) => Type.String({ pattern: '^\\d{0,12}$', ...options })
/** A whole number from a fixed set; a form's text "3" is taken as 3, as for every integer field. */
export const oneOf = <const T extends readonly number[]>(values: T) => Type.Unsafe<T[number]>({ type: 'integer', enum: [...values] })

/** A positive whole number identifier. */
export const positiveId = Type.Integer({ minimum: 1 })

export const CategoryTab = Type.Object({ detailDtoName: Type.String(), jumpUrl: Type.String() })

export const JumpItem = Type.Object({ jumpType: Type.Integer(), jumpUrl: Type.String(), courseName: Type.String() })

/** A course as every list shows it, with the caller's access (`buyState` 2 without a row). */
export const CourseCard = Type.Object({
  courseId: Type.Integer(),
  courseName: Type.String(),
  courseImg: Type.String(),
  jumpPic: Type.String(),
  courseDesc: Type.String(),
  courseKey: Type.String(),
  author: Type.String(),
  courseType: Type.Integer(),
  buyState: Type.Integer(),
  progress: Type.Integer(),
  price: Type.String(),
  buyCount: Type.Integer(),
  isExamState: Type.Integer(),
  jumpType: Type.Integer(),
  jumpUrl: Type.String(),
})
export type CourseCard = Static<typeof CourseCard>

/** A news entry as every list shows it; `jumpUrl` is the news id. */
export const NewsItem = Type.Object({
  newsId: Type.Integer(),
  newsName: Type.String(),
  author: Type.String(),
  categoryName: Type.String(),
  createTime: Type.String(),
  viewCount: Type.Integer(),
  jumpUrl: Type.String(),
})
export type NewsItem = Static<typeof NewsItem>

/** The lists that hold courses and news side by side (collections, search results). */
export const CourseOrNews = Type.Union([CourseCard, NewsItem])

/** The category footer of a catalogue page. */
export const EndModule = Type.Object({ price: Type.String(), is_collect: Type.Boolean(), data_type: Type.Integer() })

/** A signed media address with its expiry (ms), as the playback and download replies carry it. */
export const MediaAddress = Type.Object({ playUrl: Type.String(), expireTime: Type.Integer() })
export type MediaAddress = Static<typeof MediaAddress>
