/** One folder of the drive on screen: its path, its load, its order, the search and the row window. */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onReachBottom } from '@/platform/page'
import type { DropGroup, DropQuery } from '@/pages/file/files'
import { getUsbFileList } from '@/utils/usbPlugin'
import {
  filterEntries,
  listFailureText,
  samePath,
  sortEntries,
  sortFromQuery,
  toEntry,
  type SortDirection,
  type SortType,
  type UsbFileEntry,
} from '@/utils/usbFiles'

// A folder of thousands is drawn a window at a time: the first rows at once, more as the page nears its end.
const ROWS_PER_STEP = 100

export const SORT_GROUPS: DropGroup[] = [
  { name: 'sort', title: '排序', sortable: true, options: [{ label: '修改时间', value: 1 }, { label: '文件名', value: 2 }, { label: '文件大小', value: 3 }] },
]

export function useUsbListing() {
  const currentPath = ref('/')
  const originalFileList = shallowRef<UsbFileEntry[]>([])
  const fileList = shallowRef<UsbFileEntry[]>([])
  const isLoading = ref(false)
  const searchKeyword = ref('')
  const sortQuery = reactive<DropQuery>({ sort: { value: 2, sort: 1 } })
  const currentSortType = ref<SortType>('name')
  const sortDirection = ref<SortDirection>('desc')
  const shownRows = ref(ROWS_PER_STEP)
  const visibleList = computed(() => fileList.value.slice(0, shownRows.value))
  onReachBottom(() => {
    if (shownRows.value < fileList.value.length) shownRows.value += ROWS_PER_STEP * 2
  })

  let loadToken = 0

  async function loadFileList(path: string = currentPath.value): Promise<void> {
    const mine = ++loadToken
    isLoading.value = true
    try {
      const r = await getUsbFileList(path)
      // An answer overtaken by a later load would put an old folder back on screen.
      if (mine !== loadToken) return
      isLoading.value = false
      if (!samePath(r.currentPath, currentPath.value)) shownRows.value = ROWS_PER_STEP
      currentPath.value = r.currentPath
      const now = Date.now()
      originalFileList.value = r.files.map((f, i) => toEntry(f, i, now))
      fileList.value = sortEntries(originalFileList.value, currentSortType.value, sortDirection.value)
    } catch (e) {
      if (mine !== loadToken) return
      isLoading.value = false
      // No drive attached is the page's ordinary state, told by the toast: a warning, not an error.
      console.warn('获取文件列表失败:', e)
      platform.ui.showToast({ title: listFailureText(e), icon: 'none', duration: 2000 })
      originalFileList.value = []
      fileList.value = []
    }
  }

  function onSortChange(q: DropQuery): void {
    Object.assign(sortQuery, q)
    const s = sortFromQuery(q.sort)
    if (s) {
      currentSortType.value = s.type
      sortDirection.value = s.dir
    }
    fileList.value = sortEntries(fileList.value, currentSortType.value, sortDirection.value)
  }

  function handleSearch(): void {
    fileList.value = sortEntries(filterEntries(originalFileList.value, searchKeyword.value), currentSortType.value, sortDirection.value)
  }

  return { currentPath, originalFileList, fileList, visibleList, isLoading, searchKeyword, sortQuery, loadFileList, onSortChange, handleSearch }
}

export type UsbListing = ReturnType<typeof useUsbListing>
