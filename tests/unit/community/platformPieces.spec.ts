/*
 * Checks small platform services on their test doubles: the event channel between pages, the
 * action sheet, the image and video pickers, and the decoding of a preview address. The doubles
 * are scripted first, through decideSheet or a queue of picks, and then called through the same
 * platform object that application code uses. Page cases navigate first and then inspect the top
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { EventChannel } from '@/platform/router'
import type { TestUi } from '@/platform/ui'
import type { TestImagePicker } from '@/platform/imagePicker'
import { orientationOf } from '@/platform/imagePicker'
import { playableVideoPath } from '@/pages/index/components/blog/videoPath'

describe('page event channel', () => {
  it('keeps events sent before anybody listens and hands them to the first listener', () => {
    const ch = new EventChannel()
    ch.emit('videoCoverData', { index: 0 })
    ch.emit('videoCoverData', { index: 1 })
    const got: unknown[] = []
    ch.on('videoCoverData', (v) => got.push(v))
    // Sent after the listener is attached, so it must arrive directly and behind the two replayed
    // events.
    ch.emit('videoCoverData', { index: 2 })
    expect(got).toEqual([{ index: 0 }, { index: 1 }, { index: 2 }])
  })

  it('connects the opener to the opened page; the opener listens through `events`', async () => {
    const fromPage = vi.fn()
    const { eventChannel } = await platform.pages.navigateTo({ url: '/pages/index/components/blog/cover', events: { back: fromPage } })
    // Sent before the opened page listens. The event is held by the channel and delivered the
    // moment the page subscribes, which is why seen can be checked without waiting.
    eventChannel.emit('videoCoverData', { index: 3 })
    const opened = platform.pages.top()!.ctx.channel
    expect(opened).toBe(eventChannel)
    const seen = vi.fn()
    opened.on('videoCoverData', seen)
    expect(seen).toHaveBeenCalledWith({ index: 3 })
    // The same channel object carries the other direction, to the handler the opener passed in at
    // navigation.
    opened.emit('back', 1)
    expect(fromPage).toHaveBeenCalledWith(1)
  })

  it('publishes page operations on $vm', async () => {
    await platform.pages.navigateTo('/pages/index/components/blog/topicDetails?id=1')
    const receive = vi.fn()
    // The operation is attached after navigation, so $vm must reflect the current content of
    // ctx.vm and not a snapshot taken when the page opened.
    platform.pages.top()!.ctx.vm.receiveBackParams = receive
    const pages = platform.pages.getCurrentPages()
    ;(pages.at(-1)!.$vm.receiveBackParams as (p: unknown) => void)({ id: 2 })
    expect(receive).toHaveBeenCalledWith({ id: 2 })
  })
})

describe('action sheet double', () => {
  it('answers the chosen row and rejects a dismissal', async () => {
    const ui = platform.ui as TestUi
    ui.decideSheet = () => 1
    await expect(platform.ui.showActionSheet({ itemList: ['选择图片', '选择视频'], itemColor: '#007AFF' })).resolves.toEqual({ tapIndex: 1 })
    // Null plays the part of a user closing the sheet, which surfaces as a rejection and not as a
    // result without an index.
    ui.decideSheet = () => null
    await expect(platform.ui.showActionSheet({ itemList: ['a'] })).rejects.toThrow('cancel')
  })
})

describe('pickers', () => {
  it('gives tempFiles with size, name and type beside the paths', async () => {
    const picker = platform.imagePicker as TestImagePicker
    // One push is one complete pick. An entry may be a description with size, name and type, or a
    // bare path such as 'blob:b'.
    picker.next.push([{ path: 'blob:a', size: 10, name: 'a.png', type: 'image/png' }, 'blob:b'])
    const r = await platform.imagePicker.chooseImage({ count: 9 })
    expect(r.tempFilePaths).toEqual(['blob:a', 'blob:b'])
    expect(r.tempFiles[0]).toEqual({ path: 'blob:a', size: 10, name: 'a.png', type: 'image/png' })
    await expect(platform.imagePicker.fileSize('blob:a')).resolves.toBe(10)
  })

  it('rejects a cancelled video pick', async () => {
    // No video was queued, and the double treats that as a cancelled pick.
    await expect(platform.imagePicker.chooseVideo({})).rejects.toThrow('cancel')
  })

  // Landscape needs a width greater than the height, so a square of 500 × 500 counts as portrait.
  it.each([
    [1280, 720, 'landscape'],
    [720, 1280, 'portrait'],
    [500, 500, 'portrait'],
  ] as const)('orientation of %i × %i is %s', (w, h, o) => expect(orientationOf(w, h)).toBe(o))
})

describe('preview address', () => {
  // The address arrives percent-encoded. A broken escape such as '%E4%' makes decodeURIComponent
  // throw, and that error must not reach the caller. After decoding, the http and blob addresses
  // are kept, while a script address and a local path are turned down.
  it.each([
    ['http%3A%2F%2Fx%2Fa.mp4', 'http://x/a.mp4'],
    [encodeURIComponent('blob:http://x/1'), 'blob:http://x/1'],
    ['%E4%', ''],
    [encodeURIComponent('javascript:alert(1)'), ''],
    [encodeURIComponent('/local/file.mp4'), ''],
    [undefined, ''],
  ])('%s plays %s', (raw, want) => expect(playableVideoPath(raw)).toBe(want))
})
