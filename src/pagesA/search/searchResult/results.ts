/**
 * The four searches of one word. Per kind only the latest word's answers count, one request
 * runs at a time, and a page that fails or comes back empty is asked for again later.
 */
import { reactive } from 'vue'
import type { RawResponse } from '@/apis/types'
import { zelvatonSearcPlaylist, zelvatonSearchSinger, zelvatonSearchSong } from '@/apis/search'
import { forumPostsList } from '@/apis/forum'
import { _alert, _gotoSongList, _isPutOff, pageTo } from '@/mixin/common'
import { platform } from '@/platform'
import { toggleSong } from '@/components/playToggle'

export type Kind = 'song' | 'songSheet' | 'singer' | 'blog'
export const KINDS: Kind[] = ['song', 'songSheet', 'singer', 'blog']
export const LIMIT = 10

type Answer = RawResponse<{ list?: unknown[]; count?: number; tips?: unknown } | null>
export type Fetch = (kind: Kind, word: string, page: number) => Promise<Answer>

export const defaultFetch: Fetch = (kind, keyword, page) => {
  const q = { page, limit: LIMIT, keyword }
  if (kind === 'song') return zelvatonSearchSong(q) as never
  if (kind === 'songSheet') return zelvatonSearcPlaylist(q) as never
  if (kind === 'singer') return zelvatonSearchSinger(q) as never
  return forumPostsList({ page, limit: LIMIT, sort_by: 'hot', content: keyword } as never) as never
}

type Row = Record<string, unknown>
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** How a row of one kind looks and where a tap on it goes. */
export interface RowKind {
  name: (r: Row) => string
  /** The second line; none when undefined. */
  sub: (r: Row) => string | undefined
  /** The picture's storage path. */
  cover: (r: Row) => string
  /** The cover's corners: a circle shows its owner's picture, round. */
  radius: string
  /** The lock mark over items the user may not open (`_isRestricted`). */
  lock: boolean
  /** A post's own picture, larger and only when it has one, in place of the sale cover. */
  picture?: boolean
  open: (r: Row) => void
}

export const ROWS: Record<Kind, RowKind> = {
  song: {
    name: (r) => str(r.name),
    sub: (r) => str(r.singer),
    cover: (r) => str(r.cover_path),
    radius: '12rpx',
    lock: false,
    open: (r) => toggleSong(r as never),
  },
  songSheet: {
    name: (r) => str(r.name),
    sub: (r) => `共${str(r.songs_count ?? 0)}首`,
    cover: (r) => str((r.material as { path?: string } | undefined)?.path),
    radius: '12rpx',
    lock: true,
    open: (r) => {
      if (r.is_put_off) void _alert('该歌单已下架')
      else if (r.id !== undefined && r.id !== null) void _gotoSongList(r.id as string)
    },
  },
  singer: {
    name: (r) => str(r.name),
    sub: (r) => str(r.master_name),
    cover: (r) => str(r.master_avatar),
    radius: '48rpx',
    lock: true,
    // At once: a tap here is not held back by the routing throttle.
    open: (r) => {
      if (r.id === undefined || r.id === null || r.id === '') return
      void platform.pages.navigateTo({ url: `/pagesB/singer/index?id=${str(r.id)}` }).catch(() => undefined)
    },
  },
  blog: {
    name: (r) => str(r.content),
    sub: (r) => (r.user ? str((r.user as { nickname?: string }).nickname) : undefined),
    cover: (r) => str(r.path),
    radius: '12rpx',
    lock: false,
    picture: true,
    open: (r) => void pageTo(`/pages/index/components/blog/${Number(r.content_type) === 2 ? 'videoDetails' : 'imageDetails'}?id=${str(r.id)}`),
  },
}

export interface KindState {
  rows: Array<Record<string, unknown>>
  total: number
  page: number
  busy: boolean
  token: number
}

export function createSearch(fetch: Fetch = defaultFetch, now: () => number = Date.now) {
  const fresh = (): KindState => ({ rows: [], total: 0, page: 1, busy: false, token: 0 })
  const kinds = reactive<Record<Kind, KindState>>({ song: fresh(), songSheet: fresh(), singer: fresh(), blog: fresh() })
  const s = reactive({ word: '', tips: [] as unknown[] })

  async function run(kind: Kind): Promise<void> {
    const k = kinds[kind]
    const token = k.token
    const page = k.page
    k.busy = true
    let got = false
    try {
      const res = await fetch(kind, s.word, page)
      if (token !== k.token) return
      const d = res?.data?.status === 200 ? res.data.data : null
      if (!d || typeof d !== 'object') return
      const list = (Array.isArray(d.list) ? d.list : []).filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      if (kind === 'song' && Array.isArray(d.tips) && d.tips.length) s.tips = d.tips
      k.rows.push(...(kind === 'blog' ? list : list.map((r) => ({ ...r, is_put_off: _isPutOff(r.put_off_time, now()) }))))
      k.total = Number(d.count) || 0
      got = list.length > 0
    } catch {
      // The kind stays as it was; the HTTP client has told the user.
    } finally {
      if (token === k.token) {
        if (!got) k.page = page - 1
        k.busy = false
      }
    }
  }

  /** A new word: every kind starts again from page 1; older answers no longer count. */
  function searchAll(word: string): void {
    s.word = word
    s.tips = []
    for (const kind of KINDS) {
      const k = kinds[kind]
      k.token += 1
      k.rows = []
      k.page = 1
      void run(kind)
    }
  }

  /** The bottom of a single kind's list: the next page, unless one runs or all are shown. */
  function nextPage(kind: Kind): void {
    const k = kinds[kind]
    if (k.busy) return
    if (kind === 'singer' && k.total > 0 && k.rows.length >= k.total) return
    k.page += 1
    void run(kind)
  }

  const empty = () => KINDS.every((k) => !kinds[k].rows.length) && !s.tips.length

  return { kinds, s, searchAll, nextPage, empty }
}
