/**
 * Names the first page's own files in index.html, so the browser fetches them beside the entry
 * chunk instead of one round trip after it has run: the player's for "/" and any address the app
 * does not know, the page's own for every other page (the player beneath waits for its first
 * screen, and so do its files).
 *
 * The first screen's styles travel inside the document. As five stylesheets they took five of
 * the browser's six connections the moment the document arrived, and every script waited for
 * them; inlined they cost about 9 KB in a document that still fits the first round trip. Each
 * inlined file keeps a disabled link of its own address: a disabled stylesheet is never fetched,
 * and the loader of later pages, which skips any stylesheet the document already links, does
 * not fetch it again either.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { ENTRY_PAGE, GALLERY_FIRST_PAGES, PAGES } from '../src/pageTable.ts'

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">\s*/g

/** A relative `url(...)` would resolve against the document instead of the stylesheet. */
function movable(css: string): boolean {
  for (const m of css.matchAll(/url\(\s*['"]?([^'")\s]+)/g)) if (!/^(\/|data:|https?:|#)/.test(m[1]!)) return false
  return true
}

function assetText(bundle: Bundle, name: string): string {
  const asset = bundle[name]
  if (!asset || asset.type !== 'asset') throw new Error(`${name} is not in the bundle`)
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
}

function cssText(bundle: Bundle, name: string): string | null {
  if (bundle[name]?.type !== 'asset') return null
  const text = assetText(bundle, name)
  return movable(text) ? text : null
}

// The page icon is a few hundred bytes; as a file it was one more request on those six
// connections while the scripts waited. The file stays for the manifest.
const ICON_LINK = /(<link rel="icon" href=)"\/icon\.svg"/

function iconData(): string {
  const svg = readFileSync(new URL('../public/icon.svg', import.meta.url), 'utf8').trim()
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/**
 * The pages that can open the app in place of the player, by address. The document is the same
 * for every address, so a script in it names their scripts when the address is theirs: found by
 * the page itself once the entry had run, they came one round trip after it (two for a page
 * found through the table of pages, which came first).
 */
const ROUTE_PAGES: Record<string, string> = Object.fromEntries(PAGES.filter((p) => p.path !== ENTRY_PAGE).map((p) => [`/${p.path}`, `src/${p.path}.vue`]))

/** The pages whose loader the entry holds itself; any other goes through the table of pages. */
const OWN_LOADERS = new Set(GALLERY_FIRST_PAGES.map((route) => `/${route}`))

/** The custom property through which a page's joined stylesheet names the files it holds. */
export const PARTS_PROPERTY = '--xy-page-parts'

/**
 * A hundred pages' lists in the document: each file is named once, and each address lists its
 * files by number, so that the document still fits the first round trip.
 *
 * A page's scripts are preloaded. Its stylesheets, where it has several, come as one file under
 * `joinedDir` named by its address (a -1 in its list says it has one), linked at once: as a dozen
 * small files they were asked for only once the entry had run, and took up to four rounds on the
 * browser's six connections before the page's code was let run. Once it has loaded, each file it
 * holds gets a disabled link of its own address (the joined file names them), so that the page's
 * loader, which skips a stylesheet the document already links, leaves them be; should the loader
 * come first, or the joined file fail, the loader fetches them as before.
 */
export function routePreloadScript(files: Record<string, string[]>, joined: { dir: string; routes: ReadonlySet<string> } = { dir: '', routes: new Set() }): string {
  const names: string[] = []
  const index = new Map<string, number>()
  const numbered: Record<string, number[]> = {}
  for (const [route, list] of Object.entries(files)) {
    numbered[route] = list.map((f) => {
      if (!index.has(f)) {
        index.set(f, names.length)
        names.push(f.replace(/^assets\//, '').replace(/\.js$/, ''))
      }
      return index.get(f)!
    })
    if (joined.routes.has(route)) numbered[route]!.push(-1)
  }
  return (
    `(function(n,p,j){var r=location.pathname.replace(/\\/+$/,''),f=p[r]||p['*'],h=document.head,c=0,i,l;` +
    `for(i=0;i<f.length;i++){if(f[i]<0){c=1;continue}l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href='/assets/'+n[f[i]]+'.js';h.appendChild(l)}` +
    `if(!c)return;var s=document.createElement('link');s.rel='stylesheet';s.href='/'+j+r+'.css';` +
    `s.onload=function(){var x=s.sheet&&s.sheet.cssRules[0],v=x&&x.style?x.style.getPropertyValue('${PARTS_PROPERTY}').replace(/["']/g,'').trim():'';` +
    `if(v)v.split(/\\s+/).forEach(function(a){l=document.createElement('link');l.rel='stylesheet';l.disabled=true;l.href='/assets/'+a;h.appendChild(l)})};h.appendChild(s)` +
    `})(${JSON.stringify(names)},${JSON.stringify(numbered)},${JSON.stringify(joined.dir)})`
  )
}

/**
 * The pages' stylesheets joined, a file per page in the order its loader applies them, named by
 * the page's address in a folder named by their content. Each starts with a rule that matches no
 * element and names the files it holds.
 */
export function joinedStyles(pages: Record<string, Array<{ name: string; text: string }>>): { dir: string; files: Map<string, string> } {
  const files = new Map<string, string>()
  const hash = createHash('sha256')
  for (const [route, parts] of Object.entries(pages)) {
    const named = `#xy-page-parts{${PARTS_PROPERTY}:"${parts.map((p) => p.name.replace(/^assets\//, '')).join(' ')}"}`
    const source = [named, ...parts.map((p) => p.text.trim())].join('\n')
    files.set(`${route.replace(/^\//, '')}.css`, source)
    hash.update(route).update(source)
  }
  return { dir: `assets/page-styles-${hash.digest('base64url').replace(/[-_]/g, '').slice(0, 8)}`, files }
}

export function firstScreenPreload(page = 'src/pages/recommend/index.vue', routePages = ROUTE_PAGES): Plugin {
  let joined: ReturnType<typeof joinedStyles> | null = null
  return {
    name: 'xy-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        html = html.replace(ICON_LINK, (_, head: string) => `${head}"${iconData()}"`)
        // A page's own chunk, or the shared one it was put into.
        const chunkOf = (module: string) => Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(module)))
        // A page's files, in the order its loader would apply them: a chunk's imports before its own.
        const filesOf = (fileName: string) => {
          const scripts = new Set<string>()
          const styles: string[] = []
          const visit = (name: string): void => {
            const c = bundle[name]
            if (!c || c.type !== 'chunk' || scripts.has(name)) return
            scripts.add(name)
            for (const i of c.imports) visit(i)
            for (const css of c.viteMetadata?.importedCss ?? []) styles.push(css)
          }
          visit(fileName)
          return { scripts, styles }
        }
        const start = chunkOf(page)
        if (!start || start.type !== 'chunk') return html
        const { scripts, styles: pageStyles } = filesOf(start.fileName)

        const inlined: string[] = []
        let styles = ''
        html = html.replace(STYLESHEET_LINK, (link, name: string) => {
          const text = cssText(bundle, name)
          if (text === null) return link
          inlined.push(name)
          styles += text
          return ''
        })
        const tags: HtmlTagDescriptor[] = []
        for (const f of pageStyles) {
          if (inlined.includes(f) || html.includes(`/${f}"`)) continue
          const text = cssText(bundle, f)
          if (text === null) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' })
            continue
          }
          inlined.push(f)
          styles += text
        }
        if (styles) tags.push({ tag: 'style', children: styles, injectTo: 'head' })
        for (const f of inlined) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${f}`, disabled: true }, injectTo: 'head' })

        // The script ends the body, so that the entry's own files are asked for first and these
        // take the connections they free. Any other address opens on the player, or keeps it
        // beneath its page, which it waits for, and so do its files. The player's styles are the
        // document's own; the home tab's, fewer, are left to its loader.
        const unnamed = (files: Iterable<string>) => [...files].filter((f) => !html.includes(`/${f}"`))
        const byRoute: Record<string, string[]> = { '*': unnamed(scripts) }
        const stylesOf: Record<string, Array<{ name: string; text: string }>> = {}
        const table = chunkOf('src/pageLoaders.ts')
        for (const [route, module] of Object.entries(routePages)) {
          const c = chunkOf(module)
          if (c?.type !== 'chunk') continue
          const own = filesOf(c.fileName)
          // The table itself only: the loaders it names are no page's scripts.
          const viaTable = table?.type === 'chunk' && !OWN_LOADERS.has(route) ? [table.fileName] : []
          byRoute[route] = unnamed(new Set([...own.scripts, ...viaTable]))
          const parts = unnamed(new Set(own.styles.filter((f) => !inlined.includes(f))))
          if (!OWN_LOADERS.has(route) && parts.length > 1) stylesOf[route] = parts.map((name) => ({ name, text: assetText(bundle, name) }))
        }
        joined = joinedStyles(stylesOf)
        tags.push({ tag: 'script', children: routePreloadScript(byRoute, { dir: joined.dir, routes: new Set(Object.keys(stylesOf)) }), injectTo: 'body' })
        return { html, tags }
      },
    },
    // The pages' joined stylesheets, beside the files they join (made with the document, once
    // the bundle is known).
    writeBundle(options) {
      if (!joined || !options.dir) return
      for (const [name, source] of joined.files) {
        const file = join(options.dir, joined.dir, name)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, source)
      }
    },
  }
}
