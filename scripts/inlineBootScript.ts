import type { Plugin, ResolvedConfig } from 'vite'
import { build, type Plugin as EsbuildPlugin } from 'esbuild'
import { join } from 'node:path'

const MAX_BYTES = 4096

/**
 * '@/x' imports resolve into src. Every module is taken as free of import-time effects: the script
 * uses a few pure functions of modules that also import the app's heavier parts, which must drop out.
 */
function pureModules(srcDir: string): EsbuildPlugin {
  return {
    name: 'lumetra-pure-modules',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async ({ path, importer, resolveDir, kind, pluginData }) => {
        if (pluginData === 'resolving') return undefined
        const target = path.startsWith('@/') ? join(srcDir, path.slice(2)) : path
        const found = await b.resolve(target, { importer, resolveDir, kind, pluginData: 'resolving' })
        if (found.errors.length) return { errors: found.errors }
        return { path: found.path, external: found.external, sideEffects: false }
      })
    },
  }
}

/**
 * Builds a small script of ours into index.html as an inline classic script, so it runs while the
 * document is parsed, before any file of the app has arrived. The stand-in service allows exactly
 * the inline scripts of the served index.html by their hashes.
 */
export function inlineBootScript(root: string, entry = './src/boot/earlyHome.ts', start = 'startEarlyHome'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lumetra-inline-boot-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const env = Object.fromEntries(Object.entries(config.env).filter(([k]) => k.startsWith('VITE_') || k === 'MODE' || k === 'PROD' || k === 'DEV'))
        const out = await build({
          stdin: { contents: `import { ${start} } from ${JSON.stringify(entry)}; ${start}()`, resolveDir: root, loader: 'ts' },
          bundle: true,
          write: false,
          minify: true,
          format: 'iife',
          target: 'es2020',
          platform: 'browser',
          legalComments: 'none',
          define: { 'import.meta.env': JSON.stringify(env) },
          plugins: [pureModules(join(root, 'src'))],
          // Only reached through modules whose other exports the script uses; they must drop out.
          logOverride: { 'empty-import-meta': 'silent' },
          external: ['vant', 'vant/*', '*.vue', '*.css', 'hls.js', 'hls.js/*', '@zxing/*'],
        })
        const code = out.outputFiles[0].text.trim()
        if (/\brequire\(|\bimport\(/.test(code)) throw new Error(`${entry} needs a module it cannot have inline`)
        if (code.length > MAX_BYTES) throw new Error(`${entry} grew to ${code.length} bytes inline; keep it to the request it starts`)
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
      },
    },
  }
}
