import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db/index.ts'
import { GuestReplies } from '../lib/guestReplies.ts'
import { DEEP_LINK_SCRIPT, firstScreenMarkup, scopedAttributes, shellWithFirstScreen } from './firstScreen.ts'
import { shellLinkHeader } from './shellHints.ts'

/** The inline script the shell gains when it carries the first screen (its hash joins the CSP). */
export const SHELL_EXTRA_SCRIPTS = `<script>${DEEP_LINK_SCRIPT}</script>`

/** The styles the shell links: the app's own, which lay out the first screen too. */
function linkedStyles(staticDir: string, shell: string): string {
  const files = [...shell.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => join(staticDir, m[1]))
  return files.filter((f) => existsSync(f)).map((f) => readFileSync(f, 'utf8')).join('\n')
}

/**
 * "/": the shell. Opened by the browser as a page, it carries the home tab's first screen, made once
 * per catalogue change; fetched otherwise (the offline cache keeps its copy this way) it is the bare
 * shell, which paints a neutral frame until the app draws, so no stale catalogue is shown offline.
 */
export function shellRoute(app: FastifyInstance, db: DB, staticDir: string): void {
  const shell = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const scoped = scopedAttributes(linkedStyles(staticDir, shell))
  const shells = new GuestReplies(db)
  app.get('/', async (request, reply) => {
    const page = request.headers['sec-fetch-mode'] === 'navigate'
    const entry = page ? shells.answer('page', () => shellWithFirstScreen(shell, firstScreenMarkup(db, scoped))) : shells.answer('bare', () => shell)
    reply.header('Cache-Control', 'no-cache')
    reply.header('Vary', 'Sec-Fetch-Mode')
    const link = shellLinkHeader(db)
    if (link) reply.header('Link', link)
    return GuestReplies.send(reply, entry, 'text/html; charset=UTF-8')
  })
}
