/*
 * Mounts three car components directly with hand-made props and checks which parts each one draws
 * for sparse, null or complete data. Every test starts with a new Pinia that is both the active
 * one and, for the sound test and the model view, passed as a plugin, so a store changed in the
 * test body is the one the component reads. Token and membership must be set before the mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { $cache } from '@/utils/cache'
import { useUserStore } from '@/store/user'
import type { CarModelDetail, SoundScheme } from '@/apis/types'
import SoundTest from '@/pagesA/selectModel/components/soundTest.vue'
import HaveModel from '@/pagesA/selectModel/components/haveModel.vue'
import CarItem from '@/pagesA/car/components/carItem.vue'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * The permission equals the position in the array, so the three booleans expected below read as
 * permission 0, 1 and 2.
 */
const lists = [0, 1, 2].map((permission) => ({ id: 200 + permission, name: `单${permission}`, permission }))
const scheme = (review: SoundScheme['sound_review']): SoundScheme => ({ is_default: 1, sound_review: review })

describe('the sound test section', () => {
  // Permission 0 needs a membership, 1 needs a login and 2 is open: a guest finds [true, true,
  // false], a plain user only the first list locked.
  it.each([
    ['a guest', false, '', [true, true, false]],
    ['a user', true, '', [true, false, false]],
    ['a member', true, 'vip', [false, false, false]],
  ])('%s sees the lock on lists by permission 0, 1, 2: %j', (_, token, vip, locked) => {
    if (token) $cache.set('token', 't')
    if (vip) useUserStore().member = { status: 1, type: vip }
    const w = mount(SoundTest, { props: { info: scheme({ low: 'x', playlists: lists }) }, global: { plugins: [pinia] } })
    expect(w.findAll('[data-test="review-playlist"]').map((l) => l.find('[data-test="playlist-lock"]').exists())).toEqual(locked)
  })

  // An empty range still gets its row with a placeholder, as mid does here, while a review without
  // keys hides the whole section.
  it.each([
    ['no keys', {}, false, []],
    ['ranges only, one empty', { low: '沉', mid: '', high: '亮' }, true, ['沉', '暂无', '亮']],
    ['null', null, false, []],
  ])('%s', (_, review, shown, texts) => {
    const w = mount(SoundTest, { props: { info: scheme(review) }, global: { plugins: [pinia] } })
    expect(w.find('[data-test="sound-test"]').exists()).toBe(shown)
    expect(w.findAll('[data-test="range-text"]').map((t) => t.text())).toEqual(texts)
    expect(w.find('[data-test="expert-review"]').exists()).toBe(false)
  })
})

describe('the model view\'s sections', () => {
  // Each style passed in has id 1, which matches the fixed style_id. A cls of 1 makes the general
  // model.
  const model = (style: NonNullable<CarModelDetail['style']>[number], cls = 0): CarModelDetail => ({ id: 1, name: 'M', class: cls, style_id: 1, style: [style] })

  // The default flag is compared as a number: the string '1' here yields no layout section, while
  // the number 1 in the layout test below does.
  it('a style without a default scheme shows only the media equipment', () => {
    const w = mount(HaveModel, {
      props: { modelData: model({ id: 1, base_config: { network: '5G' }, schemes: [{ is_default: '1', sound_layout: { all: 'a' } }] }) },
      global: { plugins: [pinia] },
    })
    expect(['media-section', 'audio-section', 'layout-section', 'sound-test'].map((t) => w.find(`[data-test="${t}"]`).exists())).toEqual([true, false, false, false])
  })

  it('null schemes and base_config show no section; the general model shows its text and its own button', () => {
    const w = mount(HaveModel, { props: { modelData: model({ id: 1, base_config: null, schemes: null, detail: null }) }, global: { plugins: [pinia] } })
    expect(w.find('section').exists()).toBe(false)
    const g = mount(HaveModel, { props: { modelData: model({ id: 1, content: '<b>通用</b>', schemes: null }, 1) }, global: { plugins: [pinia] } })
    expect([g.find('[data-test="general-content"]').exists(), g.find('[data-test="style-arrow"]').exists()]).toEqual([true, false])
    expect(g.find('[data-test="save-car"]').text()).toBe('我已了解，开始测试声道')
  })

  it('layout tabs come from the layout\'s own keys; the first is marked', () => {
    const w = mount(HaveModel, {
      props: { modelData: model({ id: 1, schemes: [{ is_default: 1, sound_layout: { all: 'a.svg', bass: 'b.svg' } }] }) },
      global: { plugins: [pinia] },
    })
    expect(w.findAll('[data-test="layout-tab"]').map((t) => [t.text(), t.classes().includes('have-model__tab--on')])).toEqual([['全部', true], ['低音炮', false]])
  })
})

describe('a catalogue group', () => {
  // The gap moves one level down per row: no brands key, null brands, then a brand whose models
  // are null.
  it.each([
    [{ index: 'A' }],
    [{ index: 'A', brands: null }],
    [{ index: 'A', brands: [{ id: 1, name: 'B', models: null }] }],
  ])('%j draws without models', (item) => {
    const w = mount(CarItem, { props: { item } })
    expect(w.findAll('[data-test="car-model"]')).toHaveLength(0)
  })
})
