// @vitest-environment node
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Guards the server's modules against import circles. `sources` gathers the non-test `.ts` files
 * under this folder, `importsOf` turns each one's relative imports into file paths, and `circles`
 * walks that graph depth first. The test expects an empty list, so a failure prints the modules on
 * each circle found.
 */
const root = dirname(new URL(import.meta.url).pathname)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : []
  })
}

/** relative imports of a module, type-only ones included: a cycle of types is still a cycle */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/(?:import|export)\s[^'";]*?from\s+['"](\.[^'"]+)['"]/g)].flatMap((m) => {
    const base = resolve(dirname(file), m[1])
    // An import that resolves to neither a `.ts` file nor a folder's `index.ts` adds no edge.
    const found = [base + '.ts', join(base, 'index.ts')].find((p) => existsSync(p))
    return found ? [found] : []
  })
}

/** every import circle, each as the modules on it */
function circles(files: string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f)]))
  const out: string[][] = []
  const done = new Set<string>()
  const walk = (f: string, path: string[]) => {
    const at = path.indexOf(f)
    // Only the part from the first visit on is the circle: with path a, b, c and b reached again,
    // it records b, c.
    if (at >= 0) return void out.push(path.slice(at).map((p) => relative(root, p)))
    // Without this, a module would be walked again for every path that leads to it.
    if (done.has(f)) return
    for (const next of graph.get(f) ?? []) walk(next, [...path, f])
    done.add(f)
  }
  for (const f of files) walk(f, [])
  return out
}

describe('stand-in modules', () => {
  it('import one another in no circle', () => {
    expect(circles(sources(root))).toEqual([])
  })
})
