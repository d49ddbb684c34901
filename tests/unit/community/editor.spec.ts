/*
 * Covers the post editor: its media handling, the body it sends, the choice of topics and the
 * checks of a report. The rules are tested on plain values, while the media tests drive
 * createEditorMedia through a test platform with scripted pickers, sheets, modals, compressor and
 * uploads. A picked video becomes an item of mediaList, is compressed if large and then uploaded,
 * and these stages write their outcome on that item. buildSubmission takes such items and either
 * stops with a message or returns the body. A new platform, a cached token and an answer for
 * signing are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { config } from '@/config'
import {
  COMPRESS_THRESHOLD, blankItem, createEditorMedia, durationProblem, mediaFromPost, needsCompression, nextProgress, type MediaItem,
} from '@/pages/index/components/blog/editorMedia'
import { buildSubmission, leaveNeedsConfirm, type Draft } from '@/pages/index/components/blog/editorForm'
import { filterTopics, preselect, toggleTopic } from '@/pages/index/components/blog/topicChoice'
import { builtInRows, reportProblem, reportTypeId, trimLeadingSpaces } from '@/pages/index/components/blog/reportForm'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  // The expiry is given in seconds, hence the division; it lies an hour ahead, so the token stays
  // valid during a test.
  $cache.set('token', 'tok', Math.floor(Date.now() / 1000) + 3600)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The bucket signs every key; uploads answer 204.
  t.http.transport.when('getCosToken', { statusCode: 200, data: { status: 200, data: { fields: { policy: 'p', 'q-signature': 's', 'q-sign-algorithm': 'sha1', 'q-ak': 'a', 'q-key-time': '1;2' } } } })
})
// Just some tests switch to fake timers, but restoring here also covers those that fail halfway.
afterEach(() => vi.useRealTimers())

const toasts = () => t.ui.toasts.map((x) => x.title)
/**
 * By default a video that is fully uploaded, with the local file in path and the storage key in
 * path2. A test overrides just the property it wants to spoil.
 */
const video = (o: Partial<MediaItem> = {}): MediaItem => ({ ...blankItem('video'), path: 'blob:v', path2: 'forum/videos/k.mp4', thumb: 'https://snap/1', duration: 8, size: 100, progress: 100, ...o })
/**
 * By default a text post that can be sent, so a stop in the tests below comes from the overridden
 * part.
 */
const draft = (o: Partial<Draft> = {}): Draft => ({ title: '', description: '路上', type: '', items: [], topics: [], isReversal: 0, editId: null, ...o })

describe('media rules', () => {
  // The limit itself still passes uncompressed; one byte more does not.
  it.each([
    [COMPRESS_THRESHOLD, false],
    [COMPRESS_THRESHOLD + 1, true],
  ])('a video of %i bytes is compressed: %s', (size, yes) => expect(needsCompression(size)).toBe(yes))

  // A step ranges from 5 at random 0 to 14 at 0.999. From 85 even the smallest step reaches the
  // cap of 90, where the progress stays until the real result is in.
  it.each([
    [0, 0, 5],
    [0, 0.999, 14],
    [85, 0.9, 90],
    [90, 0.5, 90],
  ])('progress %i with random %f goes to %i', (p, r, want) => expect(nextProgress(p, () => r)).toBe(want))

  // Both limits belong to the allowed range: exactly 5 s and exactly 3600 s pass.
  it.each([
    [4.9, '视频时长不能少于5秒'],
    [5, null],
    [3600, null],
    [3600.5, '视频时长不能超过1小时'],
  ])('a length of %f s: %s', (s, msg) => expect(durationProblem(s)).toBe(msg))

  // An existing post is turned back into editor items. Pictures fall back to the cover as a single
  // item of size 0 when no media is listed. For a video the post's path is the cover and goes to
  // thumb, while the media url becomes path2 and, with the preview prefix, the playable path.
  // Pictures get progress 100 so that they do not count as still uploading.
  it.each([
    ['pictures with media', { content_type: 1, media_resources: [{ id: 1, url: 'forum/images/a.png', size: 9 }] }, 'image', [{ ossUrl: 'forum/images/a.png', size: 9, id: 1, progress: 100 }]],
    ['pictures from the cover alone', { content_type: 1, path: 'forum/images/c.png' }, 'image', [{ ossUrl: 'forum/images/c.png', size: 0, progress: 100 }]],
    ['a video with media', { content_type: 2, path: 'https://snap', media_resources: [{ id: 3, url: 'forum/videos/v.mp4', size: 5, duration: 8 }] }, 'video', [{ path2: 'forum/videos/v.mp4', path: `${config.imgPreviewSrc}forum/videos/v.mp4`, thumb: 'https://snap', duration: 8 }]],
    ['text', { content_type: 3, path: null }, '', []],
  ])('fills the media list from %s', (_n, post, type, items) => {
    const r = mediaFromPost({ id: 1, ...post } as never)
    expect(r.type).toBe(type)
    expect(r.items).toMatchObject(items)
    // The resizing suffix belongs to the preview alone; ossUrl keeps the bare key, which is what
    // is sent back on saving.
    if (type === 'image' && r.items[0]) expect(r.items[0].path).toContain('?imageMogr2/strip/thumbnail/300x700>')
  })
})

describe('the body the editor sends', () => {
  // A stop carries the message to show, while the picture type without pictures returns fail
  // without one. The compressing video already has a key from the default item, so it is its state
  // that stops it; the row after it is complete except for the key.
  it.each([
    ['blank text', draft({ description: '  ' }), { stop: '请输入发布内容' }],
    ['a picture still uploading', draft({ type: 'image', items: [{ ...blankItem('image'), progress: 50 }] }), { stop: '请等待图片上传完成' }],
    ['the picture type without pictures', draft({ type: 'image' }), { fail: true }],
    ['the video type without a video', draft({ type: 'video' }), { stop: '请上传视频' }],
    ['a video compressing', draft({ type: 'video', items: [video({ compressing: true, progress: 0 })] }), { stop: '请等待视频上传完成' }],
    ['a video without a key', draft({ type: 'video', items: [video({ path2: '' })] }), { stop: '视频上传失败，请重新上传' }],
  ])('stops on %s', (_n, d, want) => expect(buildSubmission(d)).toEqual(want))

  it('sends a text post with a blank title as "" and path null', () => {
    // Title and text are trimmed, and a title of blanks becomes an empty string. Topic ids are
    // passed on as they are, so 2 stays a number and '5' a text.
    expect(buildSubmission(draft({ title: '   ', description: ' 正文 ', topics: [{ id: 2 }, { id: '5' }] }))).toEqual({
      body: { title: '', content: '正文', content_type: 3, path: null, topic_ids: [2, '5'] },
    })
  })

  it('sends pictures in list order with the first as the cover', () => {
    const items = ['a', 'b'].map((k, i) => ({ ...blankItem('image'), ossUrl: `forum/images/${k}.png`, size: i + 1, progress: 100 }))
    // The first picture's key doubles as path, so changing the order changes the cover. The id is
    // present because editId is set.
    expect(buildSubmission(draft({ type: 'image', items, editId: '12' }))).toEqual({
      body: { id: '12', title: '', content: '路上', content_type: 1, topic_ids: [], path: 'forum/images/a.png', images: [{ url: 'forum/images/a.png', size: 1 }, { url: 'forum/images/b.png', size: 2 }] },
    })
  })

  it.each([
    [false, 100],
    [true, 42],
  ])('a video (compressed: %s) sends size %i, whole seconds and the flag', (compressed, size) => {
    // The compressed size is given in both rows, so the flag alone decides between 100 and 42. The
    // length of 8.9 s is cut to 8, not rounded.
    const r = buildSubmission(draft({ type: 'video', isReversal: 1, items: [video({ compressed, compressedSize: 42, duration: 8.9 })] }))
    expect(r).toMatchObject({ body: { content_type: 2, path: 'https://snap/1', video: { url: 'forum/videos/k.mp4', size, duration: 8, is_reversal: 1 } } })
  })

  // Blanks do not count as text worth keeping, but a single media item asks even when there is no
  // text.
  it.each([
    ['', [], false],
    ['  ', [], false],
    ['x', [], true],
    ['', [1], true],
  ])('leaving with text %j and %j media asks: %s', (text, items, ask) => expect(leaveNeedsConfirm(text, items)).toBe(ask))
})

describe('picking and uploading', () => {
  it('uploads picked PNGs under forum/images/ with their own extension', async () => {
    const m = createEditorMedia()
    // The sheet's answer is the index of the tapped row: 0 leads to pictures, and 1 in the tests
    // below to a video.
    t.ui.decideSheet = () => 0
    const files = ['a.png', 'b.png'].map((name) => new File(['x'], name, { type: 'image/png' }))
    // The outer array is a queue of picker answers, so this push is one pick of two files.
    t.imagePicker.next.push(files.map((f) => ({ path: t.imagePicker.saveLocal(f), size: 1, name: f.name, type: f.type })))
    await m.choose()
    expect(t.imagePicker.requests[0]).toMatchObject({ count: 9, sizeType: ['original'] })
    // The key has the date as folders and 16 characters directly behind the day, followed by the
    // extension of the picked file.
    expect(m.state.mediaList.map((i) => i.ossUrl)).toEqual([expect.stringMatching(/^forum\/images\/\d{4}\/\d\d\/\d\d[a-z0-9]{16}\.png$/), expect.stringMatching(/\.png$/)])
    expect(toasts()).toEqual(['成功上传2张图片'])
    expect(t.ui.loading).toBe(false)
  })

  it('adds nothing of a batch when one upload fails, and refuses a tenth picture', async () => {
    const m = createEditorMedia()
    t.ui.decideSheet = () => 0
    let n = 0
    // The first upload gets 204 and the second 403. The list must still be empty afterwards, so
    // items may not be added before the whole batch is through.
    t.http.transport.respondUpload(() => (++n === 2 ? { statusCode: 403, data: '' } : { statusCode: 204, data: '' }))
    t.imagePicker.next.push(['blob:1', 'blob:2'])
    await m.choose()
    expect(m.state.mediaList).toHaveLength(0)
    expect(toasts()).toEqual(['图片上传失败'])
    // Nine finished pictures fill the list to its limit, so the next pick ends with the refusal.
    m.state.mediaList.push(...Array.from({ length: 9 }, () => ({ ...blankItem('image'), progress: 100 })))
    await m.pickImages()
    expect(toasts().at(-1)).toBe('最多只能选择9张图片')
  })

  it('a cancelled video pick says so and keeps the type; a short clip is refused', async () => {
    const m = createEditorMedia()
    t.ui.decideSheet = () => 1
    // No video is queued in the picker, which makes this pick count as cancelled.
    await m.choose()
    expect(toasts()).toEqual(['选择视频失败'])
    expect(m.state.currentMediaType).toBe('video')
    t.imagePicker.nextVideo.push({ tempFilePath: 'blob:s', size: 10, duration: 3, width: 320, height: 180, thumbTempFilePath: '' })
    await m.choose()
    // The clip of 3 s is turned down before it becomes an item, so there is nothing to remove from
    // the list.
    expect(toasts().at(-1)).toBe('视频时长不能少于5秒')
    expect(m.state.mediaList).toHaveLength(0)
  })

  it('compresses a large video with progress capped at 90, sets is_reversal on a turned result, then uploads it', async () => {
    vi.useFakeTimers()
    // With random at 0.99 a step is 14, so seven steps lead from 0 to the cap: six of them make 84
    // and the next is cut to 90.
    const m = createEditorMedia({ random: () => 0.99 })
    t.ui.decideSheet = () => 1
    const info = (orientation: 'landscape' | 'portrait') => ({ width: 1, height: 1, duration: 8, size: 1, orientation })
    t.imagePicker.nextVideo.push({ tempFilePath: 'blob:big', size: COMPRESS_THRESHOLD + 1, duration: 8.7, width: 320, height: 180, thumbTempFilePath: 'blob:thumb', info: info('landscape') })
    // Not awaited, because the compression stays open until the test calls success; the advance by
    // 0 ms just lets the pending promise jobs run.
    void m.choose()
    await vi.advanceTimersByTimeAsync(0)
    const item = m.state.mediaList[0]!
    expect(item).toMatchObject({ compressing: true, duration: 8 })
    const seen: number[] = []
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(500)
      seen.push(item.compressProgress)
    }
    expect(Math.max(...seen)).toBe(90)
    // The progress may stand still at the cap but must not move backwards.
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1]!)).toBe(true)
    const call = t.plugins.compressCalls[0]!
    expect(call).toMatchObject({ inPath: 'blob:big', quality: 5 })
    // The source was landscape and the result is portrait, which is what sets is_reversal.
    // Direction and size have to be registered before success is called, since they are looked up
    // for the new path.
    t.imagePicker.videoInfo.set('blob:small', info('portrait'))
    t.imagePicker.sizes.set('blob:small', 4096)
    call.success({ done: true, outPath: 'blob:small' })
    await vi.advanceTimersByTimeAsync(0)
    // The progress timer must be gone once the result is in, or it would keep writing on the item
    // during the upload.
    expect(vi.getTimerCount()).toBe(0)
    expect(m.state.is_reversal).toBe(1)
    expect(item).toMatchObject({ compressed: true, compressedSize: 4096, path: 'blob:small', compressProgress: 100 })
    await vi.runAllTimersAsync()
    expect(item).toMatchObject({ uploading: false, progress: 100, path2: expect.stringMatching(/^forum\/videos\/.+\.mp4$/) })
    expect(item.thumb).toContain('ci-process=snapshot&time=0')
    // The file sent is the compressed one, not the picked original.
    expect(t.http.transport.uploads.at(-1)!.file).toBe('blob:small')
  })

  // A plain failure first shows its own toast, while a success without outPath does not. Both then
  // lead to the same question.
  it.each([
    ['an answer without outPath', (c: TestPlatform['plugins']['compressCalls'][0]) => c.success({ done: true }), []],
    ['a failure', (c: TestPlatform['plugins']['compressCalls'][0]) => c.fail({}), ['视频压缩失败']],
  ])('after %s asks whether to upload the original; cancel removes it with "已取消压缩"', async (_n, answer, first) => {
    const m = createEditorMedia()
    t.ui.decide = () => false
    t.ui.decideSheet = () => 1
    t.imagePicker.nextVideo.push({ tempFilePath: 'blob:big', size: COMPRESS_THRESHOLD + 1, duration: 8, width: 1, height: 1, thumbTempFilePath: '' })
    void m.choose()
    await flushPromises()
    answer(t.plugins.compressCalls[0]!)
    await flushPromises()
    expect(t.ui.modals[0]).toMatchObject({ title: '压缩失败', content: '视频压缩失败，是否使用原始视频上传？\n（文件较大上传可能较慢）' })
    expect(toasts()).toEqual([...first, '已取消压缩'])
    expect(m.state.mediaList).toHaveLength(0)
    // Removing the only video also resets the media type, so the editor is free for pictures
    // again.
    expect(m.state.currentMediaType).toBe('')
  })

  it('a missing plug-in counts as a failure; confirming uploads the picked file', async () => {
    // Without the plug-in there is no callback to wait for, so the failure path has to be entered
    // directly and offer the original file.
    t.plugins.missing = true
    t.ui.decide = () => true
    const m = createEditorMedia()
    m.state.mediaList.push({ ...blankItem('video'), path: 'blob:big', size: COMPRESS_THRESHOLD + 1, duration: 8 })
    await m.compress(0)
    await flushPromises()
    expect(m.state.mediaList[0]).toMatchObject({ compressed: false, progress: 100 })
    expect(t.http.transport.uploads.at(-1)!.file).toBe('blob:big')
  })

  it('a failed upload asks to retry; cancelling leaves a tile that reads as failed', async () => {
    t.http.transport.respondUpload(() => ({ statusCode: 500, data: '' }))
    t.ui.decide = () => false
    const m = createEditorMedia()
    m.state.mediaList.push({ ...blankItem('video'), path: 'blob:v', previewThumb: '', duration: 8, size: 10 })
    await m.uploadVideo(0, 'blob:v', false)
    expect(toasts()).toEqual(['视频上传失败，请重试'])
    expect(t.ui.modals[0]).toMatchObject({ title: '上传失败', content: '视频上传失败，是否重新上传？' })
    // The failed item stays in the list with uploadFailed set and a default cover, since it has no
    // preview picture. That gives retry(0) below an item to work on.
    expect(m.state.mediaList[0]).toMatchObject({ uploadFailed: true, progress: 0, thumb: '/static/video-default-cover.png', uploading: false })
    t.http.transport.respondUpload(() => ({ statusCode: 204, data: '' }))
    m.retry(0)
    await flushPromises()
    // The retry is started without being awaited, so the final state is polled for.
    await vi.waitFor(() => expect(m.state.mediaList[0]).toMatchObject({ uploadFailed: false, progress: 100 }))
  })

  it('leaving aborts the upload and stops the progress timer', async () => {
    vi.useFakeTimers()
    const m = createEditorMedia()
    t.http.transport.respondUpload(() => ({ hang: true }))
    m.state.mediaList.push({ ...blankItem('video'), path: 'blob:big', size: COMPRESS_THRESHOLD + 1, duration: 8 })
    void m.compress(0)
    // The single timer is the one that advances the compression progress; disposing has to clear
    // it although the compressor never answered.
    expect(vi.getTimerCount()).toBe(1)
    m.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // The upload hands over its own task; leaving must reach the request on the wire.
    const signals: AbortSignal[] = []
    // The original method is bound so that it keeps its own this when called from the wrapper,
    // which notes the abort signal and then sends as before.
    const send = t.http.transport.upload.bind(t.http.transport)
    t.http.transport.upload = (req, task, signal) => (signals.push(signal), send(req, task, signal))
    const m2 = createEditorMedia()
    m2.state.mediaList.push({ ...blankItem('video'), path: 'blob:v', size: 5, duration: 8 })
    const up = m2.uploadVideo(0, 'blob:v', false)
    await vi.advanceTimersByTimeAsync(0)
    expect(signals).toHaveLength(1)
    expect(m2.state.mediaList[0]!.task).not.toBeNull()
    expect(signals[0]!.aborted).toBe(false)
    m2.dispose()
    expect(signals[0]!.aborted).toBe(true)
    // The aborted upload still has to settle, and without a toast: leaving the editor is not
    // reported as a failed upload.
    await up
    expect(toasts()).toEqual([])
  })

  it('a cover for a position without a video is refused', () => {
    const m = createEditorMedia()
    // Without an item at index 0 there is nothing to put the cover on, so the call ends with a
    // message instead of an exception.
    m.setCover(0, 'https://x')
    expect(toasts()).toEqual(['封面更新失败'])
    m.state.mediaList.push(video())
    m.setCover(0, 'https://y')
    expect(m.state.mediaList[0]!.thumb).toBe('https://y')
    expect(toasts().at(-1)).toBe('封面更新成功')
  })
})

describe('topic choice', () => {
  const all = [{ id: 1, name: '自驾路书' }, { id: 2, name: 'HiFi改装' }, { id: 3, name: '夜间驾驶' }, { id: 12, name: '长途必备' }]
  it('refuses a fourth topic and removes a chosen one', () => {
    let s = toggleTopic([], all[0]!).selected
    s = toggleTopic(s, all[1]!).selected
    s = toggleTopic(s, all[2]!).selected
    expect(toggleTopic(s, all[3]!)).toEqual({ selected: s, refused: true })
    // The text '2' removes the topic with the number 2, so ids are compared across types. Removal
    // also works with three chosen; only adding is refused there.
    expect(toggleTopic(s, { id: '2' }).selected.map((x) => x.id)).toEqual([1, 3])
  })
  // A topicId from the page address arrives as text and matches the numeric 12, while an unknown
  // one selects nothing. The initial choice may mix objects and bare ids, and its order is kept.
  it.each([
    [[], '12', [12]],
    [[], 'abc', []],
    [[{ id: 3 }, 1], null, [3, 1]],
  ])('chooses in advance from %j and topicId %j', (initial, topicId, ids) => {
    expect(preselect(all, [], initial as never, topicId).selected.map((x) => x.id)).toEqual(ids)
  })
  it('finds a name by a keyword in capitals in its middle', () => {
    // The keyword matches inside 'HiFi改装' regardless of case, and an empty keyword filters nothing
    // out.
    expect(filterTopics(all, 'FI').map((x) => x.id)).toEqual([2])
    expect(filterTopics(all, '')).toHaveLength(4)
  })
})

describe('report checks', () => {
  // The checks run in the order type, text, pictures, and the first gap gives the message. Index 0
  // is a valid type, so only null may count as not chosen; a test for a falsy value would refuse
  // the first row.
  it.each([
    [null, '', [], '请选择举报原因'],
    [0, '  ', [], '请输入举报描述'],
    [0, '骗子', [], '请至少上传一张图片证据'],
    [0, '骗子', ['blob:a'], null],
  ])('type %j, text %j, pictures %j: %s', (sel, text, pics, msg) => expect(reportProblem(sel, text, pics)).toBe(msg))

  it('names a type only by a listed one of the same name', () => {
    const rows = builtInRows()
    expect(rows).toHaveLength(10)
    // A built-in row has no id to report by itself. The id comes from a listed type with the same
    // name, so an empty list gives null even for a known row.
    expect(reportTypeId(rows[2], [])).toBeNull()
    expect(reportTypeId(rows[2], [{ id: 3, name: '诈骗行为' }])).toBe(3)
    expect(reportTypeId({ name: '未知' }, [{ id: 3, name: '诈骗行为' }])).toBeNull()
    // Only the blanks in front are cut; the one at the end stays.
    expect(trimLeadingSpaces('   a b ')).toBe('a b ')
  })
})
