/*
 * Checks the early gallery request made by startGalleryReads. With pictureAhead set, the top
 * card's picture is warmed once the answer is in; a missing picture, an empty answer or a failure
 * warms nothing. Each row then calls getGallery to see that the answer is shared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { getGallery } from '@/apis/forum'
import { _ossImg } from '@/mixin/common'
import { startGalleryReads } from '@/pages/index/components/gallery/launchReads'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
const ok = (data: unknown) => ({ statusCode: 200, data: { status: 200, data, msg: '' } })
/**
 * The second card has a picture too, so a row expecting one address also shows that lower cards
 * are left alone.
 */
const cards = ok({ gallery_song_chosen: [{ title: 'a', pattern_path: 'player/cover/101.svg' }, { pattern_path: 'player/cover/104.svg' }] })

describe('the gallery\'s first read', () => {
  it.each([
    ['at launch: the top card\'s picture, at the address the card draws it from', cards, true, [_ossImg('player/cover/101.svg')]],
    ['at launch: nothing for a top card without a picture', ok({ gallery_song_chosen: [{ title: 'a' }] }), true, []],
    ['at launch: nothing for an answer without cards', ok({ gallery_song_chosen: null }), true, []],
    ['at launch: nothing for a failed read', { statusCode: 500, data: {} }, true, []],
    ['at a tap on 首页: nothing, the tab draws the answer at once', cards, false, []],
  ])('asks with the answer %s', async (_, answer, pictureAhead, warmed) => {
    t.http.transport.when('gallery/index', answer as never)
    startGalleryReads({ pictureAhead })
    await flushPromises()
    expect(t.image.warmed).toEqual(warmed)
    // The tab still takes the answer of that read, asking nothing again.
    await getGallery().catch(() => undefined)
    // This holds for the 500 row as well: its rejection is swallowed above, and still no second
    // request goes out.
    expect(t.http.transport.sent.filter((r) => r.address.includes('gallery/index'))).toHaveLength(1)
  })
})
