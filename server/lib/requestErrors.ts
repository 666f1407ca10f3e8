/**
 * What a refusal says when the request could not even be read (a body that is not JSON, an empty
 * one, an unknown content type, too large, an address that cannot be decoded): Fastify's own texts
 * are English and name its internals, so each refusal gets a Chinese one by its kind.
 */
const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_BAD_URL: '请求地址不正确',
}

const BY_STATUS: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求内容类型',
}

export const UNREADABLE_REQUEST = '请求格式不正确'

export function requestErrorText(error: { code?: string; statusCode?: number }): string {
  return (error.code && BY_CODE[error.code]) || (error.statusCode && BY_STATUS[error.statusCode]) || UNREADABLE_REQUEST
}
