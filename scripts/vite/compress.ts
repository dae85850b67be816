import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Pictures and fonts are compressed already; everything else the build writes is text.
const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/

/** The gzip and brotli copies of one file, at their strongest settings. */
export function compressed(data: Buffer): { gz: Buffer; br: Buffer } {
  return {
    gz: gzipSync(data, { level: 9 }),
    br: brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  }
}

/** In builds, writes "<file>.gz" and "<file>.br" beside every text file of the output, for servers that send them as they are. */
export function compressPlugin(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist'
      for (const file of Object.keys(bundle)) {
        if (!TEXT.test(file)) continue
        const path = join(outDir, file)
        const { gz, br } = compressed(readFileSync(path))
        writeFileSync(path + '.gz', gz)
        writeFileSync(path + '.br', br)
      }
    },
  }
}
