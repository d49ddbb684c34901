import { platform } from '@/platform'
import { inTasksApart } from '@/platform/pageDraw'
import { markSource, SEARCH_MARK } from '@/utils/marks'
import { staticAsset } from '@/utils/staticAsset'
import { gallerySource } from './marks'

/** A packed picture's address: its drawing where the gallery has one, else its file. */
export const galleryAsset = (path: string): string => gallerySource(path) || staticAsset(path)

/** The drawings the home tab's first screen shows: the gallery's, and the tab bar's and search bar's. */
const HOME_FIRST_SCREEN_MARKS = ['/static/my/play-icon.png', '/static/gallery/tick.png', '/static/gallery/question.png', '/static/gallery/user.png', '/static/gallery/fuel.png']
const BAR_MARKS = ['/static/my/tab_active_icon1.png', '/static/my/no-play.png', '/static/my/pause_icon.png', SEARCH_MARK.path]

/**
 * Makes those pictures ahead of a tap on 首页: a drawing's first picture is made on the main
 * thread, a few milliseconds each, which that tab's first screen waited for; made once, every
 * later one of the same drawing is taken from the browser's cache. One a task: made in one, they
 * were a long task on whatever page the app opened on.
 */
export function drawHomeMarksAhead(): void {
  const sources = [...HOME_FIRST_SCREEN_MARKS.map(gallerySource), ...BAR_MARKS.map(markSource)]
  inTasksApart(sources.map((src) => () => platform.image.warm(src)))
}
