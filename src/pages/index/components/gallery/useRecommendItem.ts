/** The one script of the recommendation card, shared by its gallery and list layouts. */
import { computed, reactive, ref } from 'vue'
import type { Recommendation } from '@/apis/types'
import { getRecommendationBell } from '@/apis/forum'
import { _checkLogin, pageTo } from '@/mixin/common'
import { _handleDownload, _handleLikeRecommend, type SaleItem } from '@/mixin/global.mixin'
import { _shareSong } from '@/mixin/share.mixin'
import { platform } from '@/platform'
import { afterNextPaint } from '@/platform/pageDraw'
import { usePlayerStore } from '@/store/player'
import { useUserStore } from '@/store/user'
import { fuelText, hasMark, rankDesc, rankTitle, recommendSong, segmentTimes, topUsers } from './recommend'

export interface RecommendItemProps {
  item: Recommendation
  isExpanded?: boolean
  simple?: boolean
  sort?: string
}

export type RecommendItemEmit = {
  (e: 'toggle', item: Recommendation): void
  (e: 'collect', collected: boolean, item: Recommendation): void
}

type RankUser = NonNullable<Recommendation['top_fuel_users']>[number]

export interface RingtoneHandle {
  setRingtoneAndShare(item: Record<string, unknown>): unknown
}

export function useRecommendItem(props: RecommendItemProps, emit: RecommendItemEmit) {
  const user = useUserStore()
  const isCollect = ref(Number(props.item.is_collect) === 1)
  const loadingCollect = ref(false)
  const rank = reactive({ show: false, index: 0, user: null as RankUser | null, desc: '' })
  const showOil = ref(false)
  const usedDialog = ref(false)
  // The pop-ups (rank, gauge, used day) are made at the first opening of one: a column of
  // hundreds of cards would otherwise hold three pop-ups for each.
  const popups = ref(false)
  const ringtone = ref<RingtoneHandle | null>(null)

  const song = computed(() => (props.item.song && typeof props.item.song === 'object' ? props.item.song : null))
  const isNew = computed(() => hasMark(props.item.verify_tag, 'new'))
  const isRecom = computed(() => hasMark(props.item.verify_tag, 'recom'))
  const fuel = computed(() => fuelText(props.item.fuel_count))
  const times = computed(() => segmentTimes(props.item.part_start_time, props.item.part_end_time))
  const users = computed(() => topUsers(props.item))
  const showInfo = computed(() => !props.simple || !!props.isExpanded)
  const hasRingtone = computed(() => props.item.homepage_id !== undefined && props.item.homepage_id !== null && props.item.homepage_id !== '')
  const rankName = computed(() => `${rankTitle(rank.index, user.recommendConfig.list_title)}：${rank.user?.nickname ?? ''}`)

  function onTap(): void {
    emit('toggle', props.item)
    // A card without a song is shown but plays nothing.
    if (!song.value) return
    // The segment starts once the frame showing the card open is painted: the player asks for the
    // song's record before it plays, and that request, made in the tap's task, held up the frame.
    // The sound comes a frame later; nothing on the screen waits for it.
    const entry = recommendSong(props.item)
    afterNextPaint(() => {
      void usePlayerStore()
        .playSound(entry as never)
        .catch(() => undefined)
    })
  }

  function openAuthor(): void {
    const uid = props.item.user?.uid
    if (uid !== undefined && uid !== null && uid !== '') void pageTo(`/pages/mine/homepage?uid=${uid}`)
  }

  function openRank(u: RankUser, i: number): void {
    rank.user = u
    rank.index = i
    rank.desc = rankDesc(user.recommendConfig.list_desc, () => platform.random.next())
    popups.value = true
    rank.show = true
  }
  function openRankUser(): void {
    const uid = rank.user?.uid
    if (uid !== undefined && uid !== null && uid !== '') void pageTo(`/pages/mine/homepage?uid=${uid}`)
  }

  async function onFuel(used: boolean): Promise<void> {
    try {
      await _checkLogin(true)
    } catch {
      return
    }
    popups.value = true
    if (used) usedDialog.value = true
    else showOil.value = true
  }

  function onDownload(): void {
    if (!song.value) return
    void _handleDownload(song.value as SaleItem, 1)
  }

  async function onCollect(): Promise<void> {
    if (loadingCollect.value) return
    try {
      await _checkLogin(true)
    } catch {
      return
    }
    loadingCollect.value = true
    const rec = props.item
    try {
      await _handleLikeRecommend(rec.id, Number(rec.is_collect) === 1 ? 0 : 1)
      rec.is_collect = Number(rec.is_collect) === 1 ? 0 : 1
      if (rec.is_collect === 1) user.favRecommendInfo.push(rec)
      else user.favRecommendInfo = user.favRecommendInfo.filter((r) => String(r.id) !== String(rec.id))
      isCollect.value = !isCollect.value
      emit('collect', isCollect.value, rec)
    } catch {
      // Refused or failed: the card and the record stay as they were.
    } finally {
      loadingCollect.value = false
    }
  }

  function onShare(): void {
    if (!song.value) return
    void _shareSong({ ...song.value, recommendedText: props.item.title ?? '' }, props.item.id, true).catch(() => undefined)
  }

  async function onRingtone(): Promise<void> {
    let paths: { mp3_path?: string; aiff_path?: string } | undefined
    try {
      const res = await getRecommendationBell(props.item.id)
      paths = res.data?.data ?? undefined
    } catch {
      return
    }
    if (!paths || !ringtone.value) return
    const s = song.value ?? {}
    void ringtone.value.setRingtoneAndShare({ ...props.item, name: (s as { name?: string }).name, singer: (s as { singer?: string }).singer, mp3_path: paths.mp3_path, aiff_path: paths.aiff_path })
  }

  return {
    isCollect, loadingCollect, rank, rankName, showOil, usedDialog, popups, ringtone,
    song, isNew, isRecom, fuel, times, users, showInfo, hasRingtone,
    onTap, openAuthor, openRank, openRankUser, onFuel, onDownload, onCollect, onShare, onRingtone,
  }
}
