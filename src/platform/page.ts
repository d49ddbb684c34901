/** Page hooks for page components, in the manner of the phone shell. */
import { computed, getCurrentInstance, inject, onBeforeUnmount, provide, ref, watchEffect, type InjectionKey, type Ref } from 'vue'
import { EventChannel, type PageContext, type PageHookName, type PageQuery } from './router'
import { platform } from './index'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<F extends (...a: never[]) => unknown>(name: PageHookName, fn: F): void {
  const ctx = usePageContext()
  if (!ctx) return
  const off = ctx.on(name, fn)
  // A component inside the page may register too; its hook leaves with it.
  onBeforeUnmount(() => {
    if (name !== 'unload') off()
  })
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true from the handler to keep the page open. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) =>
  register('navigationBarButtonTap', fn)

/** Ends the pull-down refresh indicator of the page on top. */
export function stopPullDownRefresh(): void {
  platform.pages.top()?.ctx.stopRefresh()
}

/** Sets the title of the current page's navigation bar. */
export function setNavigationBarTitle(title: string): void {
  const top = platform.pages.top()
  if (top) {
    top.ctx.title = title
    titleVersion.value++
  }
}

/** Bumped when a page's title changes, so the navigation bars re-read it. */
export const titleVersion = ref(0)

/**
 * A setter of this page's own bar title. Unlike `setNavigationBarTitle` it names no other page
 * when called after an await, by which time another page may be on top.
 */
export function usePageTitle(): (title: string) => void {
  const ctx = usePageContext()
  return (title) => {
    if (!ctx) return
    ctx.title = title
    titleVersion.value++
  }
}

/** The channel to the page that opened this one (a loose one when there is no page). */
export function useOpenerEventChannel(): EventChannel {
  return usePageContext()?.channel ?? new EventChannel()
}

/** The same channel under the shell's own name; call it during the component's set-up. */
export const getOpenerEventChannel = useOpenerEventChannel

/** Makes operations of this page callable by other pages through `getCurrentPages()[i].$vm`. */
export function definePageOperations(ops: Record<string, (...args: never[]) => unknown>): void {
  const ctx = usePageContext()
  if (ctx) Object.assign(ctx.vm, ops)
}

const PART_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('part shown')

/**
 * True while the calling component's page is the one shown (always true outside a page), and,
 * inside a part marked with `provideShown`, while that part is shown too. Pop-ups need not follow
 * the page: their page's overlay layer hides them with the page.
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const ctx = usePageContext()
  const shown = ref(ctx ? ctx.visible || !ctx.loaded : true)
  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  const part = getCurrentInstance() ? inject(PART_SHOWN, null) : null
  return part ? computed(() => shown.value && part.value) : shown
}

/**
 * Marks the components inside the caller as out of sight while `shown` is false, as a closed
 * pop-up whose content stays made: `usePageShown` and `followWhileShown` there read false and
 * hold still, as beneath another page.
 */
export function provideShown(shown: Readonly<Ref<boolean>>): void {
  const outer = inject(PART_SHOWN, null)
  provide(PART_SHOWN, outer ? computed(() => outer.value && shown.value) : shown)
}

/**
 * `read()` while the calling component's page is shown (and `seen()`, where given, holds): beneath
 * another page it holds its last value, so a value that changes every second (the song's position)
 * redraws nothing for nobody, and it catches up as the page comes back.
 */
export function followWhileShown<T>(read: () => T, seen?: () => boolean): Readonly<Ref<T>> {
  const shown = usePageShown()
  const value = ref(read()) as Ref<T>
  watchEffect(() => {
    if (shown.value && (!seen || seen())) value.value = read()
  })
  return value
}

/** A step this page takes a while after an action, such as going back once a toast was read. */
export interface PageDelay {
  /** Resolves true when `fn` ran, false when it was dropped. */
  run(fn: () => unknown, ms: number): Promise<boolean>
  cancel(): void
}

/**
 * A delayed step bound to a page: it runs only if that page is still the one on top when the
 * delay ends, and is dropped when the page unloads, so it never closes or replaces a page the
 * user has moved to in the meantime. Without a page (a test, a helper called outside one) it
 * runs as a plain timer.
 */
export function pageDelay(ctx: PageContext | undefined): PageDelay {
  const pending = new Map<ReturnType<typeof setTimeout>, (ran: boolean) => void>()
  const cancel = () => {
    for (const [timer, settle] of pending) {
      clearTimeout(timer)
      settle(false)
    }
    pending.clear()
  }
  if (ctx) ctx.on('unload', cancel)
  return {
    cancel,
    run(fn, ms) {
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer)
          // Visible is the stack's word for "on top".
          if (ctx && !ctx.visible) return resolve(false)
          fn()
          resolve(true)
        }, ms)
        pending.set(timer, resolve)
      })
    },
  }
}

/** `pageDelay` for the calling component's page; also dropped when the component goes. */
export function usePageDelay(): PageDelay {
  const delay = pageDelay(usePageContext())
  if (getCurrentInstance()) onBeforeUnmount(delay.cancel)
  return delay
}
