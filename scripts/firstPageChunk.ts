import type { Plugin } from 'vite'
import type { Rollup } from 'vite'
import { resolve } from 'node:path'

/** The chunk of the page most launches open. */
export const FIRST_CHUNK = 'home'
const CHUNK = FIRST_CHUNK
const ENTRY_CHUNK = 'index'
/** Prefix of the chunks of what a linked page needs and a launch may also load. */
const SHARED_CHUNK = 'shared'
/**
 * V8's compile hint for a whole file: nearly every function of the entry and the first page runs at
 * launch, so they are compiled eagerly, off the main thread while the file streams in, instead of
 * one by one on the main thread when first called.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

/** Pages a link may open directly, by the chunk their code goes into; the first counts most. */
export type LinkedPages = Record<string, string[]>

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
 * Every module a launch may load without opening another page: what the starts import, statically
 * or on demand, short of the page files that are loaded only when their page opens.
 */
function launchReach(starts: string[], info: Rollup.GetModuleInfo, isPage: (id: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const m = info(id)
    todo.push(...(m?.importedIds ?? []), ...(m?.dynamicallyImportedIds ?? []).filter((next) => !isPage(next)))
  }
  return seen
}

/**
 * The page most launches open (the home tab) is built as one chunk with everything it imports
 * that the entry lacks, instead of dozens of small shared chunks fetched one round trip after
 * another; the page's style is named in index.html and its chunk is started beside the entry
 * (by the boot script), so they load in parallel with the entry rather than after it has run. Pages that links open directly get the same: their
 * code comes in one chunk (and one more for what two of them share), which the document can ask for
 * at once instead of in several rounds of six files.
 */
export function firstPageChunk(root: string, page = 'src/pages/index.vue', linked: LinkedPages = {}): Plugin {
  const pageId = resolve(root, page)
  const pagesDir = resolve(root, 'src/pages') + '/'
  const linkedIds = Object.entries(linked).map(([name, files]) => [name, files.map((f) => resolve(root, f))] as const)
  let entryIds: string[] = []
  let chunkOf: Map<string, string> | undefined

  // The entry's own modules are named too: left unnamed, Rollup would pull the ones the page also
  // uses (Vue, the runtime) into the page's chunk. What a launch may load anyway (the update prompt,
  // the offline store) goes into a chunk of its own beside the page's: in the page's chunk, every
  // launch would fetch that page's code for it. A module two linked pages use goes into that chunk
  // of the one named first, and one the first page and a linked page use goes with the entry: no
  // page opened by a link waits for another page's code.
  function chunkNames(info: Rollup.GetModuleInfo): Map<string, string> {
    if (!chunkOf) {
      const launch = launchReach([...entryIds, pageId], info, (id) => id.startsWith(pagesDir) && id.endsWith('.vue'))
      const groupsOf = new Map<string, string[]>()
      for (const [name, ids] of linkedIds)
        for (const p of ids)
          for (const id of staticClosure(p, info)) {
            const groups = groupsOf.get(id) ?? []
            if (!groups.includes(name)) groupsOf.set(id, [...groups, name])
          }
      chunkOf = new Map()
      for (const [id, [first, ...others]] of groupsOf) chunkOf.set(id, others.length || launch.has(id) ? `${SHARED_CHUNK}-${first}` : first)
      for (const id of staticClosure(pageId, info)) chunkOf.set(id, groupsOf.has(id) ? ENTRY_CHUNK : CHUNK)
      for (const e of entryIds) for (const id of staticClosure(e, info)) chunkOf.set(id, ENTRY_CHUNK)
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
        // A linked page's chunks run as soon as they arrive too, whether a link or a tap opened it.
        // ('index' also names Rollup's own chunks of index modules; the entry is known by isEntry.)
        const eager = new Set([CHUNK, ...(chunkOf?.values() ?? [])].filter((n) => n !== ENTRY_CHUNK))
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && (c.isEntry || eager.has(c.name))) c.code = EAGER_COMPILE + c.code
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.name === CHUNK)
        if (!chunk) return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          // A stylesheet link, not a preload: the loader of the page finds it and adds no second one.
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The files a page's code needs beyond the entry: its chunk, the chunks that one imports, and their
 * styles, as addresses beside index.html.
 */
export function pageFiles(bundle: Rollup.OutputBundle, root: string, page: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const id = resolve(root, page)
  const start = chunks.find((c) => c.moduleIds.includes(id))
  if (!start) return []
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName) || c.isEntry) return
    seen.add(c.fileName)
    // The first page's styles are linked by index.html itself.
    files.push(c.fileName, ...(c.name === CHUNK ? [] : (c.viteMetadata?.importedCss ?? [])))
    for (const f of c.imports) {
      const next = byFile.get(f)
      if (next) visit(next)
    }
  }
  visit(start)
  return files.map((f) => './' + f)
}
