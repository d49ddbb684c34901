/**
 * Posts for the post pages: 10001's picture post with PNG pictures of three shapes (the
 * first 1080×1920), one under review and a text post; 10002's picture post of 25
 * characters; a video post by each with a caption over 40 units.
 */
import type { StoredPost } from './post.ts'

/**
 * The literal media ids below start with their post's id, 705 giving 70500, so changing an id here
 * means changing those by hand.
 */
export const DETAIL_POST_IDS = { image: 701, review: 702, text: 703, short: 704, video: 705, video2: 706 } as const

/**
 * The last number keeps pictures of one size apart: `pic(1200, 800, 4)` gives
 * `forum/images/detail/1200x800-4.png`, while 3 and 5 name two others.
 */
const pic = (w: number, h: number, n: number) => `forum/images/detail/${w}x${h}-${n}.png`

/**
 * `now` is in milliseconds. Each call builds new objects, so a change to one result's likes or
 * collects never reaches another's.
 */
export function detailPosts(now: number): StoredPost[] {
  // Shared defaults, to be spread first in each post so that later fields such as `status: 2` or
  // `baseLikes: 12` win. The `Omit` makes the compiler demand the five fields left out. An age of
  // 90 minutes puts `createdMs` 5,400,000 ms before `now`.
  const base = (id: number, uid: number, minutes: number): Omit<StoredPost, 'content_type' | 'content' | 'title' | 'path' | 'media_resources'> => ({
    id, uid, topic_ids: [], status: 1, reason: '', likes: new Set(), baseLikes: 0, collects: new Set(),
    comment_count: 0, createdMs: now - minutes * 60_000, location: '', brand_id: null, unlisted: true,
  })
  // Order matters: the first picture also becomes the post's `path`, and positions give media ids
  // 70100 to 70102.
  const images = [pic(1080, 1920, 1), pic(1080, 1440, 2), pic(1200, 800, 3)]
  // Posts run from oldest to newest. For videos, `path` holds the poster and `media_resources` the
  // clip itself; the text post has null and an empty array.
  return [
    {
      ...base(DETAIL_POST_IDS.image, 10001, 90),
      title: '夜航·海边的三张照片',
      content: '傍晚沿着海岸线开，\n车里放着新歌单。\n<b>这不是粗体</b>',
      content_type: 1,
      path: images[0]!,
      media_resources: images.map((url, i) => ({ id: 70100 + i, url, size: 40960, duration: 0 })),
      topic_ids: [1, 2],
      baseLikes: 12,
      location: '沿海公路',
    },
    {
      ...base(DETAIL_POST_IDS.review, 10001, 60),
      title: '审核中的照片',
      content: '还在审核的一张图',
      content_type: 1,
      path: pic(1200, 800, 4),
      media_resources: [{ id: 70200, url: pic(1200, 800, 4), size: 40960, duration: 0 }],
      status: 2,
    },
    { ...base(DETAIL_POST_IDS.text, 10001, 45), title: '', content: '只有文字的一条动态。', content_type: 3, path: null, media_resources: [] },
    {
      ...base(DETAIL_POST_IDS.short, 10002, 30),
      title: '海风',
      content: '一二三四五六七八九十一二三四五六七八九十一二三四五',
      content_type: 1,
      path: pic(1200, 800, 5),
      media_resources: [{ id: 70400, url: pic(1200, 800, 5), size: 40960, duration: 0 }],
      baseLikes: 3,
    },
    {
      ...base(DETAIL_POST_IDS.video, 10001, 20),
      title: '',
      content: '夜里的环线，车里只有低音在走，窗外的灯一盏一盏往后退，这一段鼓点和路灯的节奏刚好对上了。',
      content_type: 2,
      path: '/oss/circle/poster/360x640-1.png',
      media_resources: [{ id: 70500, url: 'forum/videos/seed/portrait-12s.mp4', size: 285605, duration: 12 }],
      topic_ids: [1],
      location: '城市环线',
    },
    {
      ...base(DETAIL_POST_IDS.video2, 10002, 10),
      title: '',
      content: '换了新的高音头之后第一次上高速，人声一下子就站在面前了，鼓和贝斯也分得清清楚楚，推荐大家试试这首歌。',
      content_type: 2,
      path: '/oss/circle/poster/640x360-2.png',
      media_resources: [{ id: 70600, url: 'forum/videos/seed/landscape-av-8s.mp4', size: 251519, duration: 8 }],
    },
  ]
}
