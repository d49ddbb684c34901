/** Where the player's generated media live, and the driving guides the home page offers. */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const PLAYER_MEDIA_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '.cache', 'media')
export const GUIDE = ['通勤', '自驾游', '夜间驾驶', '雨天', '亲子出行']
export const guideIcon = (i: number, on: boolean) => `player/guide/${i}-${on ? 'on' : 'off'}.svg`
