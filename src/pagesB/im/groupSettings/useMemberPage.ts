/**
 * The member pages' one loader: the own role and id where the page needs them, pages of 200
 * members by offset, the role order, the page's filter and the search over what is loaded.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { chatClient } from '@/initTIM'
import { useUserStore } from '@/store/user'
import { groupIdOf, parseJsonString, textOf } from '../imParams'
import { MEMBER_PAGE, searchMembers, sortMembersByRole, visibleMembers, type MemberPage, type MemberRecord } from './groupRules'
import { boxAtLowerEdge } from '@/platform/measure'

export interface MemberPageState {
  groupID: Ref<string>
  members: Ref<MemberRecord[]>
  shown: Ref<MemberRecord[]>
  keyword: Ref<string>
  loading: Ref<boolean>
  noMore: Ref<boolean>
  ownRole: Ref<string>
  ownID: Ref<string>
  /** False until the own role is known where the page filters by it. */
  ready: Ref<boolean>
  open(query: Record<string, string>): Record<string, unknown> | null
  loadMemberList(more?: boolean): Promise<void>
  onScroll(e: Event): void
  /** Redraws after a record changed in place. */
  touch(): void
  /** Takes a removed member out and moves the offset back by one. */
  drop(m: MemberRecord): void
}

export function useMemberPage(page: MemberPage): MemberPageState {
  const user = useUserStore()
  const groupID = ref('')
  const members = shallowRef<MemberRecord[]>([])
  const keyword = ref('')
  const loading = ref(false)
  const noMore = ref(false)
  const ownRole = ref('')
  const ownID = ref('')
  const roleLoaded = ref(page !== 'memberList' && page !== 'muteMembers')
  let offset = 0
  const ordered = page === 'memberList' || page === 'selectMember' || page === 'setAdministrators'
  const order = (l: MemberRecord[]) => (ordered ? sortMembersByRole(l, page === 'setAdministrators') : l)

  async function loadOwn() {
    const gid = groupIdOf(groupID.value)
    try {
      if ('error' in gid) return
      const g = ((await chatClient().getGroupProfile({ groupID: gid.id }))?.data as { group?: { selfInfo?: { role?: string; userID?: string } } })?.group
      ownRole.value = textOf(g?.selfInfo?.role)
      ownID.value = textOf(g?.selfInfo?.userID)
    } catch (e) {
      console.log('获取当前用户信息失败:', e)
    } finally {
      roleLoaded.value = true
    }
  }

  async function loadMemberList(more = false): Promise<void> {
    if (loading.value || noMore.value) return
    loading.value = true
    try {
      const gid = groupIdOf(groupID.value)
      if ('error' in gid) throw new Error(gid.error)
      const list = ((await chatClient().getGroupMemberList({ groupID: gid.id, offset, count: MEMBER_PAGE }))?.data as { memberList?: unknown })?.memberList
      if (Array.isArray(list)) {
        const fresh = list.filter((m): m is MemberRecord => !!m && typeof m === 'object')
        members.value = more ? order([...members.value, ...fresh]) : order(fresh)
        offset = members.value.length
        if (fresh.length < MEMBER_PAGE) noMore.value = true
      } else {
        noMore.value = true
        if (!more) members.value = []
      }
    } catch (e) {
      console.log('加载群成员失败', e)
      platform.ui.showToast({ title: '加载失败，请重试', icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  function open(query: Record<string, string>) {
    const p = parseJsonString(query.jsonString, '参数解析失败：')
    if (!p) {
      platform.ui.showToast({ title: '参数错误', icon: 'none' })
      return null
    }
    groupID.value = textOf(p.groupID)
    if (page === 'memberList' || page === 'muteMembers') void loadOwn()
    void loadMemberList(false)
    return p
  }

  function onScroll(e: Event) {
    const el = e.target as HTMLElement
    if (boxAtLowerEdge(el, 100) && !loading.value && !noMore.value) void loadMemberList(true)
  }

  // Without the own id from the group, the chat login's id stands in: one's own row stays one's own.
  const selfID = computed(() => ownID.value || user.im.userID)
  const shown = computed(() => (roleLoaded.value ? searchMembers(visibleMembers(page, members.value, ownRole.value, selfID.value), keyword.value) : []))

  return {
    groupID, members, shown, keyword, loading, noMore, ownRole, ownID: selfID as unknown as Ref<string>, ready: roleLoaded, open, loadMemberList, onScroll,
    touch: () => (members.value = [...members.value]),
    drop(m) {
      members.value = members.value.filter((x) => x !== m)
      if (offset > 0) offset -= 1
    },
  }
}
