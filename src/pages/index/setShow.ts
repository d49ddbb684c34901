/** What the home tab offers to the components inside it: `inject(SET_SHOW)` gives `setShow`. */
export const SET_SHOW = 'setShow'
export type SetShow = (flag: boolean) => void
