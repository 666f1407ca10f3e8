import type { Plugin } from 'vite'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'

const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * Vant's icon style carries its whole font as a data URL (about 27 KB compressed) in every page
 * that shows a popup or a checkbox. This serves the same style with the font as its own hashed
 * file, which the browser fetches only when an icon is drawn, and without the outside fallback.
 */
export function vantIconFont(root: string): Plugin {
  const original = resolve(dirname(createRequire(join(root, 'package.json')).resolve('vant')), '../es/icon/index.css')
  const outDir = join(root, 'node_modules/.cache/lumetra-vant-icon')
  const slim = join(outDir, 'index.css')
  let written = false

  function write() {
    if (written) return
    const css = readFileSync(original, 'utf8')
    const match = WOFF2.exec(css)
    if (!match) throw new Error(`vant icon style: no embedded woff2 font in ${original}`)
    mkdirSync(outDir, { recursive: true })
    writeFileSync(join(outDir, 'vant-icon.woff2'), Buffer.from(match[1], 'base64'))
    writeFileSync(slim, css.replace(match[0], 'url(./vant-icon.woff2) format("woff2")'))
    written = true
  }

  return {
    name: 'lumetra-vant-icon-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.endsWith('index.css') || !importer.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (resolved?.id !== original) return null
      write()
      return slim
    },
  }
}
