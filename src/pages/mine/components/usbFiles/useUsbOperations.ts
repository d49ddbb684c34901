/**
 * Changes of the drive: new folder, rename, move and delete, of one entry (from its drawer) or
 * of the selection, each behind its dialog.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { useTapAction } from '@/platform/tapAction'
import {
  batchDeleteUsbFiles,
  batchMoveUsbFiles,
  createUsbFolder,
  deleteUsbFile,
  moveUsbFile,
  renameUsbFile,
} from '@/utils/usbPlugin'
import { failureText, illegalName, layerMoveFailures, type UsbFileEntry } from '@/utils/usbFiles'
import type { UsbListing } from './useUsbListing'
import type { UsbSelection } from './useUsbSelection'

export type UsbDialogName = 'folder' | 'rename' | 'delete' | 'batchDelete'
export type UsbEntryAction = 'rename' | 'move' | 'delete'

/** The part that holds the four dialogs. */
export interface UsbDialogs {
  open(d: UsbDialogName): void
  close(d: UsbDialogName): void
}

export function useUsbOperations(
  { currentPath, loadFileList }: Pick<UsbListing, 'currentPath' | 'loadFileList'>,
  { selectedFiles, endBatch }: Pick<UsbSelection, 'selectedFiles' | 'endBatch'>,
) {
  const ui = platform.ui
  // Without a duration the key is left out altogether, so the platform's own default applies.
  const toast = (title: string, icon: 'none' | 'success' = 'none', duration?: number) => ui.showToast({ title, icon, ...(duration ? { duration } : {}) })

  const showMoreActionsDrawer = ref(false)
  const currentFileForMoreAction = ref<UsbFileEntry | null>(null)
  // Kept apart from currentFileForMoreAction, which closing the drawer clears: the rename and
  // delete dialogs still need their entry after the drawer has gone.
  const currentFileOperation = ref<UsbFileEntry | null>(null)
  const folderName = ref('')
  const renameFileName = ref('')
  const showMoveDialog = ref(false)
  // Null until the part with the dialogs has been set here; open and close do nothing before that.
  const dialogs = shallowRef<UsbDialogs | null>(null)
  const open = (d: UsbDialogName) => dialogs.value?.open(d)
  const close = (d: UsbDialogName) => dialogs.value?.close(d)
  // One change of the drive at a time: a second tap on a dialog's button while the first runs
  // would create, rename, move or delete again and report the drive's refusal after the success.
  const acting = useTapAction()
  // Every handler wrapped here runs through the same acting, so create, rename, move and both
  // deletes share one guard instead of each having its own. The wrapped handler takes the same
  // arguments and resolves with nothing.
  const once =
    <A extends unknown[]>(fn: (...a: A) => Promise<void>) =>
    async (...a: A): Promise<void> =>
      void (await acting.run(() => fn(...a)))

  function showMoreActionsDrawerFunc(e: UsbFileEntry): void {
    currentFileForMoreAction.value = e
    showMoreActionsDrawer.value = true
  }
  function closeMoreActionsDrawer(): void {
    showMoreActionsDrawer.value = false
    currentFileForMoreAction.value = null
  }
  // The entry is read first and the drawer closed last, because closing sets
  // currentFileForMoreAction to null. Each branch stores the entry where its dialog will look for
  // it: rename and delete in currentFileOperation, move in selectedFiles.
  function handleMoreAction(action: UsbEntryAction): void {
    const e = currentFileForMoreAction.value
    if (!e) return
    if (action === 'rename') showRenameDialog(e)
    else if (action === 'move') moveFile(e)
    else deleteFile(e)
    closeMoreActionsDrawer()
  }

  /** A trimmed name to send, or null after telling the user what is wrong with it. */
  function nameToSend(raw: string, emptyText: string): string | null {
    // The checks run on the trimmed text, and that same text is returned: "  Music " is sent as
    // "Music", while a name of blanks only counts as empty and gets emptyText.
    const name = raw.trim()
    if (!name) {
      toast(emptyText, 'none', 2000)
      return null
    }
    if (illegalName(name)) {
      toast('名称不合法', 'none', 2000)
      return null
    }
    return name
  }

  /**
   * One change of the drive: its success toast and a reload, or its failure (logged, toasted);
   * resolves with whether it went through.
   */
  async function change(run: () => Promise<unknown>, done: string, what: string): Promise<boolean> {
    try {
      await run()
      toast(done, 'success')
      // Not awaited: the caller can close its dialog at once, and loadFileList reports its own
      // failures, so a failed reload never turns a finished change into a failed one.
      void loadFileList()
      return true
    } catch (e) {
      console.error(`${what}:`, e)
      toast(failureText(e, what), 'none', 2000)
      return false
    }
  }

  function createFolder(): void {
    folderName.value = ''
    open('folder')
  }
  const handleCreateFolderConfirm = once(async () => {
    const name = nameToSend(folderName.value, '请输入文件夹名称')
    if (name === null) return
    // The dialog closes only on success; after a failure it stays open with the typed name, ready
    // to be corrected and sent again.
    if (await change(() => createUsbFolder(currentPath.value, name), '文件夹创建成功', '创建文件夹失败')) close('folder')
  })

  function showRenameDialog(e: UsbFileEntry): void {
    renameFileName.value = e.name
    currentFileOperation.value = e
    open('rename')
  }
  const handleRenameConfirm = once(async () => {
    if (!renameFileName.value.trim()) return void toast('请输入新名称', 'none', 2000)
    const e = currentFileOperation.value
    // An unchanged name closes the dialog without a call to the drive, which has nothing to
    // rename.
    if (!e || renameFileName.value === e.name) return void close('rename')
    const name = nameToSend(renameFileName.value, '请输入新名称')
    if (name === null) return
    if (await change(() => renameUsbFile(e.path, name), '重命名成功', '重命名失败')) close('rename')
  })

  function deleteFile(e: UsbFileEntry): void {
    currentFileOperation.value = e
    open('delete')
  }
  const handleDeleteConfirm = once(async () => {
    const e = currentFileOperation.value
    if (!e) return
    // The result is not looked at: unlike the name dialogs, this one holds no input worth keeping,
    // so it closes after a failure too.
    await change(() => deleteUsbFile(e.path), '删除成功', '删除失败')
    close('delete')
  })

  function moveFile(e: UsbFileEntry): void {
    // A single move takes the selection's way: the entry replaces whatever was picked, so
    // confirmMove serves the drawer and the batch alike.
    selectedFiles.value = [e]
    showMoveDialog.value = true
  }
  function moveSelectedFiles(): void {
    if (selectedFiles.value.length === 0) return void toast('请先选择要移动的文件')
    showMoveDialog.value = true
  }
  function closeMoveDialog(): void {
    showMoveDialog.value = false
  }

  // Shared by the full and the partial move: even a partial one has changed the folder, so the
  // list is read again, the selection emptied and the dialog closed.
  function afterMove(): void {
    void loadFileList()
    endBatch()
    closeMoveDialog()
  }

  const confirmMove = once(async (destination: string) => {
    // Copied before the first await, so that the one-by-one attempt below works on exactly the
    // files the batch call was given, even if the selection changes meanwhile.
    const files = [...selectedFiles.value]
    ui.showLoading({ title: '移动中...' })
    let batchError: unknown
    try {
      await batchMoveUsbFiles(files.map((f) => ({ sourcePath: f.path, destinationPath: destination })))
      ui.hideLoading()
      toast('移动成功', 'success')
      return afterMove()
    } catch (e) {
      ui.hideLoading()
      batchError = e
    }
    // The layer has already moved the files one by one: moving them again would count the moved ones as failures.
    const counted = layerMoveFailures(batchError)
    // Only null, an error without a count, leads on to the one-by-one attempt. Any number ends the
    // move here, since the layer has then already tried each file.
    if (counted !== null) {
      toast(`部分文件移动失败(${counted}个)`)
      return afterMove()
    }
    console.warn('批量移动失败，尝试逐个移动:', batchError)
    let ok = 0
    let failed = 0
    // One file after another, each with its own catch, so a refused file does not stop those
    // behind it. With three files and the second refused, ok ends at 2 and failed at 1, and the
    // toast names 1.
    for (const f of files) {
      try {
        await moveUsbFile(f.path, destination)
        ok++
      } catch (e) {
        failed++
        console.error(`移动文件 ${f.name} 失败:`, e)
      }
    }
    if (failed) toast(`部分文件移动失败(${failed}个)`)
    else if (ok) toast('移动成功', 'success')
    else {
      const m = (batchError as { message?: unknown } | null)?.message
      return void toast(typeof m === 'string' && m ? m : '移动失败')
    }
    afterMove()
  })

  function deleteSelectedFiles(): void {
    if (selectedFiles.value.length === 0) return
    open('batchDelete')
  }

  const performBatchDelete = once(async () => {
    const files = [...selectedFiles.value]
    ui.showLoading({ title: '删除中...' })
    try {
      let failures = 0
      try {
        const a = await batchDeleteUsbFiles(files.map((f) => f.path))
        // The batch call can resolve although some files were refused, so its count is read as
        // well; a missing or non-numeric failureCount becomes 0 and is reported as full success.
        failures = Number((a.data as { failureCount?: unknown } | undefined)?.failureCount) || 0
      } catch (e) {
        console.warn('批量删除失败，尝试逐个删除:', e)
        // allSettled waits for every deletion and does not reject, so one refusal hides none of
        // the others. Its results keep the order of files, which is why files[i] names the right
        // file in the log. Of three files with one rejected, failures becomes 1.
        const results = await Promise.allSettled(files.map((f) => deleteUsbFile(f.path)))
        results.forEach((r, i) => {
          if (r.status === 'rejected') console.error(`删除文件 ${files[i]!.name} 失败:`, r.reason)
        })
        failures = results.filter((r) => r.status === 'rejected').length
      }
      if (failures) toast(`部分文件删除失败(${failures}个)`)
      else toast('批量删除成功', 'success')
      // Closed in both cases: left open it would ask about a selection that has just been emptied.
      close('batchDelete')
      void loadFileList()
      endBatch()
    } catch (e) {
      console.error('批量删除失败:', e)
      toast('批量删除失败')
    } finally {
      ui.hideLoading()
    }
  })

  return {
    dialogs,
    showMoreActionsDrawer,
    currentFileForMoreAction,
    currentFileOperation,
    folderName,
    renameFileName,
    showMoveDialog,
    showMoreActionsDrawerFunc,
    closeMoreActionsDrawer,
    handleMoreAction,
    createFolder,
    handleCreateFolderConfirm,
    handleRenameConfirm,
    handleDeleteConfirm,
    moveFile,
    moveSelectedFiles,
    closeMoveDialog,
    confirmMove,
    deleteSelectedFiles,
    performBatchDelete,
  }
}
