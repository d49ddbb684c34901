/**
 * Where pop-ups are drawn when their owner sits inside a transformed or fixed parent (the tab bar,
 * the mini player, a fixed footer): a `transform` makes such a parent the box of every fixed child,
 * so a mask drawn inside it would cover only the parent.
 */
export const POPUP_ROOT = 'body'
