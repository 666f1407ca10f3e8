import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
const MIN_BYTES = 1024

/**
 * Writes `name.br` (quality 11) and `name.gz` (level 9) beside a file, for a static server that
 * sends precompressed copies. Compressing on the fly per request has to use a fast, weaker level.
 */
export function compressFile(path: string): void {
  const source = readFileSync(path)
  writeFileSync(
    path + '.br',
    brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
  )
  writeFileSync(path + '.gz', gzipSync(source, { level: 9 }))
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES
}

/** Compresses every text file of the build once it is written (the service worker included). */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumetra-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of listFiles(outDir)) if (isCompressible(file)) compressFile(file)
    },
  }
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? listFiles(path) : [path]
  })
}
