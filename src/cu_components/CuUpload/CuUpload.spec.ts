/*
 * Drives the upload grid from the plus tile to the emitted values, with the OSS upload mocked and
 * the platform's test picker supplying files. A test queues a pick, taps the plus tile and flushes
 * promises; the grid then shows local paths and swaps in stored addresses as uploads finish. The
 * picker queue must be filled before the tap, because an empty queue acts as a cancelled pick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { TestImagePicker } from '@/platform/imagePicker'
import { config } from '@/config'
import CuUpload from './CuUpload.vue'
import { pickCount } from './types'

/**
 * vi.mock is hoisted above the imports, so the function its factory returns has to be hoisted as
 * well.
 */
const uploadOss = vi.hoisted(() => vi.fn<(o: { filePathFore?: string; filePath: string }) => Promise<string>>())
vi.mock('@/utils/ossupload', () => ({ uploadOss }))

const picker = () => platform.imagePicker as TestImagePicker
const statuses = (w: ReturnType<typeof mount>) => w.findAll('[data-test="upload-tile"]').map((t) => t.attributes('data-status'))

beforeEach(() => {
  // Drops implementations and recorded calls, so one test's upload behaviour and call list do not
  // reach the next.
  uploadOss.mockReset()
})

describe('CuUpload', () => {
  it('uploads three picked files in turn; the second fails and keeps its local path', async () => {
    const order: string[] = []
    uploadOss.mockImplementation(async ({ filePath }) => {
      order.push(filePath)
      if (filePath === 'blob:b') throw new Error('403')
      return `feedback/2026/12/26abc${filePath.slice(-1)}.png`
    })
    picker().next.push(['blob:a', 'blob:b', 'blob:c'])
    // Records how many value updates had been emitted when completion fired; a count taken after
    // the flush could not tell the order.
    let inputsAtCompletion = 0
    const w = mount(CuUpload, {
      props: { maxCount: 9, multiple: true, 'onUpload-complete': () => (inputsAtCompletion = w.emitted('update:modelValue')!.length) },
    })
    await w.get('[data-test="upload-add"]').trigger('click')
    await flushPromises()

    expect(order).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(uploadOss.mock.calls.map(([o]) => o.filePathFore)).toEqual(['feedback/', 'feedback/', 'feedback/'])
    expect(statuses(w)).toEqual(['success', 'failed', 'success'])
    const inputs = w.emitted('update:modelValue') as string[][][]
    expect(inputs[0]).toEqual([['blob:a', 'blob:b', 'blob:c']])
    // Stored keys get the preview prefix, while the failed file keeps its local path in its
    // original position.
    expect(inputs.at(-1)).toEqual([[`${config.imgPreviewSrc}feedback/2026/12/26abca.png`, 'blob:b', `${config.imgPreviewSrc}feedback/2026/12/26abcc.png`]])
    // One input when the files join the grid, then one after each file.
    expect(inputs).toHaveLength(4)
    // The completion follows the third file's result, never an earlier one.
    expect(inputsAtCompletion).toBe(4)
    expect(w.emitted('upload-start')).toHaveLength(1)
    expect(w.emitted('upload-complete')).toHaveLength(1)
  })

  it('emits upload-complete only after the last file of the run', async () => {
    // Assigned inside the second upload's promise, which lets the test hold that file open for as
    // long as it needs.
    let release!: () => void
    uploadOss.mockImplementationOnce(async () => 'k1.png').mockImplementationOnce(
      () => new Promise<string>((r) => (release = () => r('k2.png'))),
    )
    picker().next.push(['blob:a', 'blob:b'])
    const w = mount(CuUpload, { props: { maxCount: 3, multiple: true } })
    await w.get('[data-test="upload-add"]').trigger('click')
    await flushPromises()
    // The first file is done and the second is pending, so a completion emitted per file would
    // already show here.
    expect(statuses(w)).toEqual(['success', 'uploading'])
    expect(w.emitted('upload-complete')).toBeUndefined()
    release()
    await flushPromises()
    expect(w.emitted('upload-complete')).toHaveLength(1)
  })

  // With multiple, the request is the room left: 9 - 7 = 2. Without it, the request is 1 however
  // much room remains.
  it.each([
    [9, 7, true, 2],
    [9, 7, false, 1],
    [1, 0, false, 1],
    [3, 0, true, 3],
  ])('maxCount %i with %i pictures and multiple %s asks the picker for %i', async (maxCount, have, multiple, count) => {
    expect(pickCount(have, maxCount, multiple)).toBe(count)
    const w = mount(CuUpload, { props: { maxCount, multiple, modelValue: Array.from({ length: have }, (_, i) => `u${i}`) } })
    await w.get('[data-test="upload-add"]').trigger('click')
    await flushPromises()
    expect(picker().requests.at(-1)).toMatchObject({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  })

  it('takes over the parent value while empty, shows the count and drops the plus tile when full', async () => {
    const w = mount(CuUpload, { props: { maxCount: 2, modelValue: ['a', 'b'] } })
    expect(w.get('[data-test="upload-count"]').text()).toBe('2/2')
    expect(w.find('[data-test="upload-add"]').exists()).toBe(false)
    expect(statuses(w)).toEqual(['', ''])
    // The grid already holds pictures, so the parent's later value is ignored and two tiles stay.
    await w.setProps({ modelValue: ['x'] })
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(2)
  })

  it('refuses to delete a picture still uploading, deletes a finished one for good', async () => {
    // A promise that never settles keeps the new picture in the uploading state for the whole
    // test.
    uploadOss.mockImplementation(() => new Promise<string>(() => undefined))
    const toasts: unknown[] = []
    platform.bus.on('toast', (t) => toasts.push(t))
    picker().next.push(['blob:n'])
    const w = mount(CuUpload, { props: { maxCount: 9, modelValue: ['old.png'] } })
    await w.get('[data-test="upload-add"]').trigger('click')
    await flushPromises()
    expect(statuses(w)).toEqual(['', 'uploading'])

    // Index 1 is the picked file, placed after the parent's picture; the refusal shows as a toast
    // and leaves both tiles.
    await w.findAll('[data-test="upload-delete"]')[1]!.trigger('click')
    expect(toasts).toMatchObject([{ message: '图片上传中，不能删除！' }])
    expect(w.findAll('[data-test="upload-tile"]')).toHaveLength(2)

    await w.findAll('[data-test="upload-delete"]')[0]!.trigger('click')
    // Deleting the finished picture emits the remaining list, in which the pending file still
    // appears under its local path.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([['blob:n']])
    expect(statuses(w)).toEqual(['uploading'])
    // Still uploading: no completion yet.
    expect(w.emitted('upload-complete')).toBeUndefined()
  })

  it('opens the preview at the tapped picture, but not from the delete badge', async () => {
    const w = mount(CuUpload, { props: { maxCount: 3, modelValue: ['a', 'b'] } })
    const previews = (platform as unknown as { image: { previews: unknown[] } }).image.previews
    await w.findAll('[data-test="upload-tile"]')[1]!.trigger('click')
    expect(previews).toEqual([{ urls: ['a', 'b'], current: 1 }])
    // The badge sits on a tile that opens the preview when tapped, so the preview count must stay
    // at one after this tap.
    await w.findAll('[data-test="upload-delete"]')[0]!.trigger('click')
    expect(previews).toHaveLength(1)
    // A delete with no upload pending also emits upload-complete, unlike the delete in the test
    // above.
    expect(w.emitted('upload-complete')).toHaveLength(1)
  })

  it('does nothing when the picker is cancelled', async () => {
    // Nothing is queued in the picker, which stands for the user backing out.
    const w = mount(CuUpload, { props: { maxCount: 3 } })
    await w.get('[data-test="upload-add"]').trigger('click')
    await flushPromises()
    expect(w.emitted('upload-start')).toBeUndefined()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
