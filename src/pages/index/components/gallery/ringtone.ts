import { defineAsyncComponent } from 'vue'
import { afterFirstScreen } from '@/utils/firstScreen'
import { inNextTask } from '@/platform/pageDraw'

/** The ringtone component, loaded apart: only a card that offers "设铃声" needs it. */
export const ringtoneLoader = () => import('@/components/setRingtone/setRingtone.vue')

let loading: ReturnType<typeof ringtoneLoader> | null = null
const loadOnce = () => (loading ??= ringtoneLoader())

/** One component for every card: made per card, each first expansion asked for the file again. */
export const ShareRingtone = defineAsyncComponent(loadOnce)

/**
 * Fetches the component once the first screen is out, while the lists are short: fetched at the
 * first expansion, its styles arrived into a list of hundreds of cards and restyled every one of
 * them, inside the card's opening.
 */
export function loadRingtoneAhead(): void {
  if (loading) return
  void afterFirstScreen().then(() => inNextTask(() => void loadOnce().catch(() => (loading = null))))
}
