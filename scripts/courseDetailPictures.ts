/**
 * Draws the pictures of the video courses' "课程详情" tab (server/assets/images/video/details/)
 * from the seed data: a heading, the description broken into lines at phrase ends, the lecturer
 * and the lesson count. The banners' one-line summary is cut at a phrase end the same way, and
 * the covers print the course name whole (without its bracketed part), in a size that fits.
 * Run: npx tsx scripts/courseDetailPictures.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Punctuation that closes a phrase: a line may end after it and never starts with it. */
const CLOSING = '，。、；：！？）》」』”’,.;:!?)'
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** Width of a text in em: CJK and full-width signs are one em, Latin letters and digits about half. */
export function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u0000-\u024f]/.test(ch) ? 0.56 : 1
  return w
}

/**
 * Breaks a text into lines of at most `max` em. Lines end after a phrase's closing punctuation
 * where they can; a phrase longer than a line is split between characters, but no line starts with
 * closing punctuation (it stays with the character before it).
 */
export function breakLines(text: string, max: number): string[] {
  const phrases = text.match(new RegExp(`[^${CLOSING}]+[${CLOSING}]*|[${CLOSING}]+`, 'g')) ?? []
  const lines: string[] = []
  let line = ''
  const push = () => {
    if (line) lines.push(line)
    line = ''
  }
  for (const phrase of phrases) {
    if (textWidth(line + phrase) <= max) {
      line += phrase
      continue
    }
    push()
    if (textWidth(phrase) <= max) {
      line = phrase
      continue
    }
    // Longer than a line: fill lines character by character, keeping closing signs with the last one.
    for (const ch of phrase) {
      if (line && textWidth(line + ch) > max && !CLOSING.includes(ch)) push()
      line += ch
    }
  }
  push()
  return lines
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const W = 750
const TEXT_SIZE = 32
const LINE = 48
const MAX_EM = Math.floor((W - 80 - 48) / TEXT_SIZE)

/** One picture: a red heading band, then one marked block per entry, each of one or more lines. */
export function detailPicture(title: string, entries: string[]): string {
  let y = 200
  const blocks: string[] = []
  for (const entry of entries) {
    const lines = breakLines(entry, MAX_EM)
    blocks.push(`<rect x="48" y="${y}" width="12" height="48" fill="#ff8a65"/>`)
    lines.forEach((l, i) => blocks.push(`<text x="80" y="${y + 36 + i * LINE}" ${FONT} font-size="${TEXT_SIZE}" fill="#333">${escape(l)}</text>`))
    y += 48 + (lines.length - 1) * LINE + 62
  }
  const h = y + 40
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${h}" viewBox="0 0 ${W} ${h}">`,
    `  <rect width="${W}" height="${h}" fill="#fff"/>`,
    `  <rect width="${W}" height="140" fill="#e53935"/>`,
    `  <text x="375" y="90" text-anchor="middle" ${FONT} font-size="44" font-weight="700" fill="#fff">${escape(title)}</text>`,
    ...blocks.map((b) => '  ' + b),
    '</svg>',
    '',
  ].join('\n')
}

/**
 * The banner's summary: as many whole clauses of the description as fit one line (a list joined by
 * 、 is not split), else its first line; without a trailing comma.
 */
export function bannerLine(text: string, max: number): string {
  let line = ''
  for (const clause of text.match(/[^，。；！？]+[，。；！？]*/g) ?? []) {
    if (textWidth(line + clause) > max) break
    line += clause
  }
  return (line || (breakLines(text, max)[0] ?? '')).replace(/[，、；：,;:]$/, '')
}

/** The cover's title: the course name before its bracketed part, and the font size (≤ 42) that fits `width` px. */
export function coverTitle(courseName: string, width: number): { title: string; size: number } {
  const title = courseName.split(/[（(]/)[0].trim()
  return { title, size: Math.min(42, Math.floor(width / textWidth(title))) }
}

interface SeedCourse {
  courseName: string
  courseId: number
  courseDesc: string
  courseKey: string
  author: string
  details: string[]
}

const AUDIENCE = ['零基础或基础薄弱的考生', '希望系统梳理知识框架的考生']

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const courses = JSON.parse(readFileSync(join(root, 'server/db/data/video-courses.json'), 'utf8')) as SeedCourse[]
  const out = join(root, 'server/assets/images/video/details')
  for (const c of courses) {
    for (const name of c.details) {
      const content = name.endsWith('-1') ? detailPicture('课程介绍', [c.courseDesc, `主讲：${c.author}`, `课时：${c.courseKey}`]) : detailPicture('适合人群', AUDIENCE)
      writeFileSync(join(out, `${name}.svg`), content)
    }
    const coverFile = join(root, `server/assets/images/video/covers/${c.courseId}.svg`)
    const { title, size } = coverTitle(c.courseName, 480 - 64)
    const name = /<text([^>]*) font-size="\d+"( font-weight="700"[^>]*)>[^<]*<\/text>/
    writeFileSync(
      coverFile,
      readFileSync(coverFile, 'utf8').replace(name, (_all, before: string, after: string) => `<text${before} font-size="${size}"${after}>${escape(title)}</text>`),
    )
    const banner = join(root, `server/assets/images/video/banners/${c.courseId}-1.svg`)
    const summary = /(<text[^>]*font-size="28"[^>]*>)[^<]*(<\/text>)/
    const drawn = readFileSync(banner, 'utf8')
    writeFileSync(
      banner,
      drawn.replace(summary, (_all, open: string, close: string) => open + escape(bannerLine(c.courseDesc, 24)) + close),
    )
  }
}
