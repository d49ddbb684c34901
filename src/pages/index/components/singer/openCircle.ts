/*
 * Navigates to a circle's page and picks the picture shown for its owner, falling back to a stock
 * avatar.
 */
import type { SingerCircle } from '@/apis/types'
import { _cdnImg, _ossImg } from '@/mixin/common'
import { platform } from '@/platform'

/** Circles without an id (placeholders, broken records) open nothing. */
export function openCircle(c: SingerCircle | null | undefined): void {
  const id = c?.id
  // An id of 0 passes this check and still navigates.
  if (id === undefined || id === null || id === '') return
  void platform.pages.navigateTo({ url: `/pagesB/singer/index?id=${id}` }).catch(() => undefined)
}

export const ownerPicture = (c: SingerCircle) => _ossImg(c.master_avatar) || _cdnImg('avatar.png')
