/**
 * Prints the gzipped JavaScript that opening the entry page loads: the app's entry chunk,
 * the entry page's own chunk and everything they import statically. Fails above the budget.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Chunks refer to each other by manifest key in `imports`, whereas `file` and `css` are paths
 * inside `dist`. Dynamic imports have no field here, so they stay out of the total.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const BUDGET_KB = 120
const dist = join(import.meta.dirname, '..', 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const entryPage = existsSync(join(import.meta.dirname, '..', 'src/pages/recommend/index.vue'))
  ? 'src/pages/recommend/index.vue'
  : 'src/components/PagePlaceholder.vue'

const seen = new Set<string>()
/**
 * Depth first over static imports. Marking a key before its imports are followed ends import
 * cycles and counts a shared chunk once; a key absent from the manifest adds nothing.
 */
function walk(key: string) {
  if (seen.has(key)) return
  const chunk = manifest[key]
  if (!chunk) return
  seen.add(key)
  for (const i of chunk.imports ?? []) walk(i)
}
walk('index.html')
walk(entryPage)

let js = 0
const rows: Array<[string, number]> = []
/**
 * A set, because several chunks can name the same stylesheet and it is to be counted once.
 */
const cssFiles = new Set<string>()
for (const key of seen) {
  const chunk = manifest[key]!
  const size = gzipSync(readFileSync(join(dist, chunk.file)), { level: 9 }).length
  js += size
  rows.push([chunk.file, size])
  for (const c of chunk.css ?? []) cssFiles.add(c)
}
let css = 0
for (const c of cssFiles) css += gzipSync(readFileSync(join(dist, c)), { level: 9 }).length
rows.sort((a, b) => b[1] - a[1])
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
console.log(`\nEntry page (${entryPage.replace(/^src\//, '').replace(/\.vue$/, '')}) loads, gzipped:`)
for (const [file, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${file}`)
console.log(`  JS total ${kb(js)} (budget ${BUDGET_KB} KB), CSS ${kb(css)}`)
// The limit is in bytes, 120 * 1024 = 122880, and exactly that many still passes. CSS is printed
// but never fails the run.
if (js > BUDGET_KB * 1024) {
  console.error(`Entry page JS is over budget: ${kb(js)} > ${BUDGET_KB} KB`)
  process.exit(1)
}
