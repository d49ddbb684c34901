// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkImports } from '../../scripts/checkImports.ts'

let root = ''
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'xy-imports-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the import check', () => {
  it('reports a circle of two folders closed by an import() and a platform file importing a store', () => {
    const faults = checkImports(
      tree({
        'src/a/one.ts': "export const load = () => import('../b/two')\n",
        'src/b/two.ts': "import { load } from '@/a/one'\nexport const two = load\n",
        'src/platform/p.ts': "import type { X } from '@/store/x'\nexport type P = X\n",
        'src/store/x.ts': 'export type X = number\n',
      }),
    )
    expect(faults.map((f) => [f.kind, f.files])).toEqual(
      expect.arrayContaining([
        ['platform-imports-app', ['src/platform/p.ts', 'src/store/x.ts']],
        ['circle', ['src/a/one.ts', 'src/b/two.ts']],
      ]),
    )
    expect(faults).toHaveLength(2)
  })

  it.each([
    ['a glob', { 'src/a/one.ts': "export default import.meta.glob('@/b/*.ts')\n", 'src/b/two.ts': "import '@/a/one'\n" }],
    ['a component\'s script', { 'src/a/one.vue': '<template><i /></template>\n<script setup lang="ts">\nimport \'../b/two\'\n</script>\n', 'src/b/two.ts': "import '@/a/one.vue'\n" }],
  ])('sees imports through %s', (_, files) => {
    expect(checkImports(tree(files)).map((f) => f.kind)).toEqual(['circle'])
  })

  it.each([
    ['a circle inside one app folder', { 'src/store/a.ts': "import './b'\n", 'src/store/b.ts': "import './a'\n" }, []],
    ['a circle inside the platform', { 'src/platform/a.ts': "import './b'\n", 'src/platform/b.ts': "import type { T } from './a'\n" }, ['circle']],
    ['the server taking the page table', { 'server/x.ts': "import '../src/pageTable'\n", 'src/pageTable.ts': '' }, []],
    ['the server taking a store', { 'server/x.ts': "import '../src/store/user'\n", 'src/store/user.ts': '' }, ['server-imports-app']],
    ['an import named in a comment', { 'src/platform/a.ts': "// import '@/store/x'\n", 'src/store/x.ts': '' }, []],
  ])('%s', (_, files, kinds) => {
    expect(checkImports(tree(files as Record<string, string>)).map((f) => f.kind)).toEqual(kinds)
  })
})
