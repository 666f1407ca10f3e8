import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import type { DB } from '../db/index.ts'
import { GuestReplies } from '../lib/guestReplies.ts'
import { DEEP_LINK_SCRIPT, firstScreenMarkup, scopedAttributes, shellWithFirstScreen } from './firstScreen.ts'
import { shellLinkHeader } from './shellHints.ts'

/** The inline script the shell gains when it carries the first screen (its hash joins the CSP). */
export const SHELL_EXTRA_SCRIPTS = `<script>${DEEP_LINK_SCRIPT}</script>`

/** A stylesheet the shell links: its tag and its text, with addresses in it made relative to the shell. */
export interface LinkedStyle {
  tag: string
  css: string
}

function linkedStyles(staticDir: string, shell: string): LinkedStyle[] {
  const styles: LinkedStyle[] = []
  for (const [tag, href] of shell.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="(?:\.\/)?([^"]+)"[^>]*>/g)) {
    const file = join(staticDir, href)
    if (!existsSync(file)) continue
    const base = posix.dirname(href)
    const css = readFileSync(file, 'utf8').replace(/url\((['"]?)(?!data:|\/|[a-z]+:|#)([^'")]+)\1\)/gi, (_m, q: string, path: string) => `url(${q}./${posix.join(base, path)}${q})`)
    styles.push({ tag, css })
  }
  return styles
}

/**
 * "/": the shell. Opened by the browser as a page, it carries the home tab's first screen, made once
 * per catalogue change; fetched otherwise (the offline cache keeps its copy this way) it is the bare
 * shell, which paints a neutral frame until the app draws, so no stale catalogue is shown offline.
 */
export function shellRoute(app: FastifyInstance, db: DB, staticDir: string): void {
  const shell = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const styles = linkedStyles(staticDir, shell)
  const scoped = scopedAttributes(styles.map((st) => st.css).join('\n'))
  const shells = new GuestReplies(db)
  app.get('/', async (request, reply) => {
    const page = request.headers['sec-fetch-mode'] === 'navigate'
    const entry = page ? shells.answer('page', () => shellWithFirstScreen(shell, firstScreenMarkup(db, scoped), styles)) : shells.answer('bare', () => shell)
    reply.header('Cache-Control', 'no-cache')
    reply.header('Vary', 'Sec-Fetch-Mode')
    const link = shellLinkHeader(db)
    if (link) reply.header('Link', link)
    return GuestReplies.send(reply, entry, 'text/html; charset=UTF-8')
  })
}
