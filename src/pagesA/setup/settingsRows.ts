/** The settings page's rows, grouped; the member agreement only while purchases show. */
export type SettingsAction =
  | { kind: 'open'; url: string }
  | { kind: 'pageTo'; url: string; params?: Record<string, string | number> }
  | { kind: 'cars' }
  | { kind: 'kefu' }
  | { kind: 'switch' }

/**
 * The key tells rows apart and is never shown; label is the visible text, and the action's kind
 * decides which other fields the row carries, such as url or params.
 */
export interface SettingsRow {
  key: string
  label: string
  action: SettingsAction
}

/**
 * The type number and isProtocol travel as params, not inside the url, so protocol(4) and
 * protocol(2) open the same page with different types.
 */
const protocol = (type: number): SettingsAction => ({ kind: 'pageTo', url: '/pagesA/protocol/index', params: { type, isProtocol: 1 } })

/**
 * Builds fresh arrays on each call, so a changed switchStatus shows only after calling again. The
 * spread of an empty array leaves no gap: the third group has six rows when false, seven when
 * true.
 */
export function settingsGroups(switchStatus: boolean): SettingsRow[][] {
  return [
    [
      { key: 'account', label: '账号与隐私', action: { kind: 'open', url: '/pagesA/setup/components/AccountPrivacy/index' } },
      { key: 'cars', label: '我的车型', action: { kind: 'cars' } },
      { key: 'privacy', label: '个人主页隐私设置', action: { kind: 'pageTo', url: '/pages/mine/homepageSettings' } },
    ],
    [
      { key: 'wifi', label: '仅Wi-Fi下载', action: { kind: 'switch' } },
      { key: 'quality', label: '歌曲下载品质', action: { kind: 'pageTo', url: '/pagesA/songQuality/index' } },
    ],
    [
      { key: 'kefu', label: '客服中心', action: { kind: 'kefu' } },
      { key: 'feedback', label: '帮助与反馈', action: { kind: 'open', url: '/pagesA/feedBack/index' } },
      { key: 'licence', label: '用户许可与服务协议', action: protocol(4) },
      { key: 'policy', label: '隐私政策', action: protocol(2) },
      ...(switchStatus ? [{ key: 'member', label: '会员服务协议', action: protocol(3) }] : []),
      { key: 'sharing', label: '第三方信息共享清单', action: protocol(5) },
      { key: 'about', label: '关于', action: { kind: 'open', url: '/pagesA/about/index' } },
    ],
  ]
}

/** The car row: every bound car's name, withdrawn ones too, joined without blanks. */
export function carNames(cars: ReadonlyArray<{ name?: unknown }> | null | undefined): string {
  // Missing entries and names that aren't text become '' and are dropped before joining, so no
  // doubled commas appear: names "A", 5, "", "B" give "A,B", and null gives "".
  return (Array.isArray(cars) ? cars : []).map((c) => (typeof c?.name === 'string' ? c.name : '')).filter(Boolean).join(',')
}
