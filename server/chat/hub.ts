/**
 * The demo chat hub's data and rules, without sockets: users, one-to-one threads, groups, read
 * positions, blacklists, and a per-user log of pushes numbered by `seq` so a client that lost
 * its socket can catch up. Sender, rights and membership always come from the session.
 *
 * Limits: a frame of up to 64 KB is read; a larger one is answered "消息内容超过限制" and the
 * socket kept, up to a hard cap of 1 MB (`FRAME_HARD_CAP_BYTES`), past which the socket closes.
 * Each thread keeps its latest `THREAD_HISTORY_MAX` messages and each user the latest
 * `LOG_LIMIT` pushes.
 *
 * The hub holds the state; its parts (sessions, threads, conversations, groups, sending,
 * seeding, the demo control's powers) act on it, and `handle` hands each operation to its part.
 */
import { CHAT_CODE, type ChatMessage, type ConversationType, type MessageKind, type PushFrame } from '../../src/platform/chatProtocol.ts'
import { err, type Answer, type ChatFixture, type Group, type HubData, type HubOptions, type Operation, type Stored, type UserState } from './hubData.ts'
import { SESSION_OPS, currentSeq, setMediaBase, since } from './sessions.ts'
import { THREAD_OPS, totalUnread, unreadMismatches } from './threads.ts'
import { CONVERSATION_OPS } from './conversations.ts'
import { GROUP_OPS } from './groups.ts'
import { SENDING_OPS, post } from './sending.ts'
import { seed } from './seeding.ts'
import { demoBulk, demoChange, demoConversations, demoGroup, demoTabScenario, hubState } from './demo.ts'

/** Every operation a logged-in user may ask for, by name. */
const OPERATIONS = new Map<string, Operation>(Object.entries({ ...SESSION_OPS, ...THREAD_OPS, ...CONVERSATION_OPS, ...GROUP_OPS, ...SENDING_OPS }))

export class ChatHub implements HubData {
  users = new Map<string, UserState>()
  groups = new Map<string, Group>()
  visited = 0
  threads = new Map<string, Stored[]>()
  byID = new Map<string, Stored>()
  order = 0
  bot = { on: true, delayMs: 800, next: 0, userID: '', replies: [] as string[] }
  remindLag: number | null = 0
  botTimers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    public fixture: ChatFixture,
    readonly opts: HubOptions,
  ) {
    this.seed()
  }

  seed(): void {
    seed(this)
  }

  handle(viewer: string, op: string, p: Record<string, unknown>): Answer {
    const u = this.users.get(viewer)
    if (!u) return err(CHAT_CODE.NOT_LOGGED_IN, '未登录')
    const run = OPERATIONS.get(op)
    return run ? run(this, viewer, u, p, op) : err(CHAT_CODE.UNKNOWN_OP, `未知操作：${op.slice(0, 40)}`)
  }

  since(userID: string, seq: number): PushFrame[] | null {
    return since(this, userID, seq)
  }

  currentSeq(userID: string): number {
    return currentSeq(this, userID)
  }

  setMediaBase(viewer: string, base: string): void {
    setMediaBase(this, viewer, base)
  }

  totalUnread(viewer: string): number {
    return totalUnread(this, viewer)
  }

  unreadMismatches(): string[] {
    return unreadMismatches(this)
  }

  demoSend(o: { from: string; to: string; conversationType: ConversationType; type: MessageKind; payload: Record<string, unknown>; isSystemMessage?: boolean }): ChatMessage | string {
    return post(this, o)
  }

  demoChange(ID: string, change: 'revoke' | { text: string }): boolean {
    return demoChange(this, ID, change)
  }

  demoGroup(o: Parameters<typeof demoGroup>[1]): string | null {
    return demoGroup(this, o)
  }

  demoTabScenario(viewer: string): number {
    return demoTabScenario(this, viewer)
  }

  demoConversations(viewer: string, count: number): number {
    return demoConversations(this, viewer, count)
  }

  demoBulk(userID: string, conversationID: string, count: number, seed: number): number {
    return demoBulk(this, userID, conversationID, count, seed)
  }

  state(): unknown {
    return hubState(this)
  }

  stop(): void {
    for (const t of this.botTimers) clearTimeout(t)
    this.botTimers.clear()
  }
}
