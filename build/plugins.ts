import type { Plugin } from 'vite'
import { convertRpx } from '../src/kit/units.ts'

// 750rpx is always the window width; the shell sets --rpx for the app frame.
export const rpxPostcss = {
  postcssPlugin: 'corvane-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
  },
}

// Log lines carry " at <source>:<line>"; the position is written in at build time
// because the bundle's own stack positions mean nothing to a reader.
export function logPosition(root: string): Plugin {
  return {
    name: 'corvane-log-position',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(root + '/src/') || !/\.(ts|vue)$/.test(file) || id.includes('type=style')) return null
      if (!code.includes('logger.')) return null
      const rel = file.slice(root.length + 1)
      const lines = code.split('\n')
      let changed = false
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i]
        if (!/\blogger\.(log|info|error)\(/.test(line)) continue
        lines[i] = line.replace(/\blogger\.(log|info|error)\(/g, (_m, lvl: string) => `logger.at(${JSON.stringify(`${rel}:${i + 1}`)}).${lvl}(`)
        changed = true
      }
      return changed ? { code: lines.join('\n'), map: null } : null
    },
  }
}
