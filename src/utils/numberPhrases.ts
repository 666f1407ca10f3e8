// A number with its units ("10月25日", "18号", "2026年10月8日", "9:00-21:00", "36课时") reads as
// one word: a line may break before or after it, never inside it.
const UNIT = '(?:课时|分钟|小时|[年月日号时分秒点元人次道题节个天周岁级章期届万%％])'
const NUMBER = '\\d+(?:[.,:：/\\-~～]\\d+)*'
/** The pattern's source, for checks that run it where this module cannot be imported. */
export const NUMBER_PHRASE_SOURCE = `(?:${NUMBER}${UNIT})+(?:${NUMBER})?|\\d+(?:[.,:：/\\-~～]\\d+)+`
const PHRASE = new RegExp(NUMBER_PHRASE_SOURCE, 'g')

/** The phrases of a text that must stay on one line, with where each starts. */
export function numberPhrases(text: string): { start: number; text: string }[] {
  return [...text.matchAll(PHRASE)].map((m) => ({ start: m.index, text: m[0] }))
}

/**
 * Wraps each number phrase in the text of `root` (outside preformatted text) in a span of
 * `className`, which the caller styles to stay on one line.
 */
export function keepNumberPhrasesTogether(root: DocumentFragment | Element, className: string): void {
  const doc = root.ownerDocument ?? document
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.parentElement?.closest('pre, code, .' + className)) texts.push(n as Text)
  }
  for (const node of texts) {
    const text = node.data
    const phrases = numberPhrases(text)
    if (phrases.length === 0) continue
    const parts = doc.createDocumentFragment()
    let at = 0
    for (const p of phrases) {
      if (p.start > at) parts.append(text.slice(at, p.start))
      const span = doc.createElement('span')
      span.className = className
      span.textContent = p.text
      parts.append(span)
      at = p.start + p.text.length
    }
    if (at < text.length) parts.append(text.slice(at))
    node.replaceWith(parts)
  }
}
