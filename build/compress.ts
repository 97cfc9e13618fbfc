import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Brotli and gzip copies beside each text-like file of the build, made once here so the server
// only picks one by Accept-Encoding (and never compresses per request).
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|ico|wasm|glb|gltf|bin)$/i
const MIN_BYTES = 1024

export function compressedCopies(bytes: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gz: gzipSync(bytes, { level: 9 }),
  }
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else yield path
  }
}

/** writes <file>.br and <file>.gz where they are smaller than the file */
export function precompressDir(dir: string): void {
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue
    const bytes = readFileSync(path)
    const { br, gz } = compressedCopies(bytes)
    if (br.length < bytes.length) writeFileSync(path + '.br', br)
    if (gz.length < bytes.length) writeFileSync(path + '.gz', gz)
  }
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'corvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    // after the public folder is copied in as well
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
