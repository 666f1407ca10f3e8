import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db/index.ts'
import { GuestReplies } from '../lib/guestReplies.ts'
import { BARE_SHELL, DEEP_LINK_SCRIPT, firstScreenMarkup, linkedStyles, scopedAttributes, shellWithFirstScreen } from './firstScreen.ts'
import { homeTopPicture } from '../repositories/home.ts'

/** The inline script the shell gains when it carries the first screen (its hash joins the CSP). */
export const SHELL_EXTRA_SCRIPTS = `<script>${DEEP_LINK_SCRIPT}</script>`

/**
 * "/": the shell. Opened by the browser as a page, it carries the home tab's first screen, made once
 * per catalogue change; fetched otherwise (the offline worker's copy of the build) it is the bare
 * shell, which paints a neutral frame until the app draws.
 */
export function shellRoute(app: FastifyInstance, db: DB, staticDir: string): void {
  // The build's index.html paints a frame of its own, for static servers; ours writes the real screen.
  const bare = join(staticDir, BARE_SHELL)
  const shell = readFileSync(existsSync(bare) ? bare : join(staticDir, 'index.html'), 'utf8')
  const styles = linkedStyles(staticDir, shell)
  const scoped = scopedAttributes(styles.map((st) => st.css).join('\n'))
  const shells = new GuestReplies(db)
  app.get('/', async (request, reply) => {
    const page = request.headers['sec-fetch-mode'] === 'navigate'
    const entry = page ? shells.answer('page', () => shellWithFirstScreen(shell, firstScreenMarkup(db, scoped), styles, homeTopPicture(db))) : shells.answer('bare', () => shell)
    reply.header('Cache-Control', 'no-cache')
    reply.header('Vary', 'Sec-Fetch-Mode')
    return GuestReplies.send(reply, entry, 'text/html; charset=UTF-8')
  })
}
