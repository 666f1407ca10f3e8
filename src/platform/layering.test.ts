// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const src = resolve(here, '..')

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  )
}

/** What a file loads when it runs (static and dynamic imports; type-only imports load nothing). */
function loads(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found = [...text.matchAll(/^\s*import\s+(?!type\b)[^'"]*?from\s+['"]([^'"]+)['"]|^\s*export\s+(?!type\b)[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm)]
  return found.map((m) => m[1] ?? m[2] ?? m[3])
}

describe('dependencies point down', () => {
  const platform = filesUnder(here)

  it('the runtime loads only its own modules and packages, nothing of the app', () => {
    const globs = (f: string) => [...readFileSync(f, 'utf8').matchAll(/import\.meta\.glob\(\s*['"]([^'"]+)/g)].map((m) => m[1])
    const upward = platform.flatMap((f) => [...loads(f), ...globs(f)].filter((s) => s.startsWith('@/') || s.startsWith('../')).map((s) => `${relative(src, f)} → ${s}`))
    expect(upward).toEqual([])
  })

  it('no module of the runtime needs another that needs it back', () => {
    const graph = new Map(
      platform.map((f) => [
        f,
        loads(f)
          .filter((s) => s.startsWith('./'))
          .map((s) => platform.find((p) => p.replace(/\.(ts|vue)$/, '') === join(dirname(f), s).replace(/\.(ts|vue)$/, '')) ?? ''),
      ]),
    )
    const cycles: string[] = []
    const visit = (f: string, path: string[]) => {
      for (const next of graph.get(f) ?? []) {
        if (next === path[0]) cycles.push([...path, next].map((p) => relative(here, p)).join(' → '))
        else if (next && !path.includes(next)) visit(next, [...path, next])
      }
    }
    for (const f of platform) visit(f, [f])
    expect(cycles).toEqual([])
  })

  it('only the entry loads the start-up module', () => {
    const loaders = filesUnder(src).filter((f) => loads(f).some((s) => s === '@/App' || s === './App'))
    expect(loaders.map((f) => relative(src, f))).toEqual(['main.ts'])
  })
})
