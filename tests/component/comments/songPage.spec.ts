/*
 * Mounts the song comment page and its song panel on a test platform with scripted HTTP answers,
 * then checks what they show and where they navigate. A fresh platform and Pinia store are set up
 * before each test, and the shared `mounted` list lets the cleanup unmount whatever `open`
 * created. `open` has to navigate before it mounts, because the component is given the context of
 * the page on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import SongComment from '@/pagesB/comment/songComment.vue'
import SongPanel from '@/pagesB/comment/components/SongPanel.vue'
import CommentCell from '@/components/CommentTree/CommentCell.vue'
import type { CommentItem } from '@/apis/types'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PAGE_CONTEXT } from '@/platform/page'
import type { ScriptedAnswer } from '@/platform/http'
import { resetRouteThrottle } from '@/mixin/common'
import { INIT_DELAY_MS } from '@/mixin/commentController'
import { letNavBarTimersRun } from '../vantNavBar'

letNavBarTimersRun()

let t: TestPlatform
let pinia: Pinia
const mounted: VueWrapper[] = []
const ok = (data: unknown): ScriptedAnswer => ({ data: { status: 200, data, msg: '' } })

beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  pinia = createPinia()
  setActivePinia(pinia)
  // The routing throttle lives in a module, so without this reset a navigation in one test could
  // hold back the first one of the next.
  resetRouteThrottle()
})
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its wrappers, so no wrapper is
  // unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function open(page: Component, url: string, props: Record<string, unknown> = {}) {
  await t.pages.navigateTo({ url })
  const ctx = t.pages.top()!.ctx
  const w = mount(page, { props, global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  mounted.push(w)
  // Marked only after mounting, so that whatever the component hooks to the page load is already
  // registered.
  ctx.markLoaded()
  await nextTick()
  await flushPromises()
  return w
}
const routes = () => t.pages.stack.map((p) => p.route)

describe('the song comment page', () => {
  it('segment entries listed before the song detail arrived take it when it comes', async () => {
    let answerDetail: (a: ScriptedAnswer) => void = () => undefined
    // The detail request stays pending until the test calls `answerDetail`, which gets its real
    // resolver only once the request is made. This lets the list answer arrive first.
    t.http.transport.when(/\/song\/101(\?|$)/, () => new Promise<ScriptedAnswer>((r) => (answerDetail = r)))
    t.http.transport.when('comment/song_recommendation/list', ok({ list: [{ id: 1011, song_id: 101, title: '副歌最好听', user: { uid: 7, nickname: '阿岚' } }], count: 1, is_more: false }))
    const w = await open(SongComment, '/pagesB/comment/songComment?id=101&tab=1')
    // The tree asks for its first page a moment after the page opens.
    await new Promise((r) => setTimeout(r, INIT_DELAY_MS + 20))
    await flushPromises()
    // Reads the props anew on each call, so the same entry can be checked before and after the
    // detail arrives.
    const entry = () => (w.findAllComponents(CommentCell)[0]!.props() as { info: CommentItem }).info
    expect(entry().content).toBe('副歌最好听')
    expect(entry().song_info).toEqual({})
    answerDetail(ok({ id: 101, name: '沿海公路', singer: '林夕岚', comment_count: 3 }))
    await flushPromises()
    expect(entry().song_info).toMatchObject({ id: 101, name: '沿海公路' })
  })
})

describe('the song panel', () => {
  it.each([
    ['goes back to the circle page just below', ['pagesB/singer/index?id=501'], ['pages/recommend/index', 'pagesB/singer/index']],
    ['opens the circle page over another page', ['pagesA/songList/index?id=201'], ['pages/recommend/index', 'pagesA/songList/index', 'pagesB/comment/songComment', 'pagesB/singer/index']],
  ])('the singer line %s', async (_n, below, after) => {
    // These pages go below the comment page. With the circle page there, the tap drops the comment
    // page; with a song list there, the circle page is stacked on top as a fourth page.
    for (const url of below) await t.pages.navigateTo({ url: `/${url}` })
    const w = await open(SongPanel, '/pagesB/comment/songComment?id=101', { info: { id: 101, name: '沿海公路', singer: '林夕岚', homepage_id: 501 } })
    await w.get('[data-test="song-panel-singer"]').trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(routes()).toEqual(after)
    // The id comes from `homepage_id` 501, not from the song id 101.
    if (after.at(-1) === 'pagesB/singer/index') expect(t.pages.top()!.query.id).toBe('501')
  })
})
