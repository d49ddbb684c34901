/*
 * Checks the rules of the blog posts by calling their functions directly: picture height, tap
 * timing, share items, titles and cuts, link text, the progress ring and the highlight scroll.
 * Many cases are table rows of input and expected result. The tap cases instead drive two clocks,
 * an injected now and vitest's fake timers, which have to move together. The ring is drawn on a
 * recording context, so its assertions read a list of canvas calls, not pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTapper, highlightScrollTop, pictureAreaHeight } from '@/pages/index/components/blog/imageDetail'
import { postCopyText, postShareList, qqTitle } from '@/pages/index/components/blog/postShare'
import { cutWithDots, decodeLoose, headUnits, linkValue } from '@/utils/textCut'
import { drawPictureProgress } from '@/components/mediaSave'
import { createRecordingContext } from '@/platform/canvas'
import { config } from '@/config'

afterEach(() => vi.useRealTimers())

describe('picture area height', () => {
  // The heights fit a width of 750: 750 × 800 / 1200 = 500 and 750 × 1440 / 1080 = 1000. By the
  // same sum 1080 × 1920 would reach about 1333, so it is held at 1000 and the mode changes to
  // heightFix. A zero or NaN side gives null instead of a useless height.
  it.each([
    [1200, 800, { height: 500, mode: 'widthFix' }],
    [1080, 1440, { height: 1000, mode: 'widthFix' }],
    [1080, 1920, { height: 1000, mode: 'heightFix' }],
    [0, 800, null],
    [1200, 0, null],
    [Number.NaN, 10, null],
  ])('%s × %s gives %o', (w, h, out) => expect(pictureAreaHeight(w, h)).toEqual(out))
})

describe('taps on a picture', () => {
  const setup = () => {
    vi.useFakeTimers()
    // Advancing the fake timers leaves this clock alone; it moves through at(), so a case has to
    // move both to let time pass.
    let now = 1000
    const calls: string[] = []
    const tapper = createTapper<string>({ now: () => now, onDouble: () => calls.push('like'), onSingle: (m) => calls.push(`preview:${m}`) })
    return { tapper, calls, at: (ms: number) => (now = ms) }
  }

  it('two taps 299 ms apart like once and preview nothing', () => {
    const { tapper, calls, at } = setup()
    tapper.tap('a')
    at(1299)
    vi.advanceTimersByTime(299)
    tapper.tap('a')
    // Running well past the 300 ms wait shows that the second tap cancelled the first tap's
    // pending preview.
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['like'])
  })

  it('taps 300 ms apart are two single taps', () => {
    const { tapper, calls, at } = setup()
    tapper.tap('a')
    // The wait runs out here, before the second tap, so the preview of a has already fired when b
    // arrives. A gap of exactly 300 ms is therefore outside the double-tap window.
    vi.advanceTimersByTime(300)
    at(1300)
    tapper.tap('b')
    vi.advanceTimersByTime(300)
    expect(calls).toEqual(['preview:a', 'preview:b'])
  })

  it('a lone tap previews 300 ms later, not before', () => {
    const { tapper, calls } = setup()
    tapper.tap('a')
    vi.advanceTimersByTime(299)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['preview:a'])
  })
})

describe('post share items', () => {
  const labels = (o: Parameters<typeof postShareList>[0]) => postShareList(o).map((i) => i.text)
  // Status 1 brings the three share targets and status 2 leaves them out. A null path drops the
  // save item, and isMy chooses between delete and report.
  it.each([
    ['own published picture post', { type: 'picture', isMy: true, post: { status: 1, path: 'p.png' } }, ['微信', '朋友圈', 'QQ', '保存图片', '删除']],
    ['someone else\'s video post', { type: 'video', isMy: false, post: { status: 1, path: 'v.jpg' } }, ['微信', '朋友圈', 'QQ', '保存视频', '举报']],
    ['own post under review', { type: 'picture', isMy: true, post: { status: 2, path: 'p.png' } }, ['保存图片', '删除']],
    ['a text post', { type: 'picture', isMy: false, post: { status: 1, path: null } }, ['微信', '朋友圈', 'QQ', '举报']],
  ] as const)('%s', (_n, o, out) => expect(labels(o as Parameters<typeof postShareList>[0])).toEqual(out))

  it('gives the WeChat items their scenes', () => {
    const items = postShareList({ type: 'picture', isMy: false, post: { status: 1 } })
    expect(items.slice(0, 2).map((i) => i.type)).toEqual(['WXSceneSession', 'WXSceneTimeline'])
  })
})

describe('titles and cuts', () => {
  const twenty = '一二三四五六七八九十一二三四五六七八九十'
  // The limit is 20 UTF-16 units: 20 stay whole, 21 become the first 20 plus three dots. Empty and
  // missing content share one fallback title.
  it.each([
    [twenty, twenty],
    [`${twenty}甲`, `${twenty}...`],
    [`${twenty}甲乙丙丁戊`, `${twenty}...`],
    ['', '优质内容分享'],
    [undefined, '优质内容分享'],
    // An emoji across the cut is dropped whole, never halved.
    [`${twenty.slice(0, 19)}😀尾`, `${twenty.slice(0, 19)}...`],
  ])('the QQ title of %j is %j', (content, title) => expect(qqTitle(content)).toBe(title))

  it('cuts by units without halving a pair', () => {
    // The emoji fills units 3 and 4, so a limit of 3 stops before it and a limit of 4 takes it in.
    expect(headUnits('ab😀', 3)).toBe('ab')
    expect(headUnits('ab😀', 4)).toBe('ab😀')
    expect(cutWithDots('a'.repeat(40), 40)).toEqual({ text: 'a'.repeat(40), cut: false })
    expect(cutWithDots('a'.repeat(41), 40)).toEqual({ text: `${'a'.repeat(40)}...`, cut: true })
  })

  it('writes the copy text of a post', () => {
    expect(postCopyText('好歌', 12)).toBe(`《好歌》 ${config.shareBlogUrl}?id=12&is_Copy=1 @弦屿`)
  })

  // The slash stays readable, while ?, = and & are escaped so that a value cannot start a new
  // parameter in the link.
  it.each([
    ['a/b.jpg', 'a/b.jpg'],
    ['a/b.jpg?x=1&y=2', 'a/b.jpg%3Fx%3D1%26y%3D2'],
    [7, '7'],
    [undefined, ''],
  ])('a link value %j becomes %j', (v, out) => expect(linkValue(v)).toBe(out))

  // A cut-off UTF-8 sequence and a bare percent sign cannot be decoded, so the text comes back
  // unchanged instead of throwing.
  it.each([
    ['%E5%A5%BD', '好'],
    ['%E5%A5', '%E5%A5'],
    ['100%', '100%'],
    [undefined, ''],
  ])('decodes %j loosely as %j', (v, out) => expect(decodeLoose(v)).toBe(out))
})

describe('progress ring', () => {
  const arcs = (p: number) => {
    const ctx = createRecordingContext()
    drawPictureProgress(ctx, p)
    return ctx.calls
  }
  it('draws only the track at 0', () => {
    const calls = arcs(0)
    expect(calls[0]).toEqual({ op: 'clearRect', args: [0, 0, 140, 140] })
    expect(calls.filter((c) => c.op === 'stroke').map((c) => (c.args[0] as { strokeStyle: string }).strokeStyle)).toEqual(['#f0f0f0'])
  })
  it('draws the arc from the top through p/100 of the circle', () => {
    const calls = arcs(37.8)
    // Index 0 is the arc of the grey track; index 1 is the progress arc.
    const arc = calls.filter((c) => c.op === 'arc')[1]!
    expect(arc.args.slice(0, 4)).toEqual([35, 35, 32, -Math.PI / 2])
    expect(arc.args[4]).toBeCloseTo(-Math.PI / 2 + Math.PI * 2 * 0.378)
    expect(calls.filter((c) => c.op === 'stroke').at(-1)!.args[0]).toEqual({ strokeStyle: '#409eff', lineWidth: 6 })
  })
})

describe('highlight scroll', () => {
  it('puts the band 70 px above the lower edge', () => {
    // The sum is top + height + 70 − window height + current scroll: 900 + 100 + 70 − 844 + 0 =
    // 226, and 300 + 100 + 70 − 844 + 500 = 126.
    expect(highlightScrollTop(900, 100, 844, 0)).toBe(226)
    expect(highlightScrollTop(300, 100, 844, 500)).toBe(126)
  })
})
