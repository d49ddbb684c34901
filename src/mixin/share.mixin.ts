/**
 * Sharing songs, song lists, circles, car models, ringtones and credit gifts: each builds
 * its link to the share web pages, a title, a summary, a picture and a copy text, and opens
 * the app's one share sheet. Every share needs a login.
 */
import { config } from '@/config'
import { platform } from '@/platform'
import { pageDelay } from '@/platform/page'
import type { AfterShare, BeforeShare, ShareContent, ShareMenuEntry, ShareSheetResult } from '@/platform/share'
import { getSingerDetail } from '@/apis/square'
import { sendGift } from '@/apis/quota'
import type { Id } from '@/apis/types'
import { useUserStore } from '@/store/user'
import { _checkLogin, _ossImg, compressImage } from './common'

/**
 * Handed as it is to each sheet that _share opens, so a change here shows in all kinds of share
 * that go through it. An entry's share is either a provider target or the plain word 'copyurl'.
 */
export const SHARE_MENUS: ShareMenuEntry[] = [
  { iconPath: '/static/my/share-wx.png', text: '微信好友', share: { provider: 'weixin', scene: 'WXSceneSession' } },
  { iconPath: '/static/my/share-wx-friend.png', text: '微信朋友圈', share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { iconPath: '/static/my/share-qq.png', text: 'QQ', share: { provider: 'qq' } },
  { iconPath: '/static/my/share-copy.png', text: '复制', share: 'copyurl' },
]

/**
 * Appended straight to a link, so the link must already have a "?": the tail goes on with its
 * query, and the space then ends the address before the tag.
 */
const COPY_TAIL = '&is_Copy=1 @弦屿'
const GIFT_TITLE = '送你一份下载好礼'
/**
 * Two spaces rather than an empty string: a plain song share uses the singer as its summary, and
 * _share drops a share whose summary is empty.
 */
const NO_SINGER = '  '

type OnClose = (shown: boolean) => void

/**
 * A function, so the store is looked up when a share is made and the nickname is the one of that
 * moment.
 */
const nickname = () => useUserStore().userInfo.nickname ?? ''
const giftPicture = () => `${config.siteCdn}static/logo.jpg`
const giftLink = (code: string) => `${config.shareUrl}quota.html?code=${code}`
const giftSummary = () => `来自：${nickname()}\t\r\n送你一张下载卡，精彩内容享不停`

/**
 * The helpers below leave type out, and _share fills in 0.
 */
export interface ShareInput extends Omit<ShareContent, 'type'> {
  type?: number
}

// A back press (any change of the top page) closes the sheet at the next screen update.
const watchedStacks = new WeakSet<object>()
/**
 * Keeps one listener per pages object however often the user shares; without the set each share
 * would add another. The listener stays registered, so hide is also called on page changes while
 * no sheet is open.
 */
function hideOnPageChange(): void {
  const pages = platform.pages
  if (watchedStacks.has(pages)) return
  watchedStacks.add(pages)
  pages.onChange(() => setTimeout(() => platform.shareSheet.hide(), 0))
}

/** The path every helper ends in: login, then the sheet, unless something is missing. */
export async function _share(content: ShareInput, onClose?: OnClose, beforeShare?: BeforeShare, afterShare?: AfterShare): Promise<void> {
  // A refused login ends the share quietly. onClose is not called then, nor when a field is
  // missing below, so a caller must not count on it to finish its own work.
  try {
    await _checkLogin(true)
  } catch {
    return
  }
  // Empty strings count as missing too: a song list without a name arrives with the title '' and
  // no sheet opens. The copy text in link is not checked.
  if (!content.href || !content.title || !content.imageUrl || !content.summary) return
  hideOnPageChange()
  const sheet = platform.shareSheet
  // The sheet is not waited for, so _share resolves once the sheet has been asked for, not when
  // the user has shared. onClose gets the sheet's isShow as read at the time of the callback, not
  // the result passed to it.
  sheet.show(
    { content: { ...content, type: content.type ?? 0 }, menus: SHARE_MENUS, cancelText: '取消' },
    (_r: ShareSheetResult) => onClose?.(sheet.isShow),
    beforeShare,
    afterShare,
  )
}

/** The picture of a share: a thumbnail, made a small local JPEG on iOS. */
async function sharePicture(path: string | undefined, compressOnIos: boolean): Promise<string | null> {
  const address = _ossImg(path)
  // Null tells the caller to give up before it builds a link or asks for a login.
  if (!address) return null
  if (!compressOnIos || platform.system.getInfo().platform !== 'ios') return address
  try {
    // The await matters: a bare return of the promise would let a failed compression reject in the
    // caller instead of ending here as null.
    return await compressImage(address)
  } catch (e) {
    console.log('Error compressing image:', e)
    return null
  }
}

export interface ShareableSong {
  id: Id
  name?: string
  singer?: string
  cover_path?: string
  material?: { path?: string }
  /** The recommendation's own words, shared with a recommended segment. */
  recommendedText?: string
}

/**
 * The picture comes first, so a song without one ends here and the user is not sent to log in.
 * With recommended set, the title is a fixed phrase and the song's name moves into the summary;
 * otherwise the name itself must not be empty.
 */
export async function _shareSong(song: ShareableSong, recommendId?: Id, recommended = false): Promise<void> {
  const imageUrl = await sharePicture(song.cover_path || song.material?.path, true)
  if (!imageUrl) return
  let href = `${config.shareUrl}?type=1&id=${song.id}`
  // Compared value by value because 0 must stay: song 7 with recommendId 0 gives
  // "?type=1&id=7&recommend_id=0", where a plain truth test would drop the last part.
  if (recommendId !== undefined && recommendId !== null && recommendId !== '') href += `&recommend_id=${recommendId}`
  const singer = song.singer || NO_SINGER
  const name = song.name ?? ''
  await _share({
    href,
    title: recommended ? '向你推荐歌曲' : name,
    summary: recommended ? `${name}-${singer}\t\r\n${song.recommendedText ?? ''}` : singer,
    imageUrl,
    link: `${singer} 《${name}》 ${href}${COPY_TAIL}`,
  })
}

export interface ShareableList {
  id: Id
  name?: string
  cover_path?: string
  description?: string
}

export async function _sharePlayList(list: ShareableList, onClose?: OnClose): Promise<void> {
  const imageUrl = await sharePicture(list.cover_path, true)
  if (!imageUrl) return
  // The type in the address belongs to the link (0 here, 1 for songs and ringtones, 4 for circles)
  // and is separate from the content's type field.
  const href = `${config.shareUrl}?type=0&id=${list.id}`
  await _share(
    {
      href,
      title: list.name ?? '',
      summary: `来自：${nickname()}\t\r\n${list.description ?? ''}`,
      imageUrl,
      link: `《${list.name ?? ''}》 ${href}${COPY_TAIL}`,
    },
    onClose,
  )
}

export async function _shareSingerList(circle: ShareableList, onClose?: OnClose): Promise<void> {
  const imageUrl = await sharePicture(circle.cover_path, true)
  if (!imageUrl) return
  // Circles have their own base address in the config, unlike the other kinds.
  const href = `${config.shareSingerUrl}?type=4&id=${circle.id}`
  await _share(
    {
      href,
      title: circle.name ?? '',
      summary: `来自：${nickname()}\t\r\n${circle.description ?? ''}`,
      imageUrl,
      link: `《${circle.name ?? ''}》 ${href}${COPY_TAIL}`,
    },
    onClose,
  )
}

export interface ShareableCar {
  id: Id
  name?: string
  carModel?: string
  carImg?: string
  detail_id?: Id
  style_id?: Id
}

/**
 * Title and summary hold fixed characters and so are not empty even without a name or a model; a
 * missing picture or a refused login is what stops this share.
 */
export async function _shareCar(car: ShareableCar): Promise<void> {
  const imageUrl = await sharePicture(car.carImg, true)
  if (!imageUrl) return
  const href = `${config.shareUrl}share.html?id=${car.id}&detail_id=${car.detail_id}&style_id=${car.style_id}`
  await _share({
    href,
    title: `${car.name ?? ''}-${car.carModel ?? ''}`,
    summary: `来自：${nickname()}`,
    imageUrl,
    link: `${car.name ?? ''} ${car.carModel ?? ''} ${href}${COPY_TAIL}`,
  })
}

/**
 * A ringtone may carry its song nested in song; the ringtone's own picture, name and singer come
 * before the nested ones.
 */
export interface ShareableRingtone extends ShareableSong {
  song?: ShareableSong
  user?: { nickname?: string }
  homepage_id?: Id
}

export type RingtoneSource = 'play' | 'collect' | 'recommend' | 'home' | 'playlist' | string

/**
 * The source only chooses the origin phrase at the end of the summary. A source not named here is
 * accepted and leaves that phrase empty.
 */
export async function _shareRingtone(item: ShareableRingtone, source: RingtoneSource): Promise<void> {
  let origin = ''
  if (source === 'home') {
    try {
      const res = await getSingerDetail(item.homepage_id ?? '')
      // The answer's own status is checked besides the request having succeeded. Without a name
      // the phrase would have a gap, so the share is given up.
      const name = res.data?.status === 200 ? res.data.data?.name : undefined
      if (!name) return
      origin = `来自@${name}的主页`
    } catch {
      return
    }
  } else if (source === 'play') origin = `来自${nickname()}的播放`
  else if (source === 'collect') origin = `来自${nickname()}的收藏`
  else if (source === 'recommend') origin = `来自${item.user?.nickname ?? ''}创建的推荐语`
  else if (source === 'playlist') origin = `来自歌单《${item.name ?? ''}》`
  // Passes false, so on iOS too the picture goes out as an address without compression. The ||
  // skips empty paths as well as missing ones.
  const imageUrl = await sharePicture(item.cover_path || item.material?.path || item.song?.material?.path, false)
  if (!imageUrl) return
  const name = item.name ?? item.song?.name ?? ''
  const singer = item.singer ?? item.song?.singer ?? ''
  const href = `${config.shareUrl}?type=1&id=${item.id}`
  await _share({
    href,
    title: '快来听听我的新铃声',
    summary: `${name}-${singer}\t\r\n${origin}`,
    imageUrl,
    link: `${singer} 《${name}》 ${href}${COPY_TAIL}`,
  })
}

/**
 * With trueCode the gift exists and its code is known; with falseCode there are only the quota and
 * title to make it from.
 */
export type QuotaGift = { type: 'trueCode'; code: string } | { type: 'falseCode'; quota: number; title: string }

export async function _shareQuota(gift: QuotaGift): Promise<void> {
  if (gift.type === 'trueCode') {
    const href = giftLink(gift.code)
    await _share({ href, title: GIFT_TITLE, summary: giftSummary(), imageUrl: giftPicture(), link: `${href}${COPY_TAIL}` })
    return
  }
  // The gift is made only when the user picks an entry; until then the link is a stand-in.
  const giftPage = pageDelay(platform.pages.top()?.ctx)
  // Receives the sheet's content and returns a copy with the real link and copy text. Opening the
  // sheet and closing it again therefore makes no gift.
  const beforeShare: BeforeShare = async (content) => {
    const res = await sendGift({ quota: gift.quota, title: gift.title })
    const code = res.data?.data?.code
    if (!code) {
      platform.ui.showToast({ title: '额度打包失败', icon: 'none' })
      // The toast has told the user, so nothing is thrown with it; the throw keeps the content
      // with the 'pending' link from being returned. A rejected sendGift passes through without
      // this toast.
      throw undefined
    }
    const href = giftLink(code)
    // The gift page closes whatever becomes of the share, unless the user has left it already.
    void giftPage.run(() => platform.pages.navigateBack({ delta: 1 }).catch(() => undefined), 1000)
    return { ...content, href, link: `${href}${COPY_TAIL}` }
  }
  // The address has to be filled even before a code exists, since _share refuses an empty href.
  await _share(
    { href: giftLink('pending'), title: GIFT_TITLE, summary: giftSummary(), imageUrl: giftPicture(), link: '@弦屿' },
    undefined,
    beforeShare,
    () => undefined,
  )
}

/** A gift straight to a WeChat chat; `done` learns whether it was shared. */
export async function _shareQuotaWx({ code }: { code: string }, done?: (ok: boolean) => void): Promise<void> {
  // Bypasses _share and its sheet, so login is checked here again. A refused login returns without
  // calling done.
  const href = giftLink(code)
  try {
    await _checkLogin(true)
  } catch {
    return
  }
  // A failed share is reported through done(false) and not thrown on, so awaiting this function
  // does not tell success from failure.
  try {
    await platform.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href,
      title: GIFT_TITLE,
      summary: giftSummary(),
      imageUrl: giftPicture(),
    })
    console.log('分享成功：', href)
    done?.(true)
  } catch (e) {
    console.log('分享失败：', e)
    done?.(false)
  }
}
