import { defineAsyncComponent } from 'vue'
import { afterFirstMusic } from '@/utils/firstScreen'
import { inNextTask } from '@/platform/pageDraw'
import { platform } from '@/platform'

/** The ringtone component, loaded apart: only a card that offers "设铃声" needs it. */
export const ringtoneLoader = () => import('@/components/setRingtone/setRingtone.vue')

let loading: ReturnType<typeof ringtoneLoader> | null = null
const loadOnce = () => (loading ??= ringtoneLoader())

/** One component for every card: made per card, each first expansion asked for the file again. */
export const ShareRingtone = defineAsyncComponent(loadOnce)

let asked = false

/**
 * Fetches the component, and the pictures of an open card's action row, once the first screen is
 * out, while the lists are short: fetched at the first expansion, the component's styles arrived
 * into a list of hundreds of cards and restyled every one of them, and the pictures were read
 * inside the card's opening. They also wait for the first song's music to be asked for (or a few
 * seconds where none comes), so that on a slow network they never share the line with it.
 */
export function loadOpenCardAhead(pictures: readonly string[]): void {
  if (asked) return
  asked = true
  void afterFirstMusic().then(() =>
    inNextTask(() => {
      for (const p of pictures) platform.image.warm(p)
      void loadOnce().catch(() => {
        loading = null
        asked = false
      })
    }),
  )
}
