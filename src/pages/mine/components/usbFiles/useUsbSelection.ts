/** The batch mode of the drive's list: which entries are picked. */
import { computed, ref, type Ref } from 'vue'
import type { UsbFileEntry } from '@/utils/usbFiles'

export function useUsbSelection(fileList: Readonly<Ref<UsbFileEntry[]>>) {
  const isMultiSelectMode = ref(false)
  const selectedFiles = ref<UsbFileEntry[]>([])
  // Rebuilt whenever the selection changes, so each row's check is a set lookup and not a walk
  // through all picked entries.
  const selectedIds = computed(() => new Set(selectedFiles.value.map((f) => f.id)))

  function toggleMultiSelect(): void {
    isMultiSelectMode.value = !isMultiSelectMode.value
    // Leaving the mode drops the picks; entering it leaves selectedFiles as it is.
    if (!isMultiSelectMode.value) selectedFiles.value = []
  }
  const isFileSelected = (e: UsbFileEntry) => selectedIds.value.has(e.id)
  function toggleFileSelect(e: UsbFileEntry): void {
    selectedFiles.value = isFileSelected(e) ? selectedFiles.value.filter((f) => f.id !== e.id) : [...selectedFiles.value, e]
  }
  function selectAllFiles(): void {
    // Decided by count alone: with 5 rows, 3 picked become 5, and 5 picked become none. The list
    // is copied, so the selection does not share its array.
    selectedFiles.value = selectedFiles.value.length === fileList.value.length ? [] : [...fileList.value]
  }
  function endBatch(): void {
    selectedFiles.value = []
    isMultiSelectMode.value = false
  }

  return { isMultiSelectMode, selectedFiles, isFileSelected, toggleMultiSelect, toggleFileSelect, selectAllFiles, endBatch }
}

export type UsbSelection = ReturnType<typeof useUsbSelection>
