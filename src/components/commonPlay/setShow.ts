/**
 * What a page that draws the mini player offers the components inside it: `inject(SET_SHOW)`
 * gives `setShow`, which hides the mini player (false) while, say, a menu covers the page.
 */
export const SET_SHOW = 'setShow'
export type SetShow = (flag: boolean) => void
