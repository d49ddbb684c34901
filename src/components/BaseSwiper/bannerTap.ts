/** What a tap on a banner does, by its type; shared by every carousel and the gallery's slots. */
import type { BannerItem, SongEntry } from '@/apis/types'
import { _gotoSongList } from '@/mixin/common'
import { _toRich, _toWebview } from '@/mixin/global.mixin'
import { checkSingerDetail, checkSongDetail } from '@/utils/common'
import { usePlayerStore } from '@/store/player'
import { useUserStore } from '@/store/user'
import { platform } from '@/platform'

export type SongBannerMode = 'toggle' | 'play'

/**
 * Acts on a banner. A song banner toggles the playing song (`toggle`) or always plays (`play`,
 * the circles tab); the detail it played is returned. Never throws.
 */
export async function tapBanner(b: BannerItem | null | undefined, mode: SongBannerMode = 'toggle'): Promise<SongEntry | undefined> {
  if (!b || typeof b !== 'object') return undefined
  const id = b.relate_id
  const hasId = id !== undefined && id !== null && id !== ''
  try {
    switch (Number(b.type)) {
      case 0:
        if (typeof b.url === 'string' && b.url.startsWith('https')) _toWebview(b.url, '')
        return undefined
      case 1: {
        if (!hasId) return undefined
        const r = await checkSongDetail(id, useUserStore().vipType)
        if (!r.success || !r.songDetail) return undefined
        const player = usePlayerStore()
        if (mode === 'toggle' && player.isPlaying && String(player.currentSong.id) === String(r.songDetail.id)) {
          player.pauseSound()
        } else {
          await player.playSound(r.songDetail)
        }
        return r.songDetail
      }
      case 2:
        if (hasId) await _gotoSongList(id)
        return undefined
      case 3:
        if (hasId) _toRich({ type: 'article', id })
        return undefined
      case 4: {
        if (!hasId) return undefined
        const r = await checkSingerDetail(id)
        if (r.success) void platform.pages.navigateTo({ url: `/pagesB/singer/index?id=${id}` }).catch(() => undefined)
        return undefined
      }
      default:
        return undefined
    }
  } catch (e) {
    // The player and the HTTP client have shown their own messages.
    console.error('banner tap failed:', e)
    return undefined
  }
}
