/** The circle video page's record and its like rule. */
import type { SingerMedia } from '@/apis/types'
import type { CircleVideo } from './components/viewerShare'

export function shapeVideo(r: SingerMedia): CircleVideo {
  return {
    ...r,
    is_like: Number(r.is_like) > 0,
    isFans: Number(r.is_fans) === 1 ? 'true' : 'false',
    isJoin: Number(r.is_join) === 1 ? 'true' : 'false',
    singerName: r.homepage_name ?? '',
    singerId: r.homepage_id ?? '',
  }
}

/** The state and count after a tap on like; a count never below 0, a missing one read as 0. */
export function toggledLike(liked: boolean | undefined, count: unknown): { is_like: boolean; like_count: number } {
  const n = Number(count)
  if (!liked) return { is_like: true, like_count: (Number.isFinite(n) ? n : 0) + 1 }
  return { is_like: false, like_count: (Number.isFinite(n) && n !== 0 ? n : 1) - 1 }
}
