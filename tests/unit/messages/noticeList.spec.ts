/*
 * Checks the paged notice list and the text helpers beside it against a scripted loader and a
 * mocked mark-all call. Each list case builds rows with `notices`, hands them to `scripted`, and
 * passes the resulting `load` to `useNoticeList`; `asked` then shows which pages were requested
 * and in what order. The mock is shared by the cases, so it is rearmed before each one. The last
 * group feeds plain values to the formatting and parsing functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { TestUi } from '@/platform/ui'

const clearMessage = vi.fn<(body: unknown) => Promise<unknown>>()
// Vitest hoists this call above the imports, so the factory must not read `clearMessage` while it
// runs. The wrapper arrow puts that read off until the first real call, when the constant exists.
vi.mock('@/apis/message', () => ({ clearMessage: (b: unknown) => clearMessage(b) }))

const { useNoticeList, segmentText, feedbackRowText, pictureCount, parseItem } = await import('@/pagesA/message/useNoticeList')

type N = { id: number; read_at: string | null }
const notices = (n: number): N[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, read_at: null }))

function scripted(all: N[]) {
  const asked: number[] = []
  const held: Array<() => void> = []
  let hold = false
  const load = vi.fn(async ({ page, limit }: { page: number; limit: number }) => {
    asked.push(page)
    // The flag is read when a call starts: switching it off later lets new calls through but
    // leaves parked ones waiting for their function in `held`.
    if (hold) await new Promise<void>((r) => held.push(r))
    // Rows are copied so that a read mark set on a loaded row cannot leak back into `all`.
    return { list: all.slice((page - 1) * limit, page * limit).map((x) => ({ ...x })), total: all.length }
  })
  return { load, asked, held, setHold: (v: boolean) => (hold = v) }
}
/**
 * A zero timeout fires after the pending promise callbacks, so a chain such as mark-all, then
 * reload, then load has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  clearMessage.mockReset()
  clearMessage.mockResolvedValue({ cleared: 1 })
})

describe('the shared list', () => {
  it('25 notices, audit style: one page, one mark-all, one reload, then pages 2 and 3 and the end picture', async () => {
    const s = scripted(notices(25))
    const list = useNoticeList<N>({
      cls: 'audit', load: s.load, source: 't',
      onFirstPage: (viaReload) => {
        // Stops the loop: without it the reload's own first page would send another mark-all and
        // reload again.
        if (viaReload) return
        void clearMessage({ class: 'audit', ids: '' }).then((ok) => ok && list.reload())
      },
    })
    await list.loadPage()
    await settle()
    expect(s.asked).toEqual([1, 1])
    expect(clearMessage).toHaveBeenCalledTimes(1)
    // Pages hold 10, 10 and 5 rows, so the third call finds 25 of 25 loaded and asks nothing.
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(s.asked).toEqual([1, 1, 2, 3])
    expect(list.rows.value.map((r) => r.id)).toEqual(notices(25).map((r) => r.id))
    expect(list.showEnd.value).toBe(true)
  })

  it('7 notices: everything loaded, the reload is skipped and no end picture shows', async () => {
    const s = scripted(notices(7))
    const list = useNoticeList<N>({ cls: 'audit', load: s.load, source: 't', onFirstPage: (v) => void (!v && list.reload()) })
    await list.loadPage()
    await settle()
    expect(s.asked).toEqual([1])
    expect(list.showEnd.value).toBe(false)
  })

  it.each([
    ['null (status 400)', () => clearMessage.mockResolvedValue(null)],
    ['rejected', () => clearMessage.mockRejectedValue(new Error('500'))],
  ])('mark-all answered %s keeps the local marks and does not reload', async (_n, arm) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Arming happens inside the case because `beforeEach` has just reset the mock and would wipe
    // an earlier setup.
    arm()
    const s = scripted(notices(15))
    const list = useNoticeList<N>({ cls: 'user', load: s.load, source: 't' })
    await list.loadPage()
    await list.markAllRead()
    expect(clearMessage).toHaveBeenCalledWith({ class: 'user', ids: '' })
    expect(list.rows.value.every((r) => r.read_at)).toBe(true)
    // With 15 notices a second page remains, so the missing reload comes from the failed answer
    // and not from the everything-loaded shortcut.
    expect(s.asked).toEqual([1])
  })

  it('mark-all with every row read only says so', async () => {
    const s = scripted(notices(2).map((n) => ({ ...n, read_at: 'x' })))
    const list = useNoticeList<N>({ cls: 'user', load: s.load, source: 't' })
    await list.loadPage()
    await list.markAllRead()
    expect(clearMessage).not.toHaveBeenCalled()
    expect((platform.ui as TestUi).toasts.map((t) => t.title)).toEqual(['当前不存在未读消息'])
  })

  it('a pull-down refresh during a load-more drops that answer: no row twice', async () => {
    const s = scripted(notices(30))
    const list = useNoticeList<N>({ cls: 'user', load: s.load, source: 't' })
    await list.loadPage()
    s.setHold(true)
    const more = list.loadMore()
    const refresh = list.refresh()
    s.setHold(false)
    // Releases the newest call first: the refreshed page 1 lands before the older page 2, the
    // order in which a stale answer could still append its rows.
    for (const r of s.held.splice(0).reverse()) r()
    await Promise.all([more, refresh])
    expect(list.rows.value.map((r) => r.id)).toEqual(notices(10).map((r) => r.id))
    expect(list.page.value).toBe(1)
    await list.loadMore()
    expect(list.rows.value.map((r) => r.id)).toEqual(notices(20).map((r) => r.id))
  })

  it('a failed load-more asks the same page again next time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = scripted(notices(30))
    const list = useNoticeList<N>({ cls: 'user', load: s.load, source: 't' })
    await list.loadPage()
    s.load.mockRejectedValueOnce(new Error('drop'))
    await list.loadMore()
    await list.loadMore()
    // Reads the mock's own calls because the one-time rejection replaces the function body that
    // fills `asked`.
    expect(s.load.mock.calls.slice(-2).map(([q]) => q.page)).toEqual([2, 2])
    expect(list.rows.value).toHaveLength(20)
  })
})

describe('texts', () => {
  // Fractions are cut, not rounded: 75.9 s gives 01:15, where rounding would give 01:16. Unusable
  // bounds count as zero.
  it.each([
    [75.9, 105, '01:15 ~ 01:45'],
    [0, 600, '00:00 ~ 10:00'],
    [undefined, 'x', '00:00 ~ 00:00'],
  ])('segment %s–%s', (a, b, want) => {
    expect(segmentText(a, b)).toBe(want)
  })

  const t28 = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八'
  // The limit counts whole characters. The emoji takes two UTF-16 units, so a cut by string index
  // at 28 would split it in half.
  it.each([
    ['28 characters stay whole', t28, '', t28],
    ['40 characters and two pictures', `${t28}九十一二三四五六七八九十`, 'a.png,b.png', `${t28}...[图片2张]`],
    ['40 characters without pictures', `${t28}九十一二三四五六七八九十`, '', `${t28}...`],
    ['an emoji at 28 counts once', `${t28.slice(0, 27)}🚗尾巴`, '', `${t28.slice(0, 27)}🚗...`],
    ['"a,,b" counts two', `${t28}多`, 'a,,b', `${t28}...[图片2张]`],
  ])('%s', (_n, text, path, want) => {
    expect(feedbackRowText(text, path)).toBe(want)
  })
  it('picture counts', () => {
    expect([pictureCount(''), pictureCount(',,'), pictureCount('a'), pictureCount(undefined)]).toEqual([0, 0, 1, 0])
  })

  // The last row proves a single decode: a second one would meet "%d#", which is no valid escape,
  // and throw.
  it.each([
    ['not JSON', 'oops', null],
    ['absent', undefined, null],
    ['a bad escape', '%E4%', null],
    ['"&", "=", "%", "#" and Chinese, encoded once', encodeURIComponent(JSON.stringify({ content: 'a&b=c%d#e 中文' })), { content: 'a&b=c%d#e 中文' }],
  ])('item %s', (_n, raw, want) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(parseItem(raw, 't')).toEqual(want)
  })
})
