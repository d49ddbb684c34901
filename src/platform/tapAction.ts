/**
 * One tap, one action. A tapped action (submit, send, start, buy, cancel, delete, save) locks at
 * the tap, before any check or await, and ignores the taps that follow while it is locked. A
 * failure frees it at once; a success keeps it locked until the navigation it leads to has run
 * or been dropped, so a tap between the answer and the back cannot send the request again.
 */
import { readonly, ref, type Ref } from 'vue'
import { platform } from './index'
import { usePageDelay, type PageDelay } from './page'
import { markSaid, wasSaid } from './said'

/** What a tapped action says for a failure nobody told the user about. */
export const ACTION_FAILED = '操作失败，请重试'

/**
 * A failure the action finds itself, such as an answer without a body, which no layer below
 * has told the user about. It says `text` when given, else the action's failure text.
 */
export class ActionFailed extends Error {
  constructor(
    detail: string,
    readonly text?: string,
  ) {
    super(detail)
    this.name = 'ActionFailed'
  }
}

export interface TapSteps {
  /**
   * The navigation a success leads to after `ms`. It runs only while the action's page is on
   * top and is dropped when the page is covered or closes; the action stays locked till then.
   */
  later(fn: () => unknown, ms: number): void
}

export interface TapAction {
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `fn` unless a run is under way. A rejection of `fn` is a failure: unless a layer
   * below has already told the user, the action's failure text shows once. Resolves true when
   * `fn` ran to its end, false when it failed or the tap was ignored.
   */
  run(fn: (steps: TapSteps) => unknown): Promise<boolean>
}

/**
 * Says a tapped action's failure once, unless a layer below has told the user already (an
 * action that may not lock, such as a toggle whose second tap must go out, says it so too).
 */
export function sayActionFailed(e: unknown, text: () => string = () => ACTION_FAILED): void {
  if (wasSaid(e)) return
  console.error('操作失败', e)
  const own = e instanceof ActionFailed ? e.text : undefined
  platform.ui.showToast({ title: own ?? text(), icon: 'none' })
  markSaid(e)
}

/**
 * The failure of an answer other than a yes, to throw from a tapped action: marked as told when
 * the client has said the answer's refusal, so only an answer nobody spoke of (a server error
 * page, an empty body) says the action's text.
 */
export function answerFailed(res: unknown, detail: string): ActionFailed {
  const e = new ActionFailed(detail)
  return wasSaid(res) ? markSaid(e) : e
}

/** Says an answer other than a yes, unless the client has said its refusal already. */
export function sayAnswerFailed(res: unknown, detail: string): void {
  sayActionFailed(answerFailed(res, detail))
}

export interface TapActionOptions {
  /** The text for a failure left unsaid; "操作失败，请重试" unless the action has its own. */
  failText?: string | (() => string)
}

export function tapAction(delay: PageDelay, { failText = ACTION_FAILED }: TapActionOptions = {}): TapAction {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run(fn) {
      if (busy.value) return false
      busy.value = true
      const navigations: Promise<boolean>[] = []
      try {
        await fn({ later: (step, ms) => void navigations.push(delay.run(step, ms)) })
      } catch (e) {
        sayActionFailed(e, typeof failText === 'function' ? failText : () => failText)
        busy.value = false
        return false
      }
      await Promise.all(navigations)
      busy.value = false
      return true
    },
  }
}

/** A tapped action of the calling component's page; see `tapAction`. */
export function useTapAction(options: TapActionOptions = {}): TapAction {
  return tapAction(usePageDelay(), options)
}
