import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { BARE_SHELL, firstScreenFrame, linkedStyles, scopedAttributes, shellWithFirstScreen } from '../server/plugins/firstScreen.ts'

/**
 * `index.html` paints a frame of the home tab's first screen by itself, for a static server or CDN
 * that knows nothing of the catalogue: the markup of the app's own components with stand-ins for
 * the service's words and pictures, and the styles it needs inline, so nothing blocks its paint.
 * The app, mounting in its place, draws the real screen at the same spots.
 */
export function staticFrame(): Plugin {
  return {
    name: 'lumetra-static-frame',
    apply: 'build',
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(options) {
        const dir = options.dir ?? 'dist'
        const file = join(dir, 'index.html')
        const shell = readFileSync(file, 'utf8')
        writeFileSync(join(dir, BARE_SHELL), shell)
        const styles = linkedStyles(dir, shell)
        const frame = firstScreenFrame(scopedAttributes(styles.map((st) => st.css).join('\n')))
        writeFileSync(file, shellWithFirstScreen(shell, frame, styles))
      },
    },
  }
}
