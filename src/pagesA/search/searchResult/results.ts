/**
 * The four searches of one word. Per kind only the latest word's answers count, one request
 * runs at a time, and a page that fails or comes back empty is asked for again later.
 */
import { reactive } from 'vue'
import type { RawResponse } from '@/apis/types'
import { zelvatonSearcPlaylist, zelvatonSearchSinger, zelvatonSearchSong } from '@/apis/search'
import { forumPostsList } from '@/apis/forum'
import { _isPutOff } from '@/mixin/common'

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
