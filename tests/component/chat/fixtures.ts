import type { ChatMessage } from '@/platform/chat'

let n = 0
/** A message record as the chat service hands it out. */
export function msg(over: Partial<ChatMessage> = {}): ChatMessage {
  n += 1
  return {
    ID: `id${n}`, conversationID: 'C2Czelvaton-2', conversationType: 'C2C', type: 'text', flow: 'in', from: 'zelvaton-2', to: 'zelvaton-1',
    nick: '{"nickName":"海风"}', avatar: '', time: 1_700_000_000 + n * 10, status: 'success', isSystemMessage: false, isRevoked: false,
    payload: { text: `第${n}条` }, ...over,
  }
}
