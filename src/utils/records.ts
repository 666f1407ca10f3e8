/**
 * The records of a list from the service. Anything else in it (null, a number, a text) is left out,
 * and what is not a list gives none, so one bad entry never stops the others from being drawn.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => !!e && typeof e === 'object' && !Array.isArray(e)) : []
}
