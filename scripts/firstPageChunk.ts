import type { Plugin } from 'vite'
import type { Rollup } from 'vite'
import { resolve } from 'node:path'

const CHUNK = 'home'
/**
 * V8's compile hint for a whole file: nearly every function of the entry and the first page runs at
 * launch, so they are compiled eagerly, off the main thread while the file streams in, instead of
 * one by one on the main thread when first called.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

/** Every module a module pulls in through static imports, itself included. */
function staticClosure(start: string, info: Rollup.GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  const todo = [start]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The page most launches open (the home tab) is built as one chunk with everything it imports
 * that the entry lacks, instead of dozens of small shared chunks fetched one round trip after
 * another; the page then names the chunk and its style in index.html so they load in parallel
 * with the entry rather than after it has run.
 */
export function firstPageChunk(root: string, page = 'src/pages/index.vue'): Plugin {
  const pageId = resolve(root, page)
  let entryIds: string[] = []
  let chunkOf: Map<string, string> | undefined

  // The entry's own modules are named too: left unnamed, Rollup would pull the ones the page also
  // uses (Vue, the runtime) into the page's chunk.
  function chunkNames(info: Rollup.GetModuleInfo): Map<string, string> {
    if (!chunkOf) {
      chunkOf = new Map()
      for (const id of staticClosure(pageId, info)) chunkOf.set(id, CHUNK)
      for (const e of entryIds) for (const id of staticClosure(e, info)) chunkOf.set(id, 'index')
    }
    return chunkOf
  }

  return {
    name: 'lumetra-first-page-chunk',
    apply: 'build',
    buildEnd() {
      entryIds = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
    },
    outputOptions(options) {
      return {
        ...options,
        manualChunks: (id, { getModuleInfo }) => chunkNames(getModuleInfo).get(id),
      }
    },
    generateBundle: {
      // The hint counts only as the file's very first line: it is added once the code is final.
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && (c.isEntry || c.name === CHUNK)) c.code = EAGER_COMPILE + c.code
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.name === CHUNK)
        if (!chunk) return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' },
          // A stylesheet link, not a preload: the loader of the page finds it and adds no second one.
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
