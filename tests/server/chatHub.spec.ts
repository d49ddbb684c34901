// @vitest-environment node
// The hub's kept unread counts, against counts made from the messages, and what a send costs.
import { describe, expect, it } from 'vitest'
import { tmpdir } from 'node:os'
import { loadFixtures } from '../../server/state.ts'
import { ChatHub } from '../../server/chat/hub.ts'
import { THREAD_HISTORY_MAX, type ChatFixture } from '../../server/chat/hubData.ts'
import { CONV_TYPE, MSG_TYPE, type ChatMessage } from '../../src/platform/chatProtocol.ts'

const A = 'zelvaton-10001'
const B = 'zelvaton-10002'
const C = 'zelvaton-10003'
const GROUP = 'xy-group-1'
/**
 * Resolves in a later event loop turn, so promise callbacks and immediates queued before the call
 * run before the awaiting test goes on.
 */
const tick = () => new Promise((r) => setImmediate(r))

/**
 * Every call builds a new hub, so one test's sends don't reach another's counts. Deliveries are
 * dropped.
 */
function hub() {
  const h = new ChatHub(loadFixtures().chat as ChatFixture, { now: () => Date.now(), deliver: () => {}, ossDir: tmpdir() })
  h.bot.on = false
  return h
}
let n = 0
/**
 * The counter is bumped while the ID is built and then reused in the payload, so the first send is
 * mcount1xx with text t1. It is shared by both tests, so no ID repeats.
 */
const text = (h: ChatHub, from: string, to: string, type: 'C2C' | 'GROUP' = CONV_TYPE.C2C) =>
  h.handle(from, 'sendMessage', { message: { ID: `mcount${++n}xx`, to, conversationType: type, type: MSG_TYPE.TEXT, payload: { text: `t${n}` } } })

describe('kept unread counts', () => {
  it('equal a count from the messages over arrivals, reads, clears, deletes, revokes, hides, blacklists and members leaving', async () => {
    const h = hub()
    // The steps are functions because each must run on the state the earlier ones left. The
    // delete, for example, needs messages from B that the arrivals steps put in A's conversation.
    const steps: Array<[string, () => unknown]> = [
      ['arrivals', () => [text(h, B, A), text(h, B, A), text(h, C, A), text(h, A, GROUP, CONV_TYPE.GROUP), text(h, B, GROUP, CONV_TYPE.GROUP)]],
      ['a read', () => h.handle(A, 'setMessageRead', { conversationID: `C2C${B}` })],
      ['more arrivals', () => [text(h, B, A), text(h, C, GROUP, CONV_TYPE.GROUP), text(h, C, GROUP, CONV_TYPE.GROUP)]],
      ['a delete', () => {
        const last = (h.handle(A, 'getMessageList', { conversationID: `C2C${B}` }).data as { messageList: ChatMessage[] }).messageList.at(-1)!
        return h.handle(A, 'deleteMessage', { messageList: [{ ID: last.ID }] })
      }],
      ['a revoke', () => {
        const last = (h.handle(B, 'getMessageList', { conversationID: `GROUP${GROUP}` }).data as { messageList: ChatMessage[] }).messageList.at(-1)!
        return h.demoChange(last.ID, 'revoke')
      }],
      ['a clear', () => h.handle(A, 'clearHistoryMessage', { conversationID: `C2C${C}` })],
      ['a hide, then an arrival', () => [h.handle(A, 'deleteConversation', { conversationID: `C2C${B}` }), text(h, B, A)]],
      ['a blacklist', () => [h.handle(A, 'addToBlacklist', { userIDList: [C] }), text(h, C, A)]],
      ['a member removed', () => [text(h, B, GROUP, CONV_TYPE.GROUP), h.demoGroup({ groupID: GROUP, removeMember: C })]],
      ['a member added back', () => h.demoGroup({ groupID: GROUP, addMember: C })],
      ['all read', () => h.handle(C, 'setAllMessageRead', {})],
      ['a thread past its history', () => h.demoBulk(B, `GROUP${GROUP}`, 10_000, 3)],
    ]
    // Checking after every step catches a wrong count that a later step would reset, and the name
    // tells which step broke it.
    for (const [name, step] of steps) {
      step()
      await tick()
      expect(h.unreadMismatches(), name).toEqual([])
    }
    // Guards against a hollow pass, since counts stuck at zero on both sides would also agree. The
    // all-read step was C's, so A should still have unread messages.
    expect(h.totalUnread(A)).toBeGreaterThan(0)
    // The thread keeps its latest messages only, and forgets the others' ids too.
    expect(h.threads.get(`group:${GROUP}`)).toHaveLength(THREAD_HISTORY_MAX)
    // The extra 1000 leaves room for ids from other conversations.
    expect(h.byID.size).toBeLessThan(THREAD_HISTORY_MAX + 1000)
  })

  it('a group send looks at as many messages with 10,000 stored as with 100', async () => {
    // The counter is zeroed after the bulk load has settled, so it covers the one send. The code
    // check keeps a refused send from passing as a cheap one.
    const cost = async (stored: number) => {
      const h = hub()
      h.demoBulk(B, `GROUP${GROUP}`, stored, 1)
      await tick()
      h.visited = 0
      expect(text(h, A, GROUP, CONV_TYPE.GROUP).code).toBe(0)
      await tick()
      return h.visited
    }
    const few = await cost(100)
    // Comparing two runs leaves the fixed cost of a send free to change, while any growth with
    // stored messages fails.
    expect(await cost(10_000)).toBe(few)
  })
})
