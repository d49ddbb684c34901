/** One label/value/arrow row of a settings group; `thumb` shows a picture as the value. */
export interface SettingsRow {
  key: string
  label: string
  value?: string
  thumb?: string
  tap: () => void
}
