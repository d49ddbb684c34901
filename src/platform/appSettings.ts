/** The system's settings screens for the app (the notification prompt's "去设置"). */
export interface SettingsIntent {
  action: string
  extras?: Record<string, string | number>
  data?: string
  /** Android launch flags. */
  flags?: number
}

export interface AppSettingsService {
  /** iOS: an address such as "app-settings:". */
  openURL(url: string): void
  /** Android: a system screen by its action. */
  startActivity(intent: SettingsIntent): void
}

/** A browser has no settings screens; what would have opened is kept for the developer panel. */
export function createRecordingAppSettings(): AppSettingsService & { opened: Array<string | SettingsIntent> } {
  const s = {
    opened: [] as Array<string | SettingsIntent>,
    openURL: (url: string) => void s.opened.push(url),
    startActivity: (intent: SettingsIntent) => void s.opened.push(intent),
  }
  return s
}
