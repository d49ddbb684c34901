/** System toasts of collecting and uncollecting songs and song lists. */
import { platform } from '@/platform'

type Icon = 'success' | 'error'

/**
 * Hands back whatever `showToast` returns, so each helper below does too.
 */
const show = (title: string, icon: Icon, duration: number) => platform.ui.showToast({ title, icon, duration })

/**
 * The default stands in only for undefined: '歌单' gives "收藏歌单成功", and an empty text gives "收藏成功".
 */
export const showCollectSuccess = (kind = '歌曲') => show(`收藏${kind}成功`, 'success', 1500)
export const showUncollectSuccess = (kind = '歌曲') => show(`已取消收藏${kind}`, 'success', 1500)
export const showCollectError = (kind = '歌曲') => show(`收藏${kind}失败`, 'error', 1500)
export const showUncollectError = (kind = '歌曲') => show(`取消收藏${kind}失败`, 'error', 1500)
/**
 * The count goes in as given, so 0 would still read "成功收藏0首".
 */
export const showBatchCollectSuccess = (count: number) => show(`成功收藏${count}首`, 'success', 2000)
export const showBatchCollectError = () => show('收藏失败，请重试', 'error', 2000)
/**
 * The text names collecting, so it does not suit a failed uncollect.
 */
export const showNetworkError = () => show('收藏失败，请检查网络连接', 'error', 2000)
export const showOperationError = () => show('操作失败', 'error', 1500)
