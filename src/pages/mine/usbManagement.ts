/** Rules of the drive's management page: its recent transfers and its refresh failures. */
import { formatDateTime, usbSizeText } from '@/utils/usbFormat'

export interface RecentTransfer {
  id: string
  name: string
  time: string
  size: string
}

/** The ten newest completed transfers of the stored list. */
export function recentTransfers(stored: unknown): RecentTransfer[] {
  if (!Array.isArray(stored)) return []
  return (stored as Array<Record<string, unknown> | null>)
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && r.status === 'completed')
    .sort((a, b) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0))
    .slice(0, 10)
    .map((r) => ({
      id: String(r.id ?? ''),
      name: String(r.name ?? ''),
      time: typeof r.completedTime === 'string' && r.completedTime ? r.completedTime : formatDateTime(r.timestamp),
      size: usbSizeText(r.size),
    }))
}

/** What a failed refresh tells the user; the empty text says nothing. */
export function refreshFailureText(reason: unknown): string {
  if (typeof reason !== 'string') return '刷新失败'
  if (reason.includes('没有检测到U盘')) return ''
  if (reason.includes('权限')) return 'U盘访问权限被拒绝'
  return reason
}

/** Seconds the refresh waits for the plugin to be ready before it gives up. */
export const READY_WAIT_MS = 10_000
