/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the build, so the
 * server can hand out the smallest form the browser accepts without compressing per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    // The build's own bookkeeping (".vite/manifest.json") is never served.
    if (name.startsWith('.')) continue
    const abs = join(dir, name)
    if (statSync(abs).isDirectory()) yield* filesUnder(abs)
    else yield abs
  }
}

/** Compresses every text file under `dir` in place; returns how many files got copies. */
export function precompressDir(dir: string): number {
  let n = 0
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue
    const data = readFileSync(file)
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
    n++
  }
  return n
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'xy-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
