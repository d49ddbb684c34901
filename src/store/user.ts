/**
 * The session of the logged-in user: token, profile, membership, favourites, collected
 * recommendations, download editions, the chat login state and the unread counters.
 * Only the token outlives a restart (cache key "token").
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { $cache } from '@/utils/cache'
import { removeStorageSync } from '@/utils/utils'
import { getMinePlayList, getMineRecommendList, getRecommendListConfig, recommendAction, songBookmark } from '@/apis/mine'
import { collectPlayList } from '@/apis/search'
import { getMember, getUserDownloadStyles, updateCid } from '@/apis/member'
import { unreadMessage } from '@/apis/message'
import type { FavInfo, MemberInfo, Recommendation, UserDownloadStyles, UserInfo } from '@/apis/types'
import { showOperationError } from '@/utils/collectToast'
import { afterFirstScreen } from '@/utils/firstScreen'
import { useDownloadStoreStore } from './downloadStore'

export interface StyleArrEntry {
  id?: number | string
  name?: string
  style_name?: string
  type: 'style' | 'custom'
  [key: string]: unknown
}

export interface HandleFavArgs {
  id: number | string
  isSong?: boolean
  /** The caller's current state: true means bookmarked now, so this call removes it. */
  isLike?: boolean
}

export interface UserState {
  token: string
  member: MemberInfo | null
  userInfo: Partial<UserInfo>
  favInfo: Partial<FavInfo>
  favRecommendInfo: Recommendation[]
  recommendConfig: { list_desc: string[]; list_title: string[] }
  im: { userID: string }
  userDownloadStyles: Partial<UserDownloadStyles>
  sdkIsReady: boolean
  isIMLogin: boolean
  unTotal: number
  unIM: number
}

function cachedToken(): string {
  const t = $cache.get('token')
  return typeof t === 'string' ? t : ''
}

const nonEmptyList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: cachedToken(),
    member: null,
    userInfo: {},
    favInfo: {},
    favRecommendInfo: [],
    recommendConfig: { list_desc: [], list_title: [] },
    im: { userID: '' },
    userDownloadStyles: {},
    sdkIsReady: false,
    isIMLogin: false,
    unTotal: 0,
    unIM: 0,
  }),

  getters: {
    imUserID: (s): string => {
      if (s.im.userID) return s.im.userID
      const uid = s.userInfo.uid
      return uid !== undefined && uid !== null && uid !== '' ? `user_${uid}` : ''
    },
    styleArr: (s): StyleArrEntry[] => {
      const styles = Array.isArray(s.userDownloadStyles.style) ? s.userDownloadStyles.style : []
      const customs = Array.isArray(s.userDownloadStyles.custom) ? s.userDownloadStyles.custom : []
      return [
        ...styles.map((e) => ({ ...e, type: 'style' as const })),
        ...customs.map((e) => ({ ...e, type: 'custom' as const, name: `空间音频${e.name ?? ''}` })),
      ]
    },
    favIds: (s): Array<number | string> => {
      const songs = s.favInfo?.bookmark?.songs
      return Array.isArray(songs) ? songs : []
    },
    /** The grade of an active membership, else "". Callers test it for emptiness. */
    vipType: (s): string => (s.member && Number(s.member.status) === 1 ? (s.member.type ?? '') : ''),
  },

  actions: {
    async getMember(): Promise<UserInfo & { member?: MemberInfo | null }> {
      const result = await getMember()
      if (!result) throw new Error('user/member: no data')
      const { member, ...info } = result
      this.member = member ?? null
      this.userInfo = info
      void this.getFavInfo()
      void this.getFavRecommendInfo()
      return result
    },

    async getFavInfo(): Promise<void> {
      try {
        const res = await getMinePlayList()
        if (res.data?.status === 200) this.favInfo = res.data.data ?? {}
      } catch {
        // the favourites keep their last value; the request layer has logged it
      }
    },

    async getFavRecommendInfo(): Promise<void> {
      try {
        const res = await getMineRecommendList()
        if (res.data?.status === 200) this.favRecommendInfo = res.data.data ?? []
      } catch {
        // kept as they were
      }
    },

    async getUnreadMessage(): Promise<void> {
      if (!this.token) return
      try {
        const result = await unreadMessage()
        this.unTotal = Number(result?.total) || 0
      } catch (e) {
        console.error('获取未读消息数量失败:', e)
        this.unTotal = 0
      }
    },

    async handleFav({ id, isSong = true, isLike }: HandleFavArgs) {
      let res
      try {
        res = isSong ? await songBookmark({ id }) : await collectPlayList({ id })
      } catch (e) {
        showOperationError()
        throw e
      }
      if (res.statusCode === 200 && res.data?.status === 200) {
        void this.getFavInfo()
        platform.bus.emit('update-fav', { type: isSong ? 'song' : 'playlist', id, isLike: !isLike })
        return res
      }
      throw res
    },

    handleRecommend({ id, inc }: { id: number | string; inc: number }) {
      return recommendAction({ id, inc, action: 'collect' })
    },

    async getRecommendConfig(): Promise<void> {
      try {
        // Only a pop-up shows these texts: at launch the read waits for the first screen.
        await afterFirstScreen()
        const res = await getRecommendListConfig()
        const data = res.data?.data
        if (nonEmptyList(data?.list_desc)) this.recommendConfig.list_desc = data.list_desc
        if (nonEmptyList(data?.list_title)) this.recommendConfig.list_title = data.list_title
      } catch {
        // the pop-up keeps its previous texts
      }
    },

    async updateCid(): Promise<void> {
      const cid = $cache.get('cid')
      if (!cid) return
      updateCid({ cid: String(cid) }).then(
        (res) => console.log('更新cid', res),
        () => undefined,
      )
    },

    async getUserDownloadStyles() {
      const result = await getUserDownloadStyles()
      this.userDownloadStyles = result || {}
      return result
    },

    setToken(token: string): void {
      this.token = token
    },
    setImUserID(id: string): void {
      this.im.userID = id
    },
    setSdkStatus(ready: boolean): void {
      this.sdkIsReady = ready
    },
    setIMLogin(on: boolean): void {
      this.isIMLogin = on
    },

    /** Ends the session locally; the server-side logout is a request of its own. */
    logout(): void {
      this.token = ''
      this.favInfo = {}
      this.favRecommendInfo = []
      this.userDownloadStyles = {}
      this.member = null
      this.im = { userID: '' }
      this.sdkIsReady = false
      this.isIMLogin = false
      platform.chat.logout().catch(() => undefined)
      // Pages that are closing may still show the name for a moment. A login within those
      // 300 ms has already set a new token; its profile must not be wiped.
      setTimeout(() => {
        if (!this.token) this.userInfo = {}
      }, 300)
      void useDownloadStoreStore().logout({})
      $cache.remove('token')
      removeStorageSync('fromLogin')
      removeStorageSync('fromMine')
      $cache.remove('downloadQuality')
      $cache.remove('_downloadsPath_')
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
