/**
 * The like and collect toggles of the post pages: login first, the record changes only once
 * the server said yes (HTTP and body status 200), counts never drop below 0, and a tap while
 * that toggle's request is out is ignored.
 */
import { platform } from '@/platform'
import { _checkLogin } from '@/mixin/common'
import { isOk } from '@/apis/forms'
import type { Id, Post, RawResponse } from '@/apis/types'

type Call = (id: Id) => Promise<RawResponse<unknown>>

export interface ToggleApi {
  like: Call
  unlike: Call
  collect: Call
  uncollect: Call
}

export interface ToggleOptions {
  api: ToggleApi
  /** Whether a collect is announced on the bus ("postCollectUpdated"). */
  announceCollect: boolean
}

const FAILED = '操作失败，请重试'

export function createPostToggles(post: () => Partial<Post> | null | undefined, o: ToggleOptions) {
  const busy = { like: false, collect: false }

  async function run(kind: 'like' | 'collect'): Promise<boolean> {
    if (busy[kind]) return false
    const p = post()
    if (!p || p.id === undefined || p.id === null) return false
    busy[kind] = true
    try {
      try {
        await _checkLogin(true)
      } catch {
        return false
      }
      const flag = kind === 'like' ? 'is_like' : 'is_collect'
      const count = kind === 'like' ? 'like_count' : 'collect_count'
      const on = Number(p[flag]) === 1
      const call = kind === 'like' ? (on ? o.api.unlike : o.api.like) : on ? o.api.uncollect : o.api.collect
      let ok = false
      try {
        ok = isOk(await call(p.id))
      } catch {
        ok = false
      }
      if (!ok) {
        platform.ui.showToast({ title: FAILED, icon: 'none' })
        return false
      }
      const n = Number(p[count])
      const before = Number.isFinite(n) ? n : 0
      p[flag] = on ? 0 : 1
      p[count] = on ? Math.max(0, before - 1) : before + 1
      if (kind === 'like') platform.bus.emit('postLikeUpdated', { id: p.id, is_like: p.is_like, like_count: p.like_count })
      else if (o.announceCollect) platform.bus.emit('postCollectUpdated', { id: p.id, is_collect: p.is_collect, collect_count: p.collect_count })
      return true
    } finally {
      busy[kind] = false
    }
  }

  return { clickLike: () => run('like'), clickCollect: () => run('collect'), busy }
}
