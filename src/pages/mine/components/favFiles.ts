/**
 * Code of the favourites that their first screen does not draw, one file each for every list of
 * them: the song menu (with its ringtone maker) and the collected recommendations' card (with its
 * parts). Preloaded with 我的, they shared the slow line with its first screen; they are fetched
 * once that screen is out, or at the tap that needs them first.
 */
import { fileAhead } from '@/utils/firstScreen'

export const songMenuFile = fileAhead(() => import('@/components/SongListPopup'))
export const recommendCardFile = fileAhead(() => import('@/pages/gallery/components/RecommendItem.vue'))
