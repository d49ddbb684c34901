/** Rules of the player menu and its playlist rows. */
import { findSong, sameSong } from '@/store/playlist'
import type { PlayMode } from '@/store/playlist'
import type { Id } from '@/apis/types'

export interface PlayModeInfo {
  mode: PlayMode
  name: string
  icon: string
}

export const PLAY_MODES: PlayModeInfo[] = [
  { mode: 'sequence', name: '顺序播放', icon: 'orders-o' },
  { mode: 'random', name: '随机播放', icon: 'exchange' },
  { mode: 'loop', name: '循环播放', icon: 'replay' },
]

export const MENU_TABS = [
  { id: 1, name: '播放列表' },
  { id: 0, name: '我的偏好' },
] as const

export const PREFERENCE_MODES = ['默认模式', '熟悉模式', '新鲜模式'] as const

/** The mode button of the strip; none while the heart-segment preview loops ("loop1"). */
export function modeInfo(mode: PlayMode | string): PlayModeInfo | null {
  return PLAY_MODES.find((m) => m.mode === mode) ?? null
}

/** 01 … 09, then 10, 11 … */
export function rowNumber(index: number): string {
  const n = index + 1
  return n < 10 ? `0${n}` : String(n)
}

type Identity = { id?: Id; recommend_id?: Id }

export function isCurrentRow(entry: Identity, index: number, current: Identity | null | undefined, currentIndex: number): boolean {
  return sameSong(entry, current) && index === currentIndex
}

/** Fewer than five songs left after the one playing: ask the feed for more. */
export function wantsRefill(length: number, currentIndex: number): boolean {
  return length - currentIndex < 5
}

/** Where a row to be removed stands now; −1 when a refill or the trim took it away. */
export function rowIndexNow(list: readonly Identity[], row: Identity): number {
  return findSong(list, row)
}

export const rowId = (index: number) => `item${index}`
