/**
 * Sharing towards outside messaging apps, and the app's one share sheet.
 * No messaging app is reachable from a browser: demo builds get simulated WeChat and QQ
 * providers that record what was shared; production builds have none.
 */
import { sayLoadFailed } from './lazyLoad'
import type { ClipboardService } from './clipboard'

export type ShareProvider = 'weixin' | 'qq'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareContent {
  /** 0: a web link with a picture. */
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
  /** The text the entry "复制" puts on the clipboard. */
  link?: string
}

export interface ShareRequest extends Omit<ShareContent, 'link'> {
  provider: ShareProvider
  scene?: ShareScene
  /** The copy text some callers hand along with the link. */
  link?: string
}

export interface ShareServiceInfo {
  id: ShareProvider
  description: string
}

export interface ShareService {
  /** The share services the phone offers; rejects when they cannot be read. */
  getServices(): Promise<ShareServiceInfo[]>
  share(request: ShareRequest): Promise<void>
  /** The customer-service chat of the outside messaging platform. */
  openCustomerServiceChat(o: { corpid: string; url: string }): Promise<void>
}

export interface RecordingShareService extends ShareService {
  readonly shared: ShareRequest[]
  readonly chats: Array<{ corpid: string; url: string }>
}

export function createRecordingShare(providers: ShareProvider[] = ['weixin', 'qq']): RecordingShareService & { providers: ShareProvider[]; failServices: boolean } {
  const s = {
    providers,
    failServices: false,
    shared: [] as ShareRequest[],
    chats: [] as Array<{ corpid: string; url: string }>,
    async getServices() {
      if (s.failServices) throw { errMsg: 'getProvider:fail' }
      return s.providers.map((id) => ({ id, description: id === 'weixin' ? '微信' : 'QQ' }))
    },
    async share(request: ShareRequest) {
      if (!s.providers.includes(request.provider)) throw { errMsg: 'share:fail provider not found' }
      s.shared.push({ ...request })
    },
    async openCustomerServiceChat(o: { corpid: string; url: string }) {
      if (!s.providers.includes('weixin')) throw { errMsg: 'openCustomerServiceChat:fail' }
      s.chats.push({ ...o })
    },
  }
  return s
}

export function createBrowserShare(): RecordingShareService {
  return createRecordingShare(__XY_DEMO_OR_TEST__ ? ['weixin', 'qq'] : [])
}

/** One entry of the share sheet: an outside provider and scene, or the copy entry. */
export interface ShareMenuEntry {
  iconPath: string
  text: string
  share: { provider: ShareProvider; scene?: ShareScene } | 'copyurl'
}

export interface ShareSheetOptions {
  content: ShareContent
  menus: ShareMenuEntry[]
  cancelText: string
}

export interface ShareSheetResult {
  event: 'share' | 'copy' | 'cancel' | 'fail'
  provider?: ShareProvider
  error?: unknown
}

export type BeforeShare = (content: ShareContent) => Promise<ShareContent | void> | ShareContent | void
export type AfterShare = (result: ShareSheetResult) => void

export interface ShareSheetService {
  show(options: ShareSheetOptions, callback?: (r: ShareSheetResult) => void, beforeShare?: BeforeShare, afterShare?: AfterShare): void
  hide(): void
  readonly isShow: boolean
}

/** What draws the sheet: it reports the chosen entry's index or a cancel. */
export interface ShareSheetUi {
  /** `onFailed`: the sheet could not be drawn (its code did not load); it is not shown. */
  open(menus: ShareMenuEntry[], cancelText: string, onSelect: (index: number) => void, onCancel: () => void, onFailed: (error: unknown) => void): void
  close(): void
}

/**
 * The sheet's behaviour, apart from its look. A completed share calls back while the sheet
 * still counts as shown, so callers can tell it from a cancel, which calls back after hiding.
 */
export function createShareSheet(
  deps: { share: () => ShareService; clipboard: () => ClipboardService; say?: (text: string) => void },
  ui: ShareSheetUi,
): ShareSheetService {
  let shown = false
  let session = 0
  const sheet: ShareSheetService = {
    get isShow() {
      return shown
    },
    hide() {
      if (!shown) return
      shown = false
      ui.close()
    },
    show(options, callback, beforeShare, afterShare) {
      const mine = ++session
      shown = true
      const finish = (r: ShareSheetResult) => {
        if (mine !== session) return
        afterShare?.(r)
        callback?.(r)
        sheet.hide()
      }
      const onCancel = () => {
        if (mine !== session || !shown) return
        sheet.hide()
        callback?.({ event: 'cancel' })
      }
      const onSelect = async (index: number) => {
        const entry = options.menus[index]
        if (!entry || mine !== session) return
        let content = options.content
        if (beforeShare) {
          try {
            const replaced = await beforeShare(content)
            if (replaced) content = replaced
          } catch {
            // The step refused (a gift without a code, say): nothing is shared.
            sheet.hide()
            return
          }
        }
        try {
          if (entry.share === 'copyurl') {
            await deps.clipboard().setData(content.link ?? content.href)
            finish({ event: 'copy' })
          } else {
            const { link: _link, ...rest } = content
            await deps.share().share({ ...rest, provider: entry.share.provider, scene: entry.share.scene })
            finish({ event: 'share', provider: entry.share.provider })
          }
        } catch (error) {
          // A failed share is not a completed one: the sheet is gone before the callback.
          sheet.hide()
          afterShare?.({ event: 'fail', error })
          callback?.({ event: 'fail', error })
        }
      }
      const onFailed = (error: unknown) => {
        if (mine !== session) return
        shown = false
        if (deps.say) sayLoadFailed(error, deps.say)
        callback?.({ event: 'fail', error })
      }
      ui.open(options.menus, options.cancelText, (i) => void onSelect(i), onCancel, onFailed)
    },
  }
  return sheet
}

export interface TestShareSheetUi extends ShareSheetUi {
  readonly opened: boolean
  menus: ShareMenuEntry[]
  choose(index: number): void
  cancel(): void
}

export function createTestShareSheetUi(): TestShareSheetUi {
  let select: ((i: number) => void) | null = null
  let cancel: (() => void) | null = null
  const ui: TestShareSheetUi = {
    opened: false,
    menus: [],
    open(menus, _cancelText, onSelect, onCancel) {
      ;(ui as { opened: boolean }).opened = true
      ui.menus = menus
      select = onSelect
      cancel = onCancel
    },
    close() {
      ;(ui as { opened: boolean }).opened = false
    },
    choose: (i) => select?.(i),
    cancel: () => cancel?.(),
  }
  return ui
}
