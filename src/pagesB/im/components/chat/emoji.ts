/**
 * The one emoji table: the picker writes each `emojiName` into the draft, and the text parser
 * turns the same names back into pictures. Pictures come only from this table.
 */
import { staticAsset } from '@/utils/staticAsset'
import type { ChatMessage } from '@/platform/chat'

/** Code → file name under /pagesB/static/im/emoji/ (the drawings live in scripts/make-static-icons.ts). */
export const EMOJI_FILES: ReadonlyArray<readonly [string, string]> = [
  ['[微笑]', 'weixiao'], ['[呲牙]', 'ciya'], ['[大笑]', 'daxiao'], ['[得意]', 'deyi'], ['[害羞]', 'haixiu'], ['[难过]', 'nanguo'],
  ['[流泪]', 'liulei'], ['[发怒]', 'fanu'], ['[惊讶]', 'jingya'], ['[疑问]', 'yiwen'], ['[酷]', 'ku'], ['[睡]', 'shui'],
  ['[晚安]', 'wanan'], ['[再见]', 'zaijian'], ['[偷笑]', 'touxiao'], ['[可爱]', 'keai'], ['[强]', 'qiang'], ['[弱]', 'ruo'],
  ['[OK]', 'ok'], ['[握手]', 'woshou'], ['[鼓掌]', 'guzhang'], ['[赞]', 'zan'], ['[爱心]', 'aixin'], ['[心碎]', 'xinsui'],
  ['[玫瑰]', 'meigui'], ['[太阳]', 'taiyang'], ['[月亮]', 'yueliang'], ['[咖啡]', 'kafei'], ['[耳机]', 'erji'], ['[音符]', 'yinfu'],
]

export interface EmojiEntry {
  emojiName: string
  url: string
}

export const emojiTable: EmojiEntry[] = EMOJI_FILES.map(([emojiName, file]) => ({ emojiName, url: staticAsset(`/pagesB/static/im/emoji/${file}.png`) }))
const byName = new Map(emojiTable.map((e) => [e.emojiName, e.url]))

export type TextPiece = { name: 'span'; text: string } | { name: 'img'; src: string }

/** A text as pieces: runs of plain text and the table's emoji as pictures, in order. */
export function parseTextContent(text: unknown): TextPiece[] {
  const s = typeof text === 'string' ? text : ''
  const out: TextPiece[] = []
  let plain = ''
  let i = 0
  while (i < s.length) {
    if (s[i] === '[') {
      const end = s.indexOf(']', i + 1)
      const src = end > i ? byName.get(s.slice(i, end + 1)) : undefined
      if (src) {
        if (plain) out.push({ name: 'span', text: plain })
        plain = ''
        out.push({ name: 'img', src })
        i = end + 1
        continue
      }
    }
    plain += s[i]
    i++
  }
  if (plain || !out.length) out.push({ name: 'span', text: plain })
  return out
}

export function parseText(message: Pick<ChatMessage, 'payload'> | null | undefined): TextPiece[] {
  return parseTextContent(message?.payload?.text)
}

/** The picture to show: the sent address, or the local one while it is still being sent. */
export function parseImage(message: Pick<ChatMessage, 'payload'> | null | undefined): Array<{ src: string }> {
  const p = (message?.payload ?? {}) as { url?: unknown; imageInfoArray?: Array<{ url?: unknown }> }
  const url = typeof p.url === 'string' ? p.url : typeof p.imageInfoArray?.[0]?.url === 'string' ? (p.imageInfoArray[0].url as string) : ''
  return [{ src: url }]
}
