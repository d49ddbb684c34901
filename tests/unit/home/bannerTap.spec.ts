/*
 * Sends banners of several types through tapBanner and checks what comes of each: a page on the
 * stack, a toast, a call to the player, or nothing. Server answers are set on the test transport,
 * and the player's methods are spied on so that no sound starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { installTestPlatform } from '@/platform/testing'
import { resetRouteThrottle } from '@/mixin/common'
import { usePlayerStore } from '@/store/player'
import { $cache } from '@/utils/cache'
import { tapBanner } from '@/components/BaseSwiper/bannerTap'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  setActivePinia(createPinia())
  // The tests navigate in quick succession, so the throttle is cleared along with the platform and
  // the store; otherwise one test's page change could hold back the next.
  resetRouteThrottle()
})
const ok = (data: unknown) => ({ statusCode: 200, data: { status: 200, data, msg: '' } })
const routes = () => platform.pages.stack.map((p) => p.route)

describe('banner taps by type', () => {
  it.each([
    [{ type: 0, url: 'https://example.com/a' }, 'pagesA/webview/index'],
    [{ type: 0, url: 'http://example.com/a' }, null],
    [{ type: 0 }, null],
    [{ type: 3, relate_id: 5 }, 'pagesA/rich/index'],
    [{ type: 3 }, null],
    [{ type: 9, relate_id: 1 }, null],
    [{ type: 4 }, null],
  ])('%j opens %s', async (banner, route) => {
    // A null row has no route to look for, so an unchanged stack depth is what shows that nothing
    // was opened.
    const before = routes().length
    await tapBanner(banner)
    await flushPromises()
    if (route) expect(routes().at(-1)).toBe(route)
    else expect(routes()).toHaveLength(before)
  })

  it('opens a circle only when it has a name', async () => {
    t.http.transport.when(/square\/homepage\/7/, ok({ id: 7, name: '圈' }))
    t.http.transport.when(/square\/homepage\/8/, ok({ id: 8, name: '' }))
    await tapBanner({ type: 4, relate_id: 8 })
    await flushPromises()
    // The one page is the start page: circle 8 was answered, but with an empty name.
    expect(routes()).toHaveLength(1)
    await tapBanner({ type: 4, relate_id: 7 })
    await flushPromises()
    expect(routes().at(-1)).toBe('pagesB/singer/index')
  })

  it('a song banner: a guest is refused a members song; the playing song pauses on "toggle" and plays on "play"', async () => {
    $cache.remove('token')
    t.http.transport.when(/song\/info/, ok([{ id: 104, permission: 0 }]), 1)
    const player = usePlayerStore()
    const play = vi.spyOn(player, 'playSound').mockResolvedValue()
    const pause = vi.spyOn(player, 'pauseSound').mockImplementation(() => undefined)
    await tapBanner({ type: 1, relate_id: 104 })
    expect(t.ui.toasts.at(-1)?.title).toBe('请先登录，解锁试听')
    expect(play).not.toHaveBeenCalled()
    t.http.transport.when(/song\/info/, ok([{ id: 101, permission: 2 }]))
    // These two fields make song 101 the playing one. The stubbed pause leaves them as they are,
    // so the second tap meets the same state and differs only in its mode.
    player.isPlaying = true
    player.currentSong = { id: 101 } as never
    await tapBanner({ type: 1, relate_id: 101 }, 'toggle')
    expect(pause).toHaveBeenCalledTimes(1)
    await tapBanner({ type: 1, relate_id: 101 }, 'play')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('ignores banners without a type or that are no objects', async () => {
    await expect(tapBanner(null)).resolves.toBeUndefined()
    await expect(tapBanner('x' as never)).resolves.toBeUndefined()
    // This banner has a type but no relate_id, so there is no song to ask for.
    await expect(tapBanner({ type: 1 })).resolves.toBeUndefined()
  })
})
