import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Gallery from '@/pages/index/components/gallery/index.vue'
import { createFirstScreenMark } from '@/pages/index/components/gallery/firstScreenMark'
import { drawHomeMarksAhead } from '@/pages/index/components/gallery/asset'
import { useHarness } from '../comments/harness'

// The app's first-screen wait; open unless a test holds it.
// `out`: the tab is made after the app's first screen (a tap on 首页); opening the app by default.
const marks = vi.hoisted(() => ({ drawn: 0, gate: Promise.resolve(), out: false }))
vi.mock('@/utils/firstScreen', async (original) => ({
  ...(await original<typeof import('@/utils/firstScreen')>()),
  markFirstScreenDrawn: () => void (marks.drawn += 1),
  afterFirstScreen: () => marks.gate,
  isFirstScreenOut: () => marks.out,
}))

// The tasks the gallery draws its later pieces in, run by hand.
const tasks = vi.hoisted(() => ({ queue: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  inNextTask: (fn: () => void) => void tasks.queue.push(fn),
}))
const runTask = async () => {
  tasks.queue.shift()?.()
  await flushPromises()
}
const runTasks = async () => {
  while (tasks.queue.length) await runTask()
}

const { h, mountIt } = useHarness()
const ok = (data: unknown) => ({ statusCode: 200, data: { status: 200, data, msg: '' } })
const song = (id: number) => ({ id, name: `歌${id}`, singer: '林夕岚', cover_path: `player/cover/${id}.svg` })
const card = (title: string, pattern: string, ids: number[]) => ({ title, pattern_path: pattern, songs: ids.map(song) })
const GALLERY = {
  gallery_song_chosen: [card('海岸线', 'player/cover/101.svg', [101, 102, 103]), card('夜色公路', 'player/cover/104.svg', [104, 105, 106])],
  gallery_song_new: [{ ...song(111), put_on_time: '2030/01/02', is_bespeak: 0 }],
  gallery_song_good: [{ ...song(116), title: '歌116 · 林夕岚' }],
}

// A frame goes out at each animation-frame callback the test runs by hand; a frame is on the
// screen once the one after it has begun, so each step runs two. What waits for that paint runs
// in a task queued from those callbacks, which the step runs too.
let frames: Array<() => void> = []
const paint = async () => {
  for (let i = 0; i < 2; i++) {
    const due = frames
    frames = []
    const queued = tasks.queue.length
    due.forEach((f) => f())
    const fromFrames = tasks.queue.splice(queued)
    await vi.advanceTimersByTimeAsync(0)
    fromFrames.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(0)
  }
}

beforeEach(() => {
  marks.drawn = 0
  marks.gate = Promise.resolve()
  marks.out = false
  frames = []
  tasks.queue = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
})
afterEach(() => vi.unstubAllGlobals())

async function mountGallery(answer: unknown) {
  h.t.http.transport.when('gallery/index', answer as never)
  const w = mountIt(Gallery)
  await flushPromises()
  await runTasks()
  return w
}

describe('gallery and the first screen', () => {
  it('asks for the first card picture at once and first, and leaves the pictures off screen for later', async () => {
    const w = await mountGallery(ok(GALLERY))
    const pictures = w.findAll('[data-test="themed-picture"]')
    expect(pictures).toHaveLength(2)
    expect(pictures[0]!.attributes('src')).toContain('101.svg')
    expect(pictures[0]!.attributes('fetchpriority')).toBe('high')
    expect(pictures[0]!.attributes('loading')).toBeUndefined()
    // The test document reports nothing near: every other picture still waits for its address.
    expect(pictures[1]!.attributes('src')).toBeUndefined()
    const waiting = w.findAll('[data-test="new-song"] img, [data-test="good-song"] img, [data-test="themed-song"] img:not(.top__mark)')
    expect(waiting.length).toBeGreaterThan(0)
    expect(waiting.filter((i) => i.attributes('src'))).toHaveLength(0)
  })

  it('marks the first screen once the top picture is loaded and its frame is out, and only once; tells the pager so', async () => {
    const w = await mountGallery(ok(GALLERY))
    await paint()
    expect(marks.drawn).toBe(0)
    await w.get('[data-test="themed-picture"]').trigger('load')
    expect(marks.drawn).toBe(0)
    expect(w.emitted('drawn')).toBeUndefined()
    await paint()
    expect(marks.drawn).toBe(1)
    expect(w.emitted('drawn')).toHaveLength(1)
    await w.get('[data-test="themed-picture"]').trigger('load')
    await paint()
    expect(marks.drawn).toBe(1)
    expect(w.emitted('drawn')).toHaveLength(1)
  })

  it('has every drawing its first screen shows made ahead of the tap', async () => {
    h.t.http.transport.when('gallery/recommendation?', ok({ list: [{ id: 1, title: '片段', song: { id: 101 }, user: { uid: 1, nickname: '林' } }] }))
    h.t.http.transport.when('gallery/recommendation/banner', ok({ banner: [] }))
    const w = await mountGallery(ok(GALLERY))
    await flushPromises()
    await runTasks()
    expect(w.findAll('[data-test="recommend-item"]')).toHaveLength(1)
    const drawings = new Set(w.findAll('img').map((i) => i.attributes('src') ?? '').filter((src) => src.startsWith('data:image/svg')))
    expect(drawings.size).toBeGreaterThanOrEqual(4)
    drawHomeMarksAhead()
    // One a task.
    await vi.waitFor(() => expect([...drawings].filter((src) => !h.t.image.warmed.includes(src))).toEqual([]))
  })

  it.each([
    ['a top picture that fails', ok(GALLERY), 'error'],
    ['no top picture', ok({ ...GALLERY, gallery_song_chosen: [card('海岸线', '', [101])] }), null],
    ['no top cards', ok({ ...GALLERY, gallery_song_chosen: [] }), null],
    ['a failed read', { fail: 'request:fail' }, null],
  ])('marks the first screen after %s', async (_n, answer, event) => {
    const w = await mountGallery(answer)
    if (event) await w.get('[data-test="themed-picture"]').trigger(event)
    await paint()
    expect(marks.drawn).toBe(1)
  })
})

describe('gallery layout while it reads', () => {
  it.each([
    ['the sections come', ok(GALLERY)],
    ['the read fails', { fail: 'request:fail' }],
  ])('keeps the segment list hidden until %s, so that nothing above pushes it down', async (_n, answer) => {
    let answerNow: () => void = () => undefined
    const held = new Promise<void>((r) => (answerNow = r))
    const w = await mountGallery(async () => {
      await held
      return answer
    })
    const editor = () => w.get('[data-test="editor-section"]').attributes('style') ?? ''
    expect(editor()).toContain('display: none')
    answerNow()
    await flushPromises()
    await runTasks()
    expect(editor()).not.toContain('display: none')
  })

  it('draws the top cards with the answer and the sections below them one a task, the segment list last', async () => {
    let answerNow: () => void = () => undefined
    const held = new Promise<void>((r) => (answerNow = r))
    const w = await mountGallery(async () => {
      await held
      return ok(GALLERY)
    })
    const drawn = () => ({
      top: w.find('[data-test="themed-picture"]').exists(),
      newSongs: w.find('[data-test="new-song"]').exists(),
      goodSongs: w.find('[data-test="good-song"]').exists(),
      list: !(w.get('[data-test="editor-section"]').attributes('style') ?? '').includes('display: none'),
    })
    answerNow()
    await flushPromises()
    expect(drawn()).toEqual({ top: true, newSongs: false, goodSongs: false, list: false })
    // The top picture before the sections: the pager hears of the first screen only with them.
    await w.get('[data-test="themed-picture"]').trigger('load')
    await paint()
    await runTask()
    expect(drawn()).toEqual({ top: true, newSongs: true, goodSongs: false, list: false })
    await runTask()
    expect(drawn()).toEqual({ top: true, newSongs: true, goodSongs: true, list: false })
    await paint()
    expect(w.emitted('drawn')).toBeUndefined()
    await runTask()
    expect(drawn()).toEqual({ top: true, newSongs: true, goodSongs: true, list: true })
    await paint()
    expect(w.emitted('drawn')).toHaveLength(1)
  })

  it('made after the app opened (a tap on 首页), draws every section with the answer', async () => {
    marks.out = true
    h.t.http.transport.when('gallery/index', ok(GALLERY) as never)
    const w = mountIt(Gallery)
    // No task of its own runs: all is drawn in the answer's.
    await flushPromises()
    expect({
      top: w.find('[data-test="themed-picture"]').exists(),
      newSongs: w.find('[data-test="new-song"]').exists(),
      goodSongs: w.find('[data-test="good-song"]').exists(),
      list: !(w.get('[data-test="editor-section"]').attributes('style') ?? '').includes('display: none'),
    }).toEqual({ top: true, newSongs: true, goodSongs: true, list: true })
  })
})

describe('the segment list below the first screen', () => {
  it('asks for its page and its banners only once the first screen is out, and shows no empty list meanwhile', async () => {
    let open: () => void = () => undefined
    marks.gate = new Promise<void>((r) => (open = r))
    h.t.http.transport.when('gallery/recommendation/banner', ok({ banner: [] }))
    h.t.http.transport.when('gallery/recommendation?', ok({ list: [{ id: 5001, song: song(101) }], count: 1 }))
    const w = await mountGallery(ok(GALLERY))
    const asked = () => h.t.http.transport.sent.map((r) => r.address).filter((a) => a.includes('gallery/recommendation'))
    expect(h.t.http.transport.sent.some((r) => r.address.includes('gallery/index'))).toBe(true)
    expect(asked()).toEqual([])
    expect(w.get('[data-test="editor-section"]').text()).not.toContain('暂无推荐内容')
    open()
    await flushPromises()
    await runTasks()
    expect(asked().map((a) => a.replace(/\?.*/, '').replace(/.*zelvaton\//, '')).sort()).toEqual(['gallery/recommendation', 'gallery/recommendation/banner'])
    expect(w.findAll('[data-test="recommend-item"]')).toHaveLength(1)
  })
})

describe('first-screen mark', () => {
  it('marks only while its page is shown, and only at the first call', async () => {
    let shown = false
    const drawn = createFirstScreenMark(() => shown)
    drawn()
    shown = true
    drawn()
    await paint()
    expect(marks.drawn).toBe(0)
    const again = createFirstScreenMark(() => shown)
    again()
    again()
    await paint()
    expect(marks.drawn).toBe(1)
  })
})
