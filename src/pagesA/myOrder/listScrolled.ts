import type { InjectionKey } from 'vue'

/**
 * What runs at each scroll of the order list, before the frame it scrolls is drawn, and after each
 * drawing of a new answer: the cards near the screen that a tick left unwritten bring their time
 * left up to date there.
 */
export const LIST_SCROLLED: InjectionKey<Set<() => void>> = Symbol('order list scrolled')
