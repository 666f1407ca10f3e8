/**
 * Page parameters.
 *
 * The rule: the route operation percent-encodes each value once (`buildUrl`), and a page receives
 * in `urlParams` the values with that one encoding undone (`parseQuery`), so a free text such as a
 * course name arrives readable. A caller that hands over structured or free text encodes it once
 * more itself (`encodeURIComponent(JSON.stringify(record))`); the receiving page undoes that extra
 * encoding with `decodeParam` (or `decodeJsonParam`). Each layer undoes exactly what its
 * counterpart did, so "%", Chinese and emoji round-trip unchanged.
 */
export type UrlParams = Record<string, string>

/** Decodes once; a malformed escape leaves the text as it is instead of throwing. */
export function decodeParam(text: string | undefined): string {
  if (text === undefined) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A record the caller encoded once more before handing it over; undefined when it is not valid. */
export function decodeJsonParam<T>(text: string | undefined): T | undefined {
  if (!text) return undefined
  try {
    const value = JSON.parse(decodeURIComponent(text)) as unknown
    return value !== null && typeof value === 'object' ? (value as T) : undefined
  } catch {
    return undefined
  }
}

export function parseQuery(query: string): UrlParams {
  const out: UrlParams = {}
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const name = decodeParam(i < 0 ? pair : pair.slice(0, i))
    out[name] = decodeParam(i < 0 ? '' : pair.slice(i + 1).replace(/\+/g, '%20'))
  }
  return out
}

export type ParamValue = string | number | boolean | null | undefined

export function buildUrl(path: string, params: Record<string, ParamValue> = {}): string {
  const q = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return q ? `${path}${path.includes('?') ? '&' : '?'}${q}` : path
}

/** Splits "/pages/x?y=1" into its route ("pages/x") and its parameters. */
export function splitUrl(url: string): { route: string; query: string; params: UrlParams } {
  const i = url.indexOf('?')
  const route = (i < 0 ? url : url.slice(0, i)).replace(/^\/+/, '')
  const query = i < 0 ? '' : url.slice(i + 1)
  return { route, query, params: parseQuery(query) }
}
