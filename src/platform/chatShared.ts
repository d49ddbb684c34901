/** What both chat clients build on: the error shape and the event handlers. */
import type { ChatError, ChatHandler } from './chat'
import type { ChatEventName } from './chatProtocol'

export const chatError = (code: number, message: string): ChatError => ({ code, message })
/**
 * Only a numeric `code` is checked, so `message` may still be missing on a match.
 */
export const isChatError = (e: unknown): e is ChatError => typeof e === 'object' && e !== null && typeof (e as ChatError).code === 'number'

export type Emitter = ReturnType<typeof makeEmitter>

export function makeEmitter() {
  const handlers = new Map<ChatEventName, Set<ChatHandler>>()
  return {
    on(name: ChatEventName, h: ChatHandler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      // A Set, so a handler registered twice for one event runs once.
      set.add(h)
    },
    off(name: ChatEventName, h: ChatHandler) {
      handlers.get(name)?.delete(h)
    },
    emit(name: ChatEventName, data?: unknown) {
      // Iterates over a copy: a handler added during the emit waits for the next one, and one
      // removed during it still runs. Each call has its own try, so one that throws doesn't stop
      // the rest.
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h({ name, data })
        } catch (e) {
          console.error('[chat] handler failed', name, e)
        }
      }
    },
  }
}
