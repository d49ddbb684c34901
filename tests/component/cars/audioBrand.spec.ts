/*
 * Mounts the audio brand detail page against a mocked API and checks its like button, its rows
 * without a detail record and its reading of the route's id and name. Every test starts with a new
 * store and a detail answer of 5 likes, not yet liked. A test that needs another answer sets it
 * before the mount or the tap that asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import BrandDetail from '@/pagesA/audioBrand/detail.vue'
import { brandId, decodedName } from '@/pagesA/audioBrand/brand'
import { mountPage } from './pageHarness'

vi.mock('@/apis/audioBrand', () => ({ getSoundList: vi.fn(), getSoundDetail: vi.fn(), like: vi.fn() }))
import { getSoundDetail, like } from '@/apis/audioBrand'

const envelope = (status: number, data: unknown) => ({ statusCode: 200, data: { status, data, msg: '' } })
let pinia: Pinia

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so a test that taps sets its
  // own answer for `like`.
  vi.clearAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(getSoundDetail).mockResolvedValue(envelope(200, { like: false, SoundDetail: { logo: 'l.svg', total_like: 5 } }) as never)
})

const liked = (w: Awaited<ReturnType<typeof mountPage>>['w']) => w.find('[data-test="brand-like-icon"]').attributes('data-liked')

describe('the audio brand page', () => {
  it.each([
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['another status', () => Promise.resolve(envelope(400, null))],
  ])('a like with %s flips the icon back and leaves the count', async (_, answer) => {
    // The rows hold functions, so the rejected promise is made when the like is sent, not while
    // the table is read, where nothing would handle it.
    vi.mocked(like).mockImplementation(answer as never)
    const { w } = await mountPage(BrandDetail, pinia, 'pagesA/audioBrand/detail', { id: '1', name: '%E5%A3%B0%E6%BE%9C' })
    await w.find('[data-test="brand-like"]').trigger('click')
    await flushPromises()
    expect([liked(w), w.find('[data-test="brand-like-count"]').text()]).toEqual(['0', '5'])
  })

  it('a taken like reloads the server\'s state', async () => {
    vi.mocked(like).mockResolvedValue(envelope(200, { like: true }) as never)
    const { w } = await mountPage(BrandDetail, pinia, 'pagesA/audioBrand/detail', { id: '1', name: 'x' })
    // Changed only after the mount: the first load still gets 5, and 6 is there for a request made
    // after the tap.
    vi.mocked(getSoundDetail).mockResolvedValue(envelope(200, { like: true, SoundDetail: { total_like: 6 } }) as never)
    await w.find('[data-test="brand-like"]').trigger('click')
    await flushPromises()
    expect([liked(w), w.find('[data-test="brand-like-count"]').text()]).toEqual(['1', '6'])
  })

  it('a brand without its detail record shows empty rows', async () => {
    vi.mocked(getSoundDetail).mockResolvedValue(envelope(200, { like: false, soundContent: { content: '' } }) as never)
    const { w } = await mountPage(BrandDetail, pinia, 'pagesA/audioBrand/detail', { id: '4', name: 'x' })
    expect(w.text()).toContain('成立时间：')
    expect(w.find('[data-test="brand-like-count"]').text()).toBe('0')
  })

  // The third name breaks off inside a three-byte UTF-8 character, so it cannot be decoded and
  // must come back as it was.
  it.each([
    ['%E5%A3%B0%E6%BE%9C', '声澜'],
    ['A%26B', 'A&B'],
    ['%E5%A3', '%E5%A3'],
    [undefined, ''],
  ])('the name %j reads as %j', (raw, name) => {
    expect(decodedName(raw)).toBe(name)
  })

  // Number('') is 0, so a plain conversion would turn the empty id into a real-looking one.
  it.each([['12', 12], ['', undefined], ['x1', undefined], [undefined, undefined]])('the id %j is %j', (raw, id) => {
    expect(brandId(raw)).toBe(id)
  })

  it('asks nothing for a missing id', async () => {
    vi.mocked(getSoundDetail).mockClear()
    await mountPage(BrandDetail, pinia, 'pagesA/audioBrand/detail', { name: 'A%26B' })
    expect(getSoundDetail).not.toHaveBeenCalled()
  })
})
