/**
 * The code that only the pages past the first screens share, in fewer files. Left to the
 * bundler, each set of pages sharing a module gets a file of its own: a page opened from a link
 * (a post, a song's comments, 我的) asked for 12 to 30 scripts of a few hundred bytes, which on
 * the browser's six connections to the server took four or five round trips, while the entry
 * script, sharing the line with all of them, came in at a sixth of the speed.
 *
 * Only a module that no first screen can load goes into these files: one that the entry, the
 * player's page or the home tab reaches, at once or through what they load on demand (the file
 * layer, the player's car sheet and menus…), stays where the bundler puts it, so that nothing the
 * player and the home tab fetch before the first song's music grows. Groups are joined counting
 * what each brings in with it: a small group importing the HTML sanitiser is not small.
 */
import type { Plugin } from 'vite'
import { ENTRY_PAGE, GALLERY_FIRST_PAGES, PAGES } from '../src/pageTable.ts'

export interface ModuleGraph {
  /** The entry modules. */
  entries: readonly string[]
  /** The entry and the first screens' pages. */
  firstRoots: readonly string[]
  /** Every module imported on demand. */
  lazyRoots: readonly string[]
  /** Each module's static imports. */
  imports: (id: string) => readonly string[]
  /** Each module's imports on demand. */
  lazyImports: (id: string) => readonly string[]
  /** Whether a module is a page past the first screens. */
  isDeepPage: (id: string) => boolean
}

/**
 * The modules reached, through static imports, from at least two of the files loaded on demand,
 * each with those files. Left out: what the first screens load at once or later by the start-up
 * itself (the file layer, the icon font, the page table…), and whatever the first screens' own
 * code loads on demand (the player's car sheet, its menus…) reaches: some of it comes before the
 * first song's music, so it stays as the bundler has it.
 */
export function sharedByDeepOnly(graph: ModuleGraph): Map<string, Set<string>> {
  const closure = (from: Iterable<string>) => {
    const out = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (out.has(id)) continue
      out.add(id)
      todo.push(...graph.imports(id))
    }
    return out
  }
  // What the start-up itself loads later (the file layer, the icon font, the page table…) counts
  // as the first screens' too; what their pages load on a tap does not.
  const started = closure(graph.entries)
  const first = closure([...graph.firstRoots, ...[...started].flatMap((id) => graph.lazyImports(id).filter((m) => !graph.isDeepPage(m)))])
  const pinned = new Set<string>()
  const todo = [...first]
  while (todo.length) {
    for (const m of graph.lazyImports(todo.pop()!)) {
      if (graph.isDeepPage(m) || first.has(m) || pinned.has(m)) continue
      pinned.add(m)
      todo.push(...closure([m]))
    }
  }
  const users = new Map<string, Set<string>>()
  for (const root of graph.lazyRoots) {
    if (first.has(root)) continue
    const seen = new Set<string>()
    const todo = [root]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || first.has(id)) continue
      seen.add(id)
      let from = users.get(id)
      if (!from) users.set(id, (from = new Set()))
      from.add(root)
      todo.push(...graph.imports(id))
    }
  }
  for (const [id, from] of users) if (from.size < 2 || [...from].some((r) => pinned.has(r))) users.delete(id)
  return users
}

interface Group {
  modules: string[]
  users: Set<string>
  /** What loading the group brings: its modules and all they import. */
  load: Set<string>
}

/**
 * The shared modules in files: those the same pages use make one group, as the bundler would
 * make them; then, while it pays, the two groups whose joining saves the most requests for the
 * bytes it makes pages load in vain are joined. A page that needs both asks for one file fewer;
 * a page that needs one loads the other for nothing, with what the other imports and the page
 * does not. `bytesPerRequest` is what a request saved is worth in those bytes; `reach` gives
 * what a module or a file on demand brings in, itself included. Returns each module's group
 * number.
 */
export function groupShared(
  shared: Map<string, Set<string>>,
  size: (id: string) => number,
  bytesPerRequest: number,
  reach: (id: string) => ReadonlySet<string> = (id) => new Set([id]),
): Map<string, number> {
  const bySet = new Map<string, Group>()
  for (const [id, users] of shared) {
    const key = [...users].sort().join('\n')
    let g = bySet.get(key)
    if (!g) bySet.set(key, (g = { modules: [], users, load: new Set() }))
    g.modules.push(id)
    for (const m of reach(id)) g.load.add(m)
  }
  const groups = [...bySet.values()]
  const inVain = (g: Group, users: Iterable<string>) => {
    let bytes = 0
    for (const u of users) {
      const has = reach(u)
      for (const m of g.load) if (!has.has(m)) bytes += size(m)
    }
    return bytes
  }
  const gain = (a: Group, b: Group) => {
    let both = 0
    for (const u of a.users) if (b.users.has(u)) both++
    if (!both) return 0
    const wasted = inVain(b, [...a.users].filter((u) => !b.users.has(u))) + inVain(a, [...b.users].filter((u) => !a.users.has(u)))
    return both - wasted / bytesPerRequest
  }
  for (;;) {
    let best = 0
    let pair: [number, number] | null = null
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const g = gain(groups[i]!, groups[j]!)
        if (g > best) [best, pair] = [g, [i, j]]
      }
    }
    if (!pair) break
    const [a, b] = [groups[pair[0]]!, groups[pair[1]]!]
    groups[pair[0]] = { modules: [...a.modules, ...b.modules], users: new Set([...a.users, ...b.users]), load: new Set([...a.load, ...b.load]) }
    groups.splice(pair[1], 1)
  }
  const out = new Map<string, number>()
  groups.forEach((g, i) => g.modules.forEach((id) => out.set(id, i)))
  return out
}

const FIRST_PAGES = new Set([ENTRY_PAGE, ...GALLERY_FIRST_PAGES])
const DEEP_PAGE_FILES = new Set(PAGES.filter((p) => !FIRST_PAGES.has(p.path)).map((p) => `src/${p.path}.vue`))
const FIRST_PAGE_FILES = [...FIRST_PAGES].map((p) => `src/${p}.vue`)

/** Whether a module is the component of a page other than the first screens'. */
export function isDeepPage(id: string): boolean {
  const path = id.replace(/\\/g, '/')
  for (const file of DEEP_PAGE_FILES) if (path.endsWith(`/${file}`)) return true
  return false
}

/**
 * Works out, once the graph is known, which modules the deep pages alone share and how they are
 * grouped; `name` answers for the chunking that follows (null: left to the bundler).
 */
export function deepPageChunks(bytesPerRequest: number): { plugin: Plugin; name: (id: string) => string | null } {
  let groups = new Map<string, number>()
  const plugin: Plugin = {
    name: 'xy-deep-page-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const info = new Map(ids.map((id) => [id, this.getModuleInfo(id)]))
      const firstRoots = ids.filter((id) => info.get(id)?.isEntry || FIRST_PAGE_FILES.some((f) => id.replace(/\\/g, '/').endsWith(`/${f}`)))
      const lazyRoots = ids.filter((id) => (info.get(id)?.dynamicImporters.length ?? 0) > 0)
      const size = (id: string) => info.get(id)?.code?.length ?? 0
      const shared = sharedByDeepOnly({
        entries: ids.filter((id) => info.get(id)?.isEntry),
        firstRoots,
        lazyRoots,
        imports: (id) => info.get(id)?.importedIds ?? [],
        lazyImports: (id) => info.get(id)?.dynamicallyImportedIds ?? [],
        isDeepPage,
      })
      // What a module brings in, once for each: the first screens' own code is loaded anyway.
      const firstLoaded = new Set<string>()
      for (const todo = [...firstRoots]; todo.length; ) {
        const m = todo.pop()!
        if (firstLoaded.has(m)) continue
        firstLoaded.add(m)
        todo.push(...(info.get(m)?.importedIds ?? []))
      }
      const reached = new Map<string, Set<string>>()
      const reach = (id: string): Set<string> => {
        let out = reached.get(id)
        if (out) return out
        out = new Set()
        const todo = [id]
        while (todo.length) {
          const m = todo.pop()!
          if (out.has(m) || firstLoaded.has(m)) continue
          out.add(m)
          todo.push(...(info.get(m)?.importedIds ?? []))
        }
        reached.set(id, out)
        return out
      }
      groups = groupShared(shared, size, bytesPerRequest, reach)
    },
  }
  return { plugin, name: (id) => (groups.has(id) ? `deep-${groups.get(id)}` : null) }
}
