/** Relative time texts of the notice and message pages. */
import { formatTime as mmss } from './utils'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const pad2 = (n: number) => String(n).padStart(2, '0')

/** "刚刚", "5分钟前", "3小时前", "昨天 14:05", a weekday, "MM-DD" or "YYYY-MM-DD". */
export function formatTime(time: string | number, now: number = Date.now()): string {
  const t = typeof time === 'number' ? time : new Date(String(time).replace(/-/g, '/')).getTime()
  // An unreadable time has nothing to be relative to.
  if (!Number.isFinite(t)) return ''
  const d = now - t
  const minutes = Math.floor(d / 60000)
  const hours = Math.floor(d / 3600000)
  const days = Math.floor(d / 86400000)
  const date = new Date(t)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (hours < 24) return `${hours}小时前`
  if (days < 2) return `昨天 ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  if (days < 7) return WEEKDAYS[date.getDay()]!
  const md = `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
  if (date.getFullYear() === new Date(now).getFullYear()) return md
  return `${date.getFullYear()}-${md}`
}

export function stotime(seconds?: number | null): string {
  return mmss(seconds)
}
