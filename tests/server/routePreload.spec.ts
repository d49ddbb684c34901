/// <reference lib="dom" />
// The document's script runs in a browser page: happy-dom stands in for it.
import { afterEach, describe, expect, it } from 'vitest'
import { joinedStyles, PARTS_PROPERTY, routePreloadScript } from '../../scripts/firstScreenPreload.ts'

// Two pages with a shared script; the quota page has several stylesheets, joined into one file.
const FILES = {
  '*': ['assets/recommend-A1.js'],
  '/pagesA/quota/index': ['assets/quota-B2.js', 'assets/list-kit-C3.js'],
  '/pages/mine/buyList': ['assets/buyList-D4.js', 'assets/list-kit-C3.js'],
}
/**
 * Only the quota page is in the set, so the other page must get its scripts and no stylesheet
 * link.
 */
const JOINED = { dir: 'assets/page-styles-X9', routes: new Set(['/pagesA/quota/index']) }

/**
 * The address is set first because the links depend on it. The script comes as text, and new
 * Function runs it in the global scope, where it finds the page's document.
 */
function runAt(path: string): void {
  history.replaceState(null, '', path)
  new Function(routePreloadScript(FILES, JOINED))()
}

const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)]
/**
 * An href reads back as an absolute address; comparing the path alone keeps the test page's origin
 * out of it.
 */
const paths = (ls: HTMLLinkElement[]) => ls.map((l) => new URL(l.href).pathname)

/** What the browser does once a stylesheet has come: its rules are there, then its load event. */
function loaded(link: HTMLLinkElement, firstRule: { style: { getPropertyValue(p: string): string } } | null): void {
  // An own property hides the element's sheet, so no stylesheet has to be fetched. It must be in
  // place before onload is called, since the handler looks for the first rule; null gives a sheet
  // without rules.
  Object.defineProperty(link, 'sheet', { value: { cssRules: firstRule ? [firstRule] : [] } })
  link.onload?.(new Event('load'))
}

describe('the document names the opening page\'s files', () => {
  // The document outlives a test, and links left in its head would be counted by the next one.
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it.each([
    ['a page with several stylesheets', '/pagesA/quota/index', ['/assets/quota-B2.js', '/assets/list-kit-C3.js'], ['/assets/page-styles-X9/pagesA/quota/index.css']],
    ['its address with a trailing slash', '/pagesA/quota/index/', ['/assets/quota-B2.js', '/assets/list-kit-C3.js'], ['/assets/page-styles-X9/pagesA/quota/index.css']],
    ['a page without a joined stylesheet', '/pages/mine/buyList', ['/assets/buyList-D4.js', '/assets/list-kit-C3.js'], []],
    ['an address the app does not know', '/nowhere', ['/assets/recommend-A1.js'], []],
  ])('%s: its scripts preloaded, its stylesheet linked', (_n, path, scripts, styles) => {
    runAt(path)
    expect(paths(links('modulepreload'))).toEqual(scripts)
    // The empty string is what a bare crossorigin attribute reads as.
    for (const l of links('modulepreload')) expect(l.crossOrigin).toBe('')
    expect(paths(links('stylesheet'))).toEqual(styles)
  })

  it('once the joined stylesheet has come, each file it holds is linked disabled, so the page\'s loader skips it', () => {
    runAt('/pagesA/quota/index')
    const [joined] = links('stylesheet')
    // Nothing is linked for them before: a loader coming first fetches them as it always did.
    expect(links('stylesheet')).toHaveLength(1)
    // The value has a leading space and its quotes, as a custom property may give it; both must be
    // gone before the names, split at the space, become addresses under assets.
    loaded(joined!, { style: { getPropertyValue: (p) => (p === PARTS_PROPERTY ? ' "list-kit-E5.css quota-F6.css"' : '') } })
    // The first link is the joined stylesheet itself, which stays in front of its parts.
    const parts = links('stylesheet').slice(1)
    expect(paths(parts)).toEqual(['/assets/list-kit-E5.css', '/assets/quota-F6.css'])
    for (const l of parts) expect(l.disabled).toBe(true)
  })

  // Two ways to have no list: no first rule to ask at all, and a rule that answers with an empty
  // string.
  it.each([
    ['an empty stylesheet', null],
    ['a first rule without the list', { style: { getPropertyValue: () => '' } }],
  ])('a joined stylesheet with %s links nothing more', (_n, rule) => {
    runAt('/pagesA/quota/index')
    loaded(links('stylesheet')[0]!, rule)
    expect(links('stylesheet')).toHaveLength(1)
  })
})

describe('the pages\' joined stylesheets', () => {
  const QUOTA = [
    { name: 'assets/list-kit-E5.css', text: '.kit{color:red}\n' },
    { name: 'assets/quota-F6.css', text: '.quota{color:blue}' },
  ]

  it('hold the files in their order after a rule naming them, each under the page\'s address', () => {
    const { files } = joinedStyles({ '/pagesA/quota/index': QUOTA })
    expect([...files.keys()]).toEqual(['pagesA/quota/index.css'])
    // The first file ends with a line break and the second does not, yet exactly two lines follow
    // the naming rule: no blank one between them or at the end.
    const [named, ...rest] = files.get('pagesA/quota/index.css')!.split('\n')
    expect(named).toBe(`#xy-page-parts{${PARTS_PROPERTY}:"list-kit-E5.css quota-F6.css"}`)
    expect(rest).toEqual(['.kit{color:red}', '.quota{color:blue}'])
  })

  it('live in a folder named by their content, so a changed stylesheet is never taken from a cache', () => {
    // Equal input must give an equal name, or an unchanged page would be fetched again. The text
    // and the page's address both count: changing either one alone gives another folder.
    const one = joinedStyles({ '/pagesA/quota/index': QUOTA }).dir
    expect(one).toMatch(/^assets\/page-styles-\w{8}$/)
    expect(joinedStyles({ '/pagesA/quota/index': QUOTA }).dir).toBe(one)
    expect(joinedStyles({ '/pagesA/quota/index': [QUOTA[0]!, { ...QUOTA[1]!, text: '.quota{color:green}' }] }).dir).not.toBe(one)
    expect(joinedStyles({ '/pagesA/quota/other': QUOTA }).dir).not.toBe(one)
  })
})
