/** The ringtone component, when the app has one: loaded only when a card offers "设铃声". */
import type { Component } from 'vue'

const found = import.meta.glob<{ default: Component }>('/src/components/setRingtone/setRingtone.vue')
export const ringtoneLoader = Object.values(found)[0] as (() => Promise<{ default: Component }>) | undefined
