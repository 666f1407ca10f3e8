import type { Plugin, ResolvedConfig } from 'vite'
import { build, type Plugin as EsbuildPlugin } from 'esbuild'
import { join } from 'node:path'
import type { Rollup } from 'vite'
import { FIRST_CHUNK, pageFiles } from './firstPageChunk'

// A deep link's page files, requests and first screens (with their styles and the allow-list pass
// for the service's HTML) came on top of the home tab's request, and the static build writes the
// service's whole addresses in.
const MAX_BYTES = 20480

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

/** 'src/pages/x/y.vue' → 'pages/x/y', the page's route. */
const routeOf = (file: string) => file.replace(/^src\//, '').replace(/\.vue$/, '')

/**
 * Builds a small script of ours into index.html as an inline classic script, so it runs while the
 * document is parsed, before any file of the app has arrived. The stand-in service allows exactly
 * the inline scripts of the served index.html by their hashes. `start` is called with the files of
 * each `linked` page (source paths), by route.
 */
export function inlineBootScript(root: string, linked: string[] = [], entry = './src/boot/early.ts', start = 'startEarlyLoads'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lumetra-inline-boot-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const files = Object.fromEntries(linked.map((page) => [routeOf(page), pageFiles(bundle, root, page)]))
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const main = chunks.find((c) => c.isEntry)
        if (!main) throw new Error('the build has no entry chunk for the boot script to start')
        const first = chunks.filter((c) => c.name === FIRST_CHUNK).map((c) => './' + c.fileName)
        const app = { entry: './' + main.fileName, first }
        // The script starts the entry itself, once the first screen is painted.
        const tag = html.match(/<script type="module"[^>]*><\/script>\s*/g)?.find((t) => t.includes(`src="./${main.fileName}"`))
        if (!tag) throw new Error('index.html has no entry script tag for the boot script to take over')
        const env = Object.fromEntries(Object.entries(config.env).filter(([k]) => k.startsWith('VITE_') || k === 'MODE' || k === 'PROD' || k === 'DEV'))
        const out = await build({
          stdin: { contents: `import { ${start} } from ${JSON.stringify(entry)}; ${start}(${JSON.stringify(app)}, ${JSON.stringify(files)})`, resolveDir: root, loader: 'ts' },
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
        if (code.length > MAX_BYTES) throw new Error(`${entry} grew to ${code.length} bytes inline; keep it to the requests it starts and the first screens it paints`)
        return { html: html.replace(tag, () => ''), tags: [{ tag: 'script', children: code, injectTo: 'head-prepend' }] }
      },
    },
  }
}
