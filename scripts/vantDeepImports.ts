import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'

/** Which module of Vant's ES build exports each name the package exports. */
export function vantExportMap(esDir: string): Map<string, string> {
  const map = new Map<string, string>()
  const index = readFileSync(join(esDir, 'index.mjs'), 'utf8')
  for (const [, dir] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const source = readFileSync(join(esDir, dir, 'index.mjs'), 'utf8')
    for (const [, list] of source.matchAll(/export\s*{([^}]*)}/g)) {
      for (const item of list.split(',')) {
        const name = item
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name && name !== 'default') map.set(name, `vant/es/${dir}/index.mjs`)
      }
    }
  }
  return map
}

const IMPORT = /import\s*{([^}]*)}\s*from\s*['"]vant['"];?/g

/** Rewrites `import { A, b as c } from 'vant'` into one import per Vant module. */
export function rewriteVantImports(code: string, exportsOf: Map<string, string>): string {
  return code.replace(IMPORT, (whole, list: string) => {
    const byModule = new Map<string, string[]>()
    for (const raw of list.split(',')) {
      const specifier = raw.trim()
      if (!specifier || specifier.startsWith('type ')) continue
      const module = exportsOf.get(specifier.split(/\s+as\s+/)[0])
      if (!module) return whole // a name this map does not know: keep the package import as it is
      byModule.set(module, [...(byModule.get(module) ?? []), specifier])
    }
    return [...byModule].map(([m, specifiers]) => `import { ${specifiers.join(', ')} } from '${m}';`).join('\n')
  })
}

/**
 * In builds, each Vant component is imported from its own module rather than through the package
 * index. The index names every component, so a chunk plan that follows imports would otherwise
 * see the whole kit behind the one component a page uses.
 */
export function vantDeepImports(root: string): Plugin {
  const esDir = resolve(dirname(createRequire(join(root, 'package.json')).resolve('vant')), '../es')
  let exportsOf: Map<string, string> | undefined
  return {
    name: 'lumetra-vant-deep-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/from\s*['"]vant['"]/.test(code)) return null
      exportsOf ??= vantExportMap(esDir)
      return { code: rewriteVantImports(code, exportsOf), map: null }
    },
  }
}
