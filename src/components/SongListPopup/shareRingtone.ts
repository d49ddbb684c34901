/** The ringtone setter the song menus embed, with the one operation they call on it. */
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import type { SongEntry } from '@/apis/types'

export interface RingtoneHandle {
  setRingtoneAndShare(item: SongEntry): void
}

const found = import.meta.glob<{ default: Component }>('/src/components/setRingtone/setRingtone.vue')
const load = Object.values(found)[0]

// Until the setter is part of the build, the menus keep their place for it and do nothing.
export const ShareRingtone: Component = load
  ? defineAsyncComponent(load)
  : defineComponent({ name: 'ShareRingtone', props: { from: { type: String, default: 'home' }, isFans: { type: Boolean, default: false } }, setup: (_, { expose }) => (expose({ setRingtoneAndShare: () => undefined }), () => h('i', { hidden: true })) })
