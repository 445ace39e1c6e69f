import { describe, expect, it } from 'vitest'

// Each folder builds on the ones below it; an import back up would tie a lower layer to what stands on it.
// A file at the top of src/ counts by its name: the page registry stands above every page.
const APP = ['pageRegistry', 'App', 'main', 'launch', 'appContext']
const FORBIDDEN: [from: string, to: string[]][] = [
  ['platform', ['pages', 'components', 'script', 'common', 'store', ...APP]],
  ['lang', ['pages', 'components', 'script', 'common', 'store', ...APP]],
  ['store', ['pages', 'components', 'script', 'common', ...APP]],
  ['script', ['pages', 'components', 'common', ...APP]],
  ['common', ['pages', 'components', ...APP]],
  ['components', ['pages', ...APP]],
]

const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** `path` (from the project root, with "." and ".." parts) as plain parts. */
function partsOf(path: string): string[] {
  const parts: string[] = []
  for (const p of path.split('/')) {
    if (p === '..') parts.pop()
    else if (p !== '.' && p !== '') parts.push(p)
  }
  return parts
}

/** The top folder under src/ (or the name of a file at its top) of every module a file imports (static, dynamic or type-only). */
function importedFolders(file: string, code: string): string[] {
  const specs = [...code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return specs.flatMap((spec) => {
    const dir = file.slice(0, file.lastIndexOf('/'))
    const path = spec.startsWith('@/') ? `/src/${spec.slice(2)}` : spec.startsWith('.') ? `${dir}/${spec}` : null
    const parts = path ? partsOf(path) : []
    if (parts[0] !== 'src' || parts.length < 2) return []
    return [parts.length > 2 ? parts[1] : parts[1].replace(/\.(ts|vue)$/, '')]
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
      "import { pageLoader } from '@/pageRegistry'",
      "import App from '../App.vue'",
    ].join('\n')
    expect(importedFolders('/src/platform/x.ts', code)).toEqual(['common', 'script', 'pages', 'platform', 'pageRegistry', 'App'])
  })

  it.each(FORBIDDEN)('src/%s imports nothing from %j', (from, to) => {
    const files = Object.keys(sources).filter((file) => file.startsWith(`/src/${from}/`))
    expect(files.length).toBeGreaterThan(0)
    const back = files.flatMap((file) =>
      importedFolders(file, sources[file])
        .filter((folder) => to.includes(folder))
        .map((folder) => `${file} → ${folder}`),
    )
    expect(back).toEqual([])
  })
})
