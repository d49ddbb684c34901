/**
 * The import rules of the tree, over every kind of import a bundler follows: static, type-only,
 * `import()`, re-exports and `import.meta.glob`. (ESLint's restricted-import rules do not look at
 * `import()`, and nothing sees a glob.)
 *
 * - No import circle crosses the top-level folders of `src/` (the files directly in `src/` count
 *   as one folder); no circle at all inside `src/platform/` or `server/`.
 * - `src/platform/` imports nothing of the app above it.
 * - `server/` takes from `src/` only the plain data it shares with the app.
 *
 *   npx tsx scripts/checkImports.ts [root]      (prints the faults; exits 1 when there are any)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

export interface ImportFault {
  kind: 'circle' | 'platform-imports-app' | 'server-imports-app'
  files: string[]
  detail: string
}

const APP_ABOVE_PLATFORM = ['store', 'apis', 'utils', 'mixin', 'components', 'cu_components', 'initTIM']
const SHARED_WITH_SERVER = ['src/platform/chatProtocol.ts', 'src/pageTable.ts']

const posix = (p: string) => p.split(sep).join('/')

function walk(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(full, out)
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

/** The script of a single-file component, or the whole text of a module. */
function code(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every specifier the module names, with globs kept apart. */
export function specifiers(source: string): { names: string[]; globs: string[] } {
  // Comments may quote imports; they are not imports.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const names = new Set<string>()
  const globs: string[] = []
  for (const m of text.matchAll(/\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g)) names.add(m[1]!)
  for (const m of text.matchAll(/\bimport\s*\(\s*['"`]([^'"`$]+)['"`]\s*\)/g)) names.add(m[1]!)
  for (const m of text.matchAll(/\bimport\.meta\.glob\s*(?:<[^>]*>)?\s*\(\s*(\[[^\]]*\]|['"`][^'"`]+['"`])/g)) {
    for (const g of m[1]!.matchAll(/['"`]([^'"`]+)['"`]/g)) globs.push(g[1]!)
  }
  return { names: [...names], globs }
}

function globToRegExp(pattern: string): RegExp {
  let re = ''
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!
    if (c === '*' && pattern[i + 1] === '*') {
      re += '.*'
      i++
      if (pattern[i + 1] === '/') i++
    } else if (c === '*') re += '[^/]*'
    else if (c === '{') re += '('
    else if (c === '}') re += ')'
    else if (c === ',') re += '|'
    else re += c.replace(/[.+?^$()|[\]\\]/g, '\\$&')
  }
  return new RegExp(`^${re}$`)
}

export function checkImports(root: string): ImportFault[] {
  const abs = resolve(root)
  const files = [...walk(join(abs, 'src')), ...walk(join(abs, 'server'))].map((f) => posix(relative(abs, f)))
  const known = new Set(files)
  const aliased = (s: string) => (s.startsWith('@/') ? `src/${s.slice(2)}` : null)
  const resolveFrom = (from: string, spec: string): string | null => {
    const base = aliased(spec) ?? (spec.startsWith('.') ? posix(join(dirname(from), spec)) : null)
    if (base === null) return null
    for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) if (known.has(candidate)) return candidate
    return null
  }
  const edges = new Map<string, Set<string>>()
  for (const file of files) {
    const out = new Set<string>()
    const { names, globs } = specifiers(code(join(abs, file)))
    for (const n of names) {
      const to = resolveFrom(file, n)
      if (to) out.add(to)
    }
    for (const g of globs) {
      const base = aliased(g) ?? (g.startsWith('.') ? posix(join(dirname(file), g)) : null)
      if (!base) continue
      const re = globToRegExp(base)
      for (const f of files) if (re.test(f)) out.add(f)
    }
    out.delete(file)
    edges.set(file, out)
  }

  const faults: ImportFault[] = []
  const folder = (f: string) => {
    const parts = f.split('/')
    if (parts[0] === 'server') return 'server'
    return parts.length > 2 ? `src/${parts[1]}` : 'src'
  }
  for (const [from, tos] of edges) {
    for (const to of tos) {
      if (from.startsWith('src/platform/') && to.startsWith('src/') && !to.startsWith('src/platform/')) {
        const top = to.split('/')[1]!
        if (APP_ABOVE_PLATFORM.includes(top) || top.startsWith('pages')) faults.push({ kind: 'platform-imports-app', files: [from, to], detail: `${from} imports ${to}` })
      }
      if (from.startsWith('server/') && to.startsWith('src/') && !SHARED_WITH_SERVER.includes(to)) {
        faults.push({ kind: 'server-imports-app', files: [from, to], detail: `${from} imports ${to}` })
      }
    }
  }

  // Strongly connected groups (Tarjan): each group of two or more files is a circle.
  let index = 0
  const stack: string[] = []
  const on = new Set<string>()
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const groups: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1) groups.push(group.sort())
    }
  }
  for (const f of files) if (!idx.has(f)) visit(f)
  for (const group of groups) {
    const folders = new Set(group.map(folder))
    const inPlatform = group.filter((f) => f.startsWith('src/platform/'))
    const inServer = group.filter((f) => f.startsWith('server/'))
    if (folders.size > 1) faults.push({ kind: 'circle', files: group, detail: `a circle of ${group.length} files across ${[...folders].sort().join(', ')}` })
    else if (inPlatform.length > 1 || inServer.length > 1) faults.push({ kind: 'circle', files: group, detail: `a circle of ${group.length} files in ${[...folders][0]}` })
  }
  return faults
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const faults = checkImports(process.argv[2] ?? join(import.meta.dirname, '..'))
  for (const f of faults) {
    console.log(`${f.kind}: ${f.detail}`)
    if (f.kind === 'circle') for (const file of f.files) console.log(`  ${file}`)
  }
  if (faults.length) {
    console.log(`\n${faults.length} import fault${faults.length === 1 ? '' : 's'}`)
    process.exit(1)
  }
  console.log('imports: no fault')
}
