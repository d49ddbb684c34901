/** The ringtone setter the song menus embed, with the one operation they call on it. */
import type { SongEntry } from '@/apis/types'

export { default as ShareRingtone } from '@/components/setRingtone/setRingtone.vue'

export interface RingtoneHandle {
  setRingtoneAndShare(item: SongEntry): void
}
