/**
 * What every host of a comment tree carries: the subject, the reply mode, the ids the back
 * end is to leave out, the highlighted thread, and sending, liking and the long-press popup.
 * It draws nothing; the host holds the tree list, the input bar and the popup under the
 * reference names below and may replace the three hooks.
 */
import { ref, type Ref } from 'vue'
import {
  addComment,
  getCommentList as fetchCommentList,
  getCommentThread,
  getReplyList,
  likeComment,
  unlikeComment,
  type AddCommentBody,
  type SubjectType,
} from '@/apis/comment'
import type { CommentItem, CommentPage, Id } from '@/apis/types'
import { platform } from '@/platform'
import { type Cursor, idNumber, listOf } from '@/components/CommentTree/commentIds'

export type ReplayType = 'default' | 'reply' | 'childReply'

export interface CommentSubject {
  subject_type: SubjectType | ''
  subject_id?: Id
}

export interface TreeListHandle {
  setInitData(items: CommentItem[]): void
  refreshCommentList(key?: unknown): Promise<boolean>
  insertComment(item: CommentItem, position?: number): void
}

export interface FooterInputHandle {
  show(options?: unknown): void
  hide(): void
}

export interface OperatePopupHandle {
  open(params: { info: CommentItem; successCallback: (action: string) => void }): void
}

export interface SendPayload {
  content: string
  close: () => void
}

export interface ReplyPayload {
  info: CommentItem
  replayType: ReplayType
  successCallback?: (c: CommentItem) => void
  replyParent?: CommentItem
}

export const INIT_DELAY_MS = 100

export function replyPlaceholder(c: Partial<CommentItem> | undefined): string {
  const name = c?.user && typeof c.user === 'object' ? c.user.nickname : ''
  return `回复 ${name || '用户已注销'}:`
}

export function useCommentController() {
  const CommentTreeListRef: Ref<TreeListHandle | null> = ref(null)
  const commentFooterInputRef: Ref<FooterInputHandle | null> = ref(null)
  const commentOperatePopupRef: Ref<OperatePopupHandle | null> = ref(null)

  const replayType = ref<ReplayType>('default')
  const replayData = ref<Partial<CommentItem>>({})
  const replyParent = ref<CommentItem | undefined>(undefined)
  const replaySuccessCallbacks: Record<ReplayType, ((c: CommentItem) => void) | null> = {
    default: (c) => CommentTreeListRef.value?.insertComment(c, 0),
    reply: null,
    childReply: null,
  }
  const commentParams = ref<CommentSubject>({ subject_type: '', subject_id: undefined })
  const filterIds = ref<Id[]>([])
  const highlightCommentIds = ref<number[]>([])
  const state = { hasInit: false }
  // A newer refresh makes an older one stop where it stands.
  let refreshGen = 0
  let sending = false
  const liking = new Set<string>()

  function insertInitComment(items: CommentItem[]): void {
    setTimeout(() => CommentTreeListRef.value?.setInitData(items), INIT_DELAY_MS)
  }

  async function setInitComment(targetId?: unknown): Promise<void> {
    const id = idNumber(targetId)
    if (id === null) {
      insertInitComment([])
      return
    }
    highlightCommentIds.value = [id]
    try {
      const t = await getCommentThread(id)
      const top = t?.primaryComment
      if (!top || typeof top !== 'object') return
      const replies = Array.isArray(t.replyComment) ? t.replyComment : []
      filterIds.value = [top.id, ...replies.map((r) => r.id)]
      top.replyComment = replies
      top.is_more = !!t.is_more
      insertInitComment([top])
    } catch {
      // The comment API has shown why; the list loads without the thread.
    }
  }

  async function refreshCommentList(subject: CommentSubject | Record<string, unknown>, targetId?: unknown): Promise<void> {
    const gen = ++refreshGen
    filterIds.value = []
    highlightCommentIds.value = []
    // Without a thread to load there is nothing to wait for: an await would set the list's timer
    // only after the task that opened the page, a whole page render later.
    if (idNumber(targetId) === null) insertInitComment([])
    else await setInitComment(targetId)
    if (gen !== refreshGen) return
    commentParams.value = subject as CommentSubject
    const key = JSON.stringify([subject, idNumber(targetId)])
    setTimeout(() => {
      const list = CommentTreeListRef.value
      if (!list) return
      list.refreshCommentList(key).then(
        (shown) => {
          if (shown && !state.hasInit) {
            state.hasInit = true
            ctl.onCommentInit()
          }
        },
        () => undefined,
      )
    }, INIT_DELAY_MS)
  }

  async function getCommentList(cursor: Cursor): Promise<CommentPage> {
    const { subject_type, subject_id } = commentParams.value
    const answer = await fetchCommentList({
      last_id: cursor.last_id,
      limit: cursor.pageSize,
      subject_type: subject_type as SubjectType,
      subject_id: subject_id ?? '',
      filter_ids: filterIds.value.join(','),
    })
    const list = listOf(answer)
    for (const top of list) {
      if (Array.isArray(top.replyComment)) filterIds.value.push(...top.replyComment.map((r) => r.id))
    }
    return { ...answer, list, total: Number(answer?.count) || 0 }
  }

  async function getCommentReplyList(cursor: Cursor, comment: CommentItem): Promise<CommentPage> {
    const answer = await getReplyList({
      last_id: cursor.last_id,
      limit: cursor.pageSize,
      comment_id: comment.id,
      filter_ids: filterIds.value.join(','),
      ...(comment.isFragment ? { subject_type: 'recommendation' as const } : {}),
    })
    return { ...answer, list: listOf(answer), total: Number(answer?.count) || 0 }
  }

  function handleInput(): void {
    const placeholder = replayType.value === 'default' ? '请输入评论内容' : replyPlaceholder(replayData.value)
    commentFooterInputRef.value?.show({ placeholder, value: '' })
  }

  function handleCommentReply(p: ReplyPayload): void {
    replayType.value = p.replayType
    replayData.value = p.info
    replyParent.value = p.replyParent
    if (p.replayType !== 'default') replaySuccessCallbacks[p.replayType] = p.successCallback ?? null
    ctl.handleInput()
  }

  function sendBody(content: string): AddCommentBody {
    if (replayType.value === 'default') {
      const { subject_type, subject_id } = commentParams.value
      return { subject_type: subject_type as SubjectType, subject_id: subject_id ?? '', content }
    }
    const target = replayData.value
    return { subject_type: target.isFragment ? 'recommendation' : 'comment', subject_id: target.id ?? '', content }
  }

  async function handleCommentSend({ content, close }: SendPayload): Promise<void> {
    // Nothing to comment on (a subject that never loaded, such as a post that is gone): send nothing.
    const body = sendBody(content)
    if (!body.subject_type || body.subject_id === '') return
    // One post per bar at a time: a second tap while the first is on its way would post twice.
    if (sending) return
    sending = true
    const mode = replayType.value
    try {
      const created = await addComment(body, { replayType: mode, replyParent: replyParent.value })
      if (created.reason) platform.ui.showToast({ title: created.reason, icon: 'none', duration: 3000 })
      else platform.ui.showToast({ title: '发表评论成功', icon: 'success', duration: 1500 })
      filterIds.value.push(created.id)
      created.is_like = 0
      created.like_count = 0
      replaySuccessCallbacks[mode]?.(created)
      close()
      ctl.handleCommentResetReply()
      ctl.handleCommentRefresh()
    } catch {
      // The comment API has shown why; the bar keeps the text.
    } finally {
      sending = false
    }
  }

  function handleCommentResetReply(text?: string): void {
    if (text) return
    replayType.value = 'default'
    replayData.value = {}
  }

  async function handleCommentLike({ info, successCallback }: { info: CommentItem; successCallback: () => void }): Promise<void> {
    const key = String(info.id)
    if (liking.has(key)) return
    liking.add(key)
    try {
      if (info.is_like === 1) await unlikeComment({ comment_id: info.id })
      else await likeComment({ comment_id: info.id })
      successCallback()
    } catch {
      // The cell keeps its state.
    } finally {
      liking.delete(key)
    }
  }

  function handleCommentOperate(p: { info: CommentItem; successCallback: (action: string) => void }): void {
    commentOperatePopupRef.value?.open(p)
  }

  /** A host's child, under its reference name. */
  function attach(name: 'CommentTreeListRef' | 'commentFooterInputRef' | 'commentOperatePopupRef', child: unknown): void {
    ;(ctl[name] as Ref<unknown>).value = child ?? null
  }

  const ctl = {
    attach,
    CommentTreeListRef,
    commentFooterInputRef,
    commentOperatePopupRef,
    replayType,
    replayData,
    replyParent,
    replaySuccessCallbacks,
    commentParams,
    filterIds,
    highlightCommentIds,
    state,
    refreshCommentList,
    setInitComment,
    insertInitComment,
    getCommentList,
    getCommentReplyList,
    handleCommentSend,
    handleCommentReply,
    handleInput,
    handleCommentLike,
    handleCommentOperate,
    // Hooks a host may replace:
    onCommentInit: (): void => undefined,
    handleCommentRefresh: (): void => undefined,
    handleCommentResetReply,
  }
  return ctl
}

export type CommentController = ReturnType<typeof useCommentController>
