/** Song, singer and lyric helpers that pages call before they play or open something. */
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { getSongDetailByIds } from '@/apis/recommend'
import { getSingerDetail } from '@/apis/square'
import type { Id, SingerCircle, SongEntry } from '@/apis/types'

export interface LyricLine {
  /** Seconds from the start of the song. */
  time: number
  content: string
}

const TAG_PAIR = /\[[^\]]*?\]/

/** Timed lines in source order; one untagged line after a timed line belongs to it. */
export function parseLyrics(text?: string | null): LyricLine[] {
  if (!text) return []
  const lines = String(text).replace(/<br\/>/g, '\n').split('\n')
  const out: LyricLine[] = []
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!
    const open = line.indexOf('[')
    const close = open < 0 ? -1 : line.indexOf(']', open + 1)
    if (open < 0 || close < 0) continue
    const tag = line.slice(open + 1, close)
    const rest = line.slice(close + 1)
    const cr = rest.indexOf('\r')
    const remainder = cr < 0 ? rest : rest.slice(0, cr)
    const [minPart = '', secPart = ''] = tag.split(':')
    const minutes = /^\s*[+-]?\d+/.exec(minPart)
    const seconds = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(secPart)
    if (!minutes || !seconds) continue
    let content = remainder.trim()
    const next = lines[i + 1]
    if (next !== undefined && !TAG_PAIR.test(next.trim())) {
      content += `\n${next.trim()}`
      i++
    }
    out.push({ time: 60 * parseInt(minutes[0], 10) + parseFloat(seconds[0]), content })
  }
  return out
}

/** The user's membership grade as the stores keep it: empty or false for none. */
type MemberGrade = string | false | null | undefined

export interface SongCheck {
  success: boolean
  songDetail?: SongEntry
}

/** Whether the current user may listen to the song; refusals are shown as toasts. */
export async function checkSongDetail(id: Id, member?: MemberGrade | Promise<MemberGrade>): Promise<SongCheck> {
  const token = $cache.get('token')
  const res = await getSongDetailByIds(id)
  const list = res.data?.data
  const song = Array.isArray(list) ? list[0] : undefined
  const permission = Number(song?.permission)
  // A grade still being read is awaited only once the song needs it.
  if (token && song && permission === 0) member = await member
  if (!token && (!song || permission !== 2)) {
    platform.ui.showToast({ title: '请先登录，解锁试听', icon: 'none' })
    return { success: false }
  }
  if (token && song && permission === 0 && !member) {
    platform.ui.showToast({ title: '请开通会员，解锁试听', icon: 'none' })
    return { success: false }
  }
  if (!song) return { success: false }
  return { success: true, songDetail: song }
}

export interface SingerCheck {
  success: boolean
  singerDetail?: SingerCircle
}

/** Whether the circle exists, before a banner opens its page. Never fails. */
export async function checkSingerDetail(id: Id): Promise<SingerCheck> {
  try {
    const res = await getSingerDetail(id)
    const data = res.data?.data
    if (!data) throw new Error('no circle data')
    return data.name ? { success: true, singerDetail: data } : { success: false }
  } catch (e) {
    console.error('Error checking singer detail:', e)
    platform.ui.showToast({ title: '获取歌手信息失败', icon: 'none' })
    return { success: false }
  }
}
