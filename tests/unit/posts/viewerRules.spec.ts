/*
 * Checks the full-screen viewer for circle pictures and videos: paging, start position, likes,
 * share texts and the address kept for a saved page. The picture list runs against a fake back
 * end, pager, which builds pages of 30 from a total, logs the pages asked for and can fail a page
 * or refuse a like. Likes show at once and are put back if the answer is bad, so those cases look
 * at the state both before and after flush. A new test platform is installed before each test,
 * which keeps recorded toasts apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createPictureViewer, shouldPrefetch } from '@/pagesB/viewPage/pictureViewer'
import { shapeVideo, toggledLike } from '@/pagesB/viewPage/circleVideo'
import { copyText, pictureSheetItems, savedPageUrl, shareLink, shareSummary, shareTitle, videoSheetItems } from '@/pagesB/viewPage/components/viewerShare'
import { bannerTop } from '@/pagesB/viewPage/components/viewerPieces'
import { config } from '@/config'
import type { RawResponse, SingerMedia } from '@/apis/types'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

describe('prefetch', () => {
  // Loading starts exactly five places before the end of what is loaded, 30 − 5 = 25 or 60 − 5 =
  // 55, and only if the total is larger than that. Index 26 does not trigger it, so a landing
  // elsewhere asks for nothing.
  it.each([
    [25, 31, 30, true],
    [25, 30, 30, false],
    [26, 31, 30, false],
    [55, 61, 60, true],
    [55, 60, 60, false],
    [25, 61, 60, false],
  ])('index %i of %i with %i loaded: %s', (i, total, len, out) => expect(shouldPrefetch(i, total, len)).toBe(out))
})

/**
 * Ids run upwards from the given start, so an id also tells the position: 1045 is index 45 in the
 * cases below.
 */
const pics = (from: number, n: number): SingerMedia[] => Array.from({ length: n }, (_, i) => ({ id: from + i, path: `p/${from + i}.png`, like_count: 0 }))
function pager(total: number, o: { failPage?: number } = {}) {
  const asked: number[] = []
  const actions: unknown[] = []
  let now = 0
  let likeAnswer: 'ok' | 'refused' | 'reject' = 'ok'
  const viewer = createPictureViewer({
    fetchPage: async (_id, page) => {
      // The page is logged before a failure is thrown, so failed requests count in asked too.
      asked.push(page)
      if (page === o.failPage) throw new Error('x')
      const start = (page - 1) * 30
      // The last page is cut to what remains: with a total of 31, page 2 starts at 30 and holds
      // one picture. Past the end the length is held at 0.
      const list = pics(1000 + start, Math.max(0, Math.min(30, total - start)))
      return { statusCode: 200, data: { status: 200, msg: '', data: { list, count: total } } } as RawResponse<{ list: SingerMedia[]; count: number }>
    },
    action: async (b) => {
      actions.push(b)
      if (b.action === 'like' && likeAnswer === 'reject') throw new Error('x')
      // A refusal still arrives as HTTP 200 with 403 inside the body, unlike reject, which throws.
      // Actions other than a like keep succeeding in both modes.
      return { statusCode: 200, data: { status: likeAnswer === 'refused' && b.action === 'like' ? 403 : 200, data: null, msg: '' } }
    },
    now: () => now,
  })
  return { viewer, asked, actions, at: (ms: number) => (now = ms), answer: (a: typeof likeAnswer) => (likeAnswer = a) }
}
/**
 * A zero timeout runs after the pending promise callbacks, so a load or a like answer has been
 * handled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the picture list', () => {
  it('31 pictures: index 25 asks page 2 once, then all are in', async () => {
    const { viewer, asked } = pager(31)
    await viewer.init({ id: '1000', singerId: '1', isFans: 'true' })
    viewer.handleSwiperChange(25)
    // The second landing comes while page 2 is still on its way and must not ask for it again.
    viewer.handleSwiperChange(25)
    await flush()
    expect(asked).toEqual([1, 2])
    expect(viewer.state.swiperList.length).toBe(31)
    // With 31 of 31 loaded the same index no longer triggers a load.
    viewer.handleSwiperChange(25)
    await flush()
    expect(asked).toEqual([1, 2])
  })

  it('exactly 30: index 25 loads nothing', async () => {
    const { viewer, asked } = pager(30)
    await viewer.init({ id: '1000', singerId: '2' })
    viewer.handleSwiperChange(25)
    await flush()
    expect(asked).toEqual([1])
  })

  it('starts at the tapped picture, text and number alike, and gives each the circle flags', async () => {
    const { viewer } = pager(31)
    // The id is text, as in a page address, while the list holds numbers; both have to match. An
    // unreadable is_like such as abc counts as not liked.
    await viewer.init({ id: '1007', singerId: '1', isFans: 'true', singerName: '林夕岚', is_like: 'abc' })
    expect(viewer.state.currentIndex).toBe(7)
    expect(viewer.state.dataInfo.is_like).toBe(false)
    expect(viewer.state.swiperList[0]).toMatchObject({ isFans: 'true', singerName: '林夕岚', singerId: '1' })
  })

  it('looks for a picture past the first page, and starts at the first when it is nowhere', async () => {
    const far = pager(60)
    await far.viewer.init({ id: '1045', singerId: '1' })
    // 1045 is not among 1000 to 1029, so the search goes on to page 2 and finds it at 30 + 15 =
    // 45.
    expect(far.asked).toEqual([1, 2])
    expect(far.viewer.state.currentIndex).toBe(45)
    const none = pager(60)
    await none.viewer.init({ id: '5', singerId: '1' })
    // An id found nowhere ends the search when all 60 pictures are in, without asking for a page
    // 3.
    expect(none.asked).toEqual([1, 2])
    expect(none.viewer.state.currentIndex).toBe(0)
  })

  it('a failed page 2 leaves the list and is asked again on the next landing', async () => {
    const { viewer, asked } = pager(31, { failPage: 2 })
    await viewer.init({ id: '1000', singerId: '1' })
    viewer.handleSwiperChange(25)
    await flush()
    expect(viewer.state.swiperList.length).toBe(30)
    // Moving away and back makes a new landing on 25. The failure must not have left page 2 marked
    // as loading or loaded.
    viewer.handleSwiperChange(24)
    viewer.handleSwiperChange(25)
    await flush()
    expect(asked).toEqual([1, 2, 2])
  })
})

describe('likes on the picture viewer', () => {
  it('two taps within 1000 ms act once; after it the second withdraws', async () => {
    const { viewer, actions, at } = pager(3)
    await viewer.init({ id: '1000', singerId: '1' })
    // Drops whatever opening the viewer has recorded, so the comparison below sees just the likes.
    actions.length = 0
    viewer.setLike()
    at(999)
    // At 999 ms this tap is ignored, so the picture stays liked with a count of 1. At 1000 ms the
    // next tap goes through and withdraws the like with inc −1.
    viewer.setLike()
    expect(viewer.state.swiperList[0]).toMatchObject({ is_like: true, like_count: 1 })
    at(1000)
    viewer.setLike()
    expect(viewer.state.swiperList[0]).toMatchObject({ is_like: false, like_count: 0 })
    expect(actions).toEqual([
      { ids: [1000], action: 'like', type: 'picture', inc: 1 },
      { ids: [1000], action: 'like', type: 'picture', inc: -1 },
    ])
  })

  it.each(['refused', 'reject'] as const)('a %s like is put back with a toast', async (a) => {
    const { viewer, answer } = pager(3)
    await viewer.init({ id: '1000', singerId: '1' })
    answer(a)
    viewer.setLike()
    // The like is visible before any answer has come.
    expect(viewer.state.swiperList[0]!.is_like).toBe(true)
    await flush()
    // The record began without is_like, so both undefined and false are accepted as put back.
    expect(viewer.state.swiperList[0]!.is_like).toBeFalsy()
    expect(viewer.state.swiperList[0]!.like_count).toBe(0)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['操作失败，请重试'])
  })
})

describe('the circle video record', () => {
  it('shapes flags and names', () => {
    // Any non-zero is_like, even 2, becomes a real boolean, but the circle flags become the words
    // true and false as text, the same form the picture viewer takes.
    expect(shapeVideo({ id: 9, is_like: 2, is_fans: 1, is_join: 0, homepage_name: 'A', homepage_id: 3 })).toMatchObject({ is_like: true, isFans: 'true', isJoin: 'false', singerName: 'A', singerId: 3 })
  })
  // A count that is missing or not a number is taken as 0, and withdrawing never goes below 0:
  // liked with 0 stays 0, while liked with 4 gives 3.
  it.each([
    [false, 5, { is_like: true, like_count: 6 }],
    [false, undefined, { is_like: true, like_count: 1 }],
    [true, 0, { is_like: false, like_count: 0 }],
    [true, 'x', { is_like: false, like_count: 0 }],
    [true, 4, { is_like: false, like_count: 3 }],
  ])('liked %s with %s gives %o', (liked, count, out) => expect(toggledLike(liked, count)).toEqual(out))
})

describe('circle share texts', () => {
  const pic = { id: 7, name: 'name', watermark_path: 'a/b.jpg', description: '海边' }
  it('copies the Part example exactly', () => {
    expect(copyText('picture', pic)).toBe(`《name》 ${config.shareViewPage}?type=picture&id=7&path=a/b.jpg&is_Copy=1 @弦屿`)
  })
  it('keeps a cover address with "?" and "&" whole', () => {
    const link = shareLink('video', { id: 3, watermark_path: 'v/1.mp4', cover_path: 'c.jpg?x=1&y=2', duration: 12 })
    // Only the first question mark ends the address; later ones are joined back in. An unescaped &
    // in the cover address would show up as an extra key y in the list below.
    const q = new URLSearchParams(link.split('?').slice(1).join('?'))
    expect([...q.keys()]).toEqual(['type', 'id', 'path', 'cover_path', 'duration'])
    expect(q.get('cover_path')).toBe('c.jpg?x=1&y=2')
  })
  it('titles and summaries', () => {
    expect(shareTitle('picture', '林夕岚')).toBe('林夕岚图片')
    expect(shareTitle('video', '林夕岚')).toBe('林夕岚视频')
    // A missing part is left empty, but the label and the line break stay.
    expect(shareSummary(undefined, '海边')).toBe('来自：\n海边')
    expect(shareSummary('夜航听众', undefined)).toBe('来自：夜航听众\n')
  })
  it('offers six items on iOS, seven on Android, five on the video sheet', () => {
    expect(pictureSheetItems('picture', 'ios').map((i) => i.text)).toEqual(['微信好友', '朋友圈', 'QQ', '复制链接', '保存图片', '设为壁纸'])
    // The lock screen item comes last and is offered on Android only.
    expect(pictureSheetItems('picture', 'android').map((i) => i.text).at(-1)).toBe('设为锁屏')
    expect(videoSheetItems('video').map((i) => i.text)).toEqual(['微信好友', '朋友圈', 'QQ', '复制链接', '保存视频'])
  })
})

describe('saved page', () => {
  const page = (route: string, options: Record<string, string> = {}) => ({ route, options })
  // The address is that of the page below the viewer, or of the viewer itself if it stands alone,
  // with its options and current=2. An existing current is replaced, as the last row shows, not
  // added twice.
  it.each([
    [[page('pagesB/singer/index', { id: '12' }), page('pagesB/viewPage/picture', { id: '3' })], '/pagesB/singer/index?id=12&current=2'],
    [[page('pagesB/singer/index'), page('pagesB/viewPage/picture')], '/pagesB/singer/index?current=2'],
    [[page('pagesB/viewPage/picture', { id: '3', singerId: '1' })], '/pagesB/viewPage/picture?id=3&singerId=1&current=2'],
    [[page('pagesB/singer/index', { id: '12', current: '1' }), page('pagesB/viewPage/picture')], '/pagesB/singer/index?id=12&current=2'],
  ])('%#: %s', (stack, url) => expect(savedPageUrl(stack)).toBe(url))
})

describe('banner', () => {
  // 24 + 44 = 68.
  it('stands 68 px from the top under a 24 px status bar', () => expect(bannerTop(24)).toBe('68px'))
})

