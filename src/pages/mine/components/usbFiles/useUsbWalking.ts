/** Walking the drive's folders (back, crumbs) and opening its files with the system. */
import { computed } from 'vue'
import { platform } from '@/platform'
import { breadcrumbs, samePath, type Crumb, type UsbFileEntry } from '@/utils/usbFiles'
import { openFileWithSystem } from '@/utils/usbPlugin'
import type { UsbListing } from './useUsbListing'

export function useUsbWalking({ currentPath, loadFileList }: Pick<UsbListing, 'currentPath' | 'loadFileList'>) {
  const ui = platform.ui
  // The folders walked through, oldest first. From / into /a and then /a/b it holds '/' and '/a',
  // so going back loads /a, then /, and after that leaves the page.
  const pathHistory: string[] = []
  const crumbs = computed(() => breadcrumbs(currentPath.value))

  async function openFile(e: UsbFileEntry): Promise<void> {
    const audio = e.type === 'audio'
    ui.showLoading({ title: '正在打开...' })
    try {
      await openFileWithSystem(e.path)
      ui.hideLoading()
      ui.showToast({ title: audio ? '已使用系统播放器打开' : '已使用系统应用打开', icon: 'success' })
    } catch (err) {
      ui.hideLoading()
      console.error(audio ? '打开音频文件失败:' : '打开文件失败:', err)
      const m = (err as { message?: unknown } | null)?.message
      ui.showToast({ title: `打开失败：${typeof m === 'string' && m ? m : '未知错误'}`, icon: 'none' })
    }
  }

  /** A folder is walked into, a file opened. */
  function openEntry(e: UsbFileEntry): void {
    if (e.type === 'folder') {
      // The folder being left is stored before the load starts, as a finished load overwrites
      // currentPath.
      pathHistory.push(currentPath.value)
      void loadFileList(e.path)
      return
    }
    void openFile(e)
  }

  function goBack(): void {
    const prev = pathHistory.pop()
    if (prev !== undefined) void loadFileList(prev)
    else if (!samePath(currentPath.value, '/')) void loadFileList('/')
    else void platform.pages.navigateBack().catch(() => undefined)
  }

  function handleBreadcrumbClick(c: Crumb): void {
    if (samePath(c.path, currentPath.value)) return
    // A jump by crumb makes the stored folders meaningless as a way back, so they are dropped.
    // After jumping from /a/b to /a, going back leads to / and not to a folder walked earlier.
    pathHistory.length = 0
    void loadFileList(c.path)
  }

  return { crumbs, openEntry, goBack, handleBreadcrumbClick }
}
