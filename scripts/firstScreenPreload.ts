/**
 * Names the player page's own files in index.html, so the browser fetches them beside the
 * entry chunk instead of one round trip after it has run: the player is the first screen
 * both of "/" and of the home tab, which shows it beneath.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function firstScreenPreload(page = 'src/pages/recommend/index.vue'): Plugin {
  return {
    name: 'xy-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const start = Object.values(bundle).find((c) => c.type === 'chunk' && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
        if (!start || start.type !== 'chunk') return html
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (name: string): void => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || scripts.has(name)) return
          scripts.add(name)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const i of c.imports) visit(i)
        }
        visit(start.fileName)
        const tags: HtmlTagDescriptor[] = []
        for (const f of scripts) if (!html.includes(`/${f}"`)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' })
        for (const f of styles) if (!html.includes(`/${f}"`)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' })
        return { html, tags }
      },
    },
  }
}
