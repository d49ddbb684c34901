// @vitest-environment node
/**
 * How the demo server hands out a real build: compressed copies by Accept-Encoding, cache
 * lifetimes, compressed API answers, uncompressed media ranges, and HEAD answers like GET.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { ENTRY_PAGE, GALLERY_FIRST_PAGES, PAGES } from '../../src/pageTable.ts'

const ROOT = join(import.meta.dirname, '..', '..')
let app: FastifyInstance
let out: string
let entryJs: string

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'xy-dist-'))
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'pipe',
  })
  entryJs = `/assets/${readdirSync(join(out, 'assets')).find((f) => /^index-.*\.js$/.test(f))!}`
  ;({ app } = await buildServer({ mode: 'test', distDir: out }))
}, 120_000)
afterAll(async () => {
  await app?.close()
  rmSync(out, { recursive: true, force: true })
})

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }
const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  app.inject({ url, headers, method })

describe('the built app', () => {
  it('has a Brotli and a gzip copy of every text file', () => {
    const files = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((f) => !f.startsWith('.vite'))
    const text = files.filter((f) => /\.(js|css|html|svg|json|webmanifest)$/.test(f))
    expect(text.length).toBeGreaterThan(10)
    for (const f of text) {
      const plain = readFileSync(join(out, f))
      // Buffer.equals: a deep comparison byte by byte takes seconds on the larger chunks.
      expect([f, brotliDecompressSync(readFileSync(join(out, `${f}.br`))).equals(plain)]).toEqual([f, true])
      expect([f, gunzipSync(readFileSync(join(out, `${f}.gz`))).equals(plain)]).toEqual([f, true])
    }
    expect(files.some((f) => /\.(png|ico)\.(br|gz)$/.test(f))).toBe(false)
  })

  it.each(['br', 'gzip'])('answers Accept-Encoding %s with that copy', async (enc) => {
    const plain = readFileSync(join(out, entryJs))
    const r = await get(entryJs, { 'accept-encoding': enc })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(enc)
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(decode[enc]!(r.rawPayload).equals(plain)).toBe(true)
  })

  it('prefers Brotli when both are accepted, and sends the plain file to a client that takes neither', async () => {
    expect((await get(entryJs, { 'accept-encoding': 'gzip, deflate, br' })).headers['content-encoding']).toBe('br')
    const r = await get(entryJs)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.rawPayload.equals(readFileSync(join(out, entryJs)))).toBe(true)
  })

  it('lets hashed assets live for a year and has every visit check the page again', async () => {
    expect((await get(entryJs)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const page of ['/', '/index.html', '/pages/index/index', '/pagesA/login/index?type=1']) {
      const r = await get(page, { 'accept-encoding': 'br' })
      expect(r.statusCode).toBe(200)
      expect(r.headers['cache-control']).toBe('no-cache')
      expect(r.headers['content-type']).toMatch(/text\/html/)
      expect(brotliDecompressSync(r.rawPayload).toString()).toContain('<div id="app">')
    }
  })

  it('keeps fonts out of the stylesheets and names each first page\'s scripts for the browser to fetch early', async () => {
    const files = readdirSync(join(out, 'assets'))
    for (const f of files.filter((x) => x.endsWith('.css'))) expect([f, readFileSync(join(out, 'assets', f), 'utf8').includes('data:font/')]).toEqual([f, false])
    const font = files.find((f) => /^vant-icon-.*\.woff2$/.test(f))!
    expect((await get(`/assets/${font}`)).headers['content-type']).toBe('font/woff2')
    // The document names each first page's scripts by address: the player's for "/" and any
    // address the app does not know, every other page's own (the player beneath waits for its
    // first screen), with the table of pages for those that are found through it.
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const [names, numbered, joinedDir] = JSON.parse(`[${/\}\)\((\[.*?\]),(\{"\*".*?\}),("[^"]*")\)<\/script>/.exec(html)!.slice(1, 4).join(',')}]`) as [string[], Record<string, number[]>, string]
    const named = (route: string) => numbered[route]!.filter((i) => i >= 0).map((i) => `assets/${names[i]}.js`)
    const script = (re: RegExp) => `assets/${files.find((f) => re.test(f))!}`
    // Two chunks may share a name ("home" for the home tab and for the home page); one of them must be named.
    const namesOne = (route: string, re: RegExp) => files.filter((f) => re.test(f)).some((f) => named(route).includes(`assets/${f}`))
    const player = script(/^recommend-.*\.js$/)
    const table = script(/^pageLoaders-.*\.js$/)
    expect(named('*')).toContain(player)
    expect(html).not.toContain(`href="/${player}"`)
    for (const [route, own, viaTable] of [
      ['/pages/index/index', /^home-.*\.js$/, false],
      ['/pages/gallery/index', /^gallery-.*\.js$/, false],
      ['/pages/blog/index', /^blog-.*\.js$/, true],
      ['/pages/mine/buyList', /^buyList-.*\.js$/, true],
      ['/pagesA/login/index', /^login-.*\.js$/, true],
    ] as const) {
      expect([route, namesOne(route, own)]).toEqual([route, true])
      expect([route, named(route).includes(table)]).toEqual([route, viaTable])
      expect([route, named(route).includes(player)]).toEqual([route, false])
    }
    // A page with several stylesheets has them joined in one file under its address, served as
    // the files it names; the home tab's are left to its loader.
    const joins = (route: string) => numbered[route]!.includes(-1)
    expect([joins('/pagesA/quota/index'), joins('/pages/index/index'), joins('*')]).toEqual([true, false, false])
    const joined = await get(`/${joinedDir}/pagesA/quota/index.css`, { 'accept-encoding': 'br' })
    expect(joined.statusCode).toBe(200)
    expect(joined.headers['content-type']).toMatch(/text\/css/)
    expect(joined.headers['cache-control']).toMatch(/immutable/)
    const text = brotliDecompressSync(joined.rawPayload).toString()
    const parts = /^#xy-page-parts\{--xy-page-parts:"([^"]+)"\}\n/.exec(text)![1]!.split(' ')
    expect(parts.length).toBeGreaterThan(1)
    for (const part of parts) expect([part, text.includes(readFileSync(join(out, 'assets', part), 'utf8').trim())]).toEqual([part, true])
  })

  it('brings a page opened from a link in fewer scripts, from files the first screens never load', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const [names, numbered] = JSON.parse(`[${/\}\)\((\[.*?\]),(\{"\*".*?\})/.exec(html)!.slice(1, 3).join(',')}]`) as [string[], Record<string, number[]>]
    const named = (route: string) => numbered[route]!.filter((i) => i >= 0).map((i) => names[i]!)
    // Left to the bundler, these came as 23 and 27 scripts: four or five rounds on six connections.
    expect([named('/pages/mine/index').length <= 19, named('/pages/mine/index1').length <= 22]).toEqual([true, true])
    expect(names.some((n) => n.startsWith('deep-'))).toBe(true)
    // Nor does the joining reach anything the player and the home tab load, at once or on
    // demand (the car sheet, the menus, the file layer…), short of another page.
    const chunks = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; src?: string; imports?: string[]; dynamicImports?: string[] }>
    const byFile = new Map(Object.values(chunks).map((c) => [c.file, c]))
    const later = new Set(PAGES.filter((p) => p.path !== ENTRY_PAGE && !GALLERY_FIRST_PAGES.includes(p.path)).map((p) => `src/${p.path}.vue`))
    const pages = new Set(Object.values(chunks).filter((c) => c.src && later.has(c.src)).map((c) => c.file))
    const reached = new Set<string>()
    const visit = (file: string): void => {
      if (reached.has(file) || pages.has(file)) return
      reached.add(file)
      const c = byFile.get(file)
      for (const key of [...(c?.imports ?? []), ...(c?.dynamicImports ?? [])]) visit(chunks[key]!.file)
    }
    for (const route of ['*', '/pages/index/index']) for (const name of named(route)) visit(`assets/${name}.js`)
    visit(`assets/${readdirSync(join(out, 'assets')).find((f) => /^index-.*\.js$/.test(f))!}`)
    expect(reached.size).toBeGreaterThan(20)
    expect([...reached].filter((f) => /^assets\/deep-/.test(f))).toEqual([])
  })

  it('opens 我的 without the code its favourites need only after a tap: the song menu and the collected recommendations\' card', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const [names, numbered] = JSON.parse(`[${/\}\)\((\[.*?\]),(\{"\*".*?\})/.exec(html)!.slice(1, 3).join(',')}]`) as [string[], Record<string, number[]>]
    const named = (route: string) => numbered[route]!.filter((i) => i >= 0).map((i) => `${names[i]!}.js`)
    const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
    const defines = (component: string) => (file: string) => new RegExp(`__name:[\`'"]${component}[\`'"]`).test(readFileSync(join(out, 'assets', file), 'utf8'))
    // Preloaded with the tab, they and their parts made its files fifteen rather than ten, 13 KB more on the wire.
    for (const component of ['SongListPopup', 'RecommendItem']) {
      expect([component, scripts.some(defines(component))]).toEqual([component, true])
      expect([component, named('/pages/mine/index').filter(defines(component))]).toEqual([component, []])
    }
  })

  it('loads from the table of pages only pages: a page\'s parts come in its own files, not a file each', () => {
    const chunks = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string; dynamicImports?: string[] }>
    const table = Object.values(chunks).find((c) => c.src === 'src/pageLoaders.ts')!
    const pages = new Set([...PAGES.map((p) => `src/${p.path}.vue`), 'src/components/PagePlaceholder.vue'])
    // At most a file per page and the placeholder; a part taken for a page is one more (its file
    // has no source of its own, as a joined group's has none).
    expect(table.dynamicImports!.length).toBeLessThanOrEqual(pages.size)
    expect(table.dynamicImports!.map((key) => chunks[key]!.src).filter((src) => src && !pages.has(src))).toEqual([])
    // The video post's player, counts and share sheet were files of their own: 22 scripts.
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const numbered = JSON.parse(/\}\)\(\[.*?\],(\{"\*".*?\})/.exec(html)![1]!) as Record<string, number[]>
    expect(numbered['/pages/index/components/blog/videoDetails']!.filter((i) => i >= 0).length).toBeLessThanOrEqual(14)
  })

  it('brings the small helpers and list parts most pages run at once in the files they load anyway, and no preload polyfill in the entry', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const [names, numbered] = JSON.parse(`[${/\}\)\((\[.*?\]),(\{"\*".*?\})/.exec(html)!.slice(1, 3).join(',')}]`) as [string[], Record<string, number[]>]
    // As files of their own, text cutting, taps, long presses and the seek bar's held writes were
    // more requests for the home tab or a post opened by its address, and a list's end line and
    // playing mark two more for a song's comments: a few hundred bytes each.
    expect(names.filter((n) => /^(textCut|withRedraw|tapAction|longPress|noMore|PlayingImage)-/.test(n))).toEqual([])
    const named = (route: string) => numbered[route]!.filter((i) => i >= 0).map((i) => names[i]!)
    for (const route of ['/pages/index/index', '/pages/index/components/blog/videoDetails']) expect(named(route).filter((n) => /^first-screen-/.test(n))).toHaveLength(1)
    const entry = readFileSync(join(out, entryJs.slice(1)), 'utf8')
    expect(entry.includes('link[rel="modulepreload"]')).toBe(false)
  })

  it('previews a picture with the preview\'s own code, not the whole widget library', () => {
    // Loaded whole on the first preview, it was 47 KB on the wire.
    const chunks = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, unknown>
    expect(Object.keys(chunks).filter((k) => /node_modules\/vant\/(es\/)?index\.m?js$/.test(k))).toEqual([])
  })

  it('brings the home carousel\'s library with the one module it uses, in one file', () => {
    // The modules' index, imported whole, was 85 KB of modules the carousel never runs, in a
    // second file beside the library's.
    const chunks = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string; dynamicImports?: string[] }>
    expect(Object.keys(chunks).filter((k) => /node_modules\/swiper\/modules\/index\.m?js$/.test(k))).toEqual([])
    const asked = new Set(Object.values(chunks).flatMap((c) => c.dynamicImports ?? []).filter((key) => /swiper/i.test(key)))
    expect(asked.size).toBe(1)
  })

  it('serves the app icon and the web manifest', async () => {
    const ico = await get('/favicon.ico')
    expect(ico.statusCode).toBe(200)
    expect(ico.rawPayload.readUInt16LE(2)).toBe(1)
    const manifest = (await get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: '弦屿', theme_color: '#171717', background_color: '#171717' })
    for (const icon of manifest.icons as Array<{ src: string }>) expect((await get(icon.src)).statusCode).toBe(200)
  })
})

describe('API answers', () => {
  it.each(['br', 'gzip'])('over 1 KB are compressed with %s and decode to the same body', async (enc) => {
    const url = '/api/zelvaton/song/recommend?limit=20'
    const plain = await get(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const r = await get(url, { 'accept-encoding': enc })
    expect(r.headers['content-encoding']).toBe(enc)
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode[enc]!(r.rawPayload).toString())).toEqual(plain.json())
  })

  it('stay plain under 1 KB', async () => {
    const r = await get('/api/zelvaton/ping', { 'accept-encoding': 'br' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.json()).toMatchObject({ status: 200 })
  })
})

describe('HEAD', () => {
  it.each([
    ['a hashed asset', () => entryJs],
    ['the page', () => '/'],
    ['a page path', () => '/pages/index/index'],
    ['an API answer', () => '/api/zelvaton/song/recommend'],
    ['a car picture', () => '/oss/player/car/3041-4.svg'],
  ])('of %s answers with the headers of its GET', async (_, url) => {
    const headers = { 'accept-encoding': 'br' }
    const g = await get(url(), headers)
    const h = await get(url(), headers, 'HEAD')
    expect(h.statusCode).toBe(g.statusCode)
    for (const k of ['content-type', 'content-encoding', 'cache-control', 'vary']) expect([k, h.headers[k]]).toEqual([k, g.headers[k]])
    expect(h.rawPayload).toHaveLength(0)
  })
})
