/*
 * Reads the shared folders' sources as text, extracts each import path with a regular expression
 * and lists those that lead into page code; the list must be empty.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// Shared layers serve the pages; a page's module is no place for what they share.
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SHARED = ['components', 'utils', 'commons', 'api']
/**
 * The optional bracket also catches dynamic imports, and a bare side-effect import matches too.
 */
const IMPORT = /(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

function pageImports(file: string): string[] {
  const out: string[] = []
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    // Both spellings reduce to a path under SRC: from utils/a.ts, '../pages/x' and '@/pages/x'
    // each give 'pages/x'.
    const target = spec.startsWith('.') ? relative(SRC, resolve(dirname(file), spec)) : spec.replace(/^@\//, '')
    if (/^(pages|subPackages)\//.test(target)) out.push(`${relative(SRC, file)} → ${spec}`)
  }
  return out
}

describe('layers', () => {
  it('components, utils, commons and the API catalogue import nothing from pages or sub-packages', () => {
    const files = SHARED.flatMap((d) => sources(join(SRC, d)))
    // Without this floor, a walk that found no files would pass.
    expect(files.length).toBeGreaterThan(20)
    expect(files.flatMap(pageImports)).toEqual([])
  })
})
