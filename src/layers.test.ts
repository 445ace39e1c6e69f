import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Each folder builds on the ones below it; an import back up would tie a lower layer to what stands on it.
const SRC = resolve(__dirname)

const FORBIDDEN: [from: string, to: string[]][] = [
  ['platform', ['pages', 'components', 'script']],
  ['script', ['pages', 'components', 'common']],
  ['common', ['pages', 'components']],
  ['components', ['pages']],
]

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name))
}

/** The top folder under src/ of every module a file imports (static, dynamic or type-only). */
function importedFolders(file: string, code: string): string[] {
  const specs = [...code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return specs.flatMap((spec) => {
    const path = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
    if (!path) return []
    const inSrc = relative(SRC, path)
    return inSrc.startsWith('..') ? [] : [inSrc.split(/[\\/]/)[0]]
  })
}

describe('layers', () => {
  it('reads the folders a file imports, however it imports them', () => {
    const code = [
      "import { a } from '@/common/a'",
      "import type { B } from '../script/b'",
      "const c = () => import('@/pages/c/c.vue')",
      "import './local'",
      "import { ref } from 'vue'",
    ].join('\n')
    expect(importedFolders(join(SRC, 'platform', 'x.ts'), code)).toEqual(['common', 'script', 'pages', 'platform'])
  })

  it.each(FORBIDDEN)('src/%s imports nothing from %j', (from, to) => {
    const back = sourcesUnder(join(SRC, from)).flatMap((file) =>
      importedFolders(file, readFileSync(file, 'utf8'))
        .filter((folder) => to.includes(folder))
        .map((folder) => `${relative(SRC, file)} → ${folder}`),
    )
    expect(back).toEqual([])
  })
})
