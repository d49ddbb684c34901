/*
 * Runs the image cropper on a test platform whose permissions, picker and canvas give scripted
 * answers, first mounted alone and then inside the real page stack view. Pictures are queued
 * before the page opens, because the cropper asks for one on its own while opening. In the first
 * group navigateBack is replaced and logged in the order array beside the emitted paths, which
 * shows their sequence; the second group restores it so that the stack really changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountPage } from '../cars/pageHarness'
import Cropper from '@/components/avatarCropper/index.vue'
import PageStackView from '@/platform/PageStackView.vue'

let t: TestPlatform
let pinia: ReturnType<typeof createPinia>
const order: string[] = []

beforeEach(() => {
  // The window size feeds the expected numbers below: the crop width of 390 and the centred export
  // rectangle.
  t = installTestPlatform({ system: { windowWidth: 390, windowHeight: 844 } })
  pinia = createPinia()
  setActivePinia(pinia)
  // The array is a constant shared by the whole file, so it is emptied in place.
  order.length = 0
  t.bus.on('uAvatarCropper', (p) => order.push(`emit ${String(p)}`))
  vi.spyOn(t.pages, 'navigateBack').mockImplementation(async () => void order.push('back'))
  // Gives the picture the tests pick its pixel size; a new platform is installed for each test, so
  // this has to be repeated.
  t.canvas.images.set('blob:photo', { width: 4000, height: 3000 })
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

/**
 * The options arrive as strings, as they would from a page address, while the export test expects
 * destWidth as the number 300.
 */
const open = () => mountPage(Cropper, pinia, 'components/avatarCropper/index', { destWidth: '300', rectWidth: '300', fileType: 'jpg' })

describe('the image cropper', () => {
  it('asks the camera, then storage, then picks one picture with a square crop', async () => {
    t.imagePicker.next.push(['blob:photo'])
    const { w } = await open()
    await flushPromises()
    expect(t.permissions.asked).toEqual(['camera', 'storage'])
    // The picker's crop is a square as wide as the window, 390, and not the 300 of the cropping
    // rectangle.
    expect(t.imagePicker.requests[0]).toMatchObject({ count: 1, sourceType: ['album', 'camera'], crop: { width: 390, height: 390 } })
    w.unmount()
  })

  it('a refused camera opens nothing; "确定" then says "请先选择图片再裁剪" and emits nothing', async () => {
    // With the camera refused the picker is never reached, so confirming finds no picture and must
    // stop at the toast.
    t.permissions.answers.camera = 'denied'
    const { w } = await open()
    await flushPromises()
    expect(t.imagePicker.requests).toHaveLength(0)
    await w.get('[data-test="crop-ok"]').trigger('click')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先选择图片再裁剪'])
    expect(order).toEqual([])
    w.unmount()
  })

  it('exports the rectangle as a 300 x 300 JPEG, emits its path, then goes back', async () => {
    t.imagePicker.next.push(['blob:photo'])
    const { w } = await open()
    await flushPromises()
    await w.get('[data-test="crop-ok"]').trigger('click')
    await flushPromises()
    // The rectangle is centred: x is (390 - 300) / 2 = 45, and y is (844 - 50 - 300) / 2 = 247,
    // with 50 pixels of the height left out of the centring.
    expect(t.canvas.exports).toEqual([
      { rect: { x: 45, y: (844 - 50 - 300) / 2, width: 300, height: 300 }, options: { destWidth: 300, destHeight: 300, fileType: 'jpg' }, path: '_doc/tmp/crop-1.jpg' },
    ])
    // The path has to be emitted before the page goes back; this array would show a swapped order.
    expect(order).toEqual(['emit _doc/tmp/crop-1.jpg', 'back'])
    w.unmount()
  })

  it('a failed export shows "温馨提示" and stays', async () => {
    t.imagePicker.next.push(['blob:photo'])
    t.canvas.exportError = new Error('磁盘已满')
    const { w } = await open()
    await flushPromises()
    await w.get('[data-test="crop-ok"]').trigger('click')
    await flushPromises()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '磁盘已满' })
    // Neither an emit nor a step back was logged, so the user stays on the page after the error.
    expect(order).toEqual([])
    w.unmount()
  })

})

describe('the cropper in the page stack', () => {
  const Below = defineComponent({ setup: () => () => h('p', 'below') })
  async function stack(title?: string) {
    // Undoes the replacement made in beforeEach; with it in place the back arrow would log a step
    // and leave the stack as it was.
    vi.mocked(t.pages.navigateBack).mockRestore()
    t.pages.start()
    const w = mount(PageStackView, {
      props: { resolve: (route: string) => () => Promise.resolve({ default: route === 'components/avatarCropper/index' ? Cropper : Below }) },
      global: { plugins: [pinia] },
      attachTo: document.body,
    })
    t.imagePicker.next.push(['blob:photo'])
    // The title goes into the address as given, so a caller passes it already encoded. Without one
    // the parameter is left out entirely and the page's own title appears.
    await t.pages.navigateTo(`/components/avatarCropper/index?destWidth=300${title === undefined ? '' : `&title=${title}`}`)
    await flushPromises()
    const routes = () => t.pages.getCurrentPages().map((p) => p.route)
    const shownTitle = () => w.get('[data-page="components/avatarCropper/index"] [data-test="nav-title"]').text()
    return { w, routes, shownTitle }
  }

  // Decoding must happen exactly once: %2541 becomes %41, and a second pass would turn that into
  // A. %E5%A4 is a cut-off UTF-8 sequence that decodeURIComponent throws on, so it is shown
  // unchanged.
  it.each([
    ['an encoded title, decoded once', '%3Cb%3E%E5%A4%B4%E5%83%8F%3C%2Fb%3E', '<b>头像</b>'],
    ['an escape inside the decoded text stays', '%2541', '%41'],
    ['a bad escape as it came', '%E5%A4', '%E5%A4'],
    ['none', undefined, '图片裁剪'],
  ])('the title: %s', async (_n, title, shown) => {
    const { w, shownTitle } = await stack(title)
    expect(shownTitle()).toBe(shown)
    w.unmount()
  })

  it('the back arrow closes the cropper and emits nothing', async () => {
    const { w, routes } = await stack()
    expect(routes().at(-1)).toBe('components/avatarCropper/index')
    await w.get('[data-page="components/avatarCropper/index"] [data-test="nav-back"]').trigger('click')
    await flushPromises()
    expect(routes()).not.toContain('components/avatarCropper/index')
    expect(w.find('[data-page="components/avatarCropper/index"]').exists()).toBe(false)
    // With the real navigateBack in use, emits are the one thing still logged here, so an empty
    // array means no path was sent.
    expect(order).toEqual([])
    w.unmount()
  })
})
