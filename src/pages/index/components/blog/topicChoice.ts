/** Choosing at most three topics for a post. */
import type { Id, PostTopic } from '@/apis/types'

export const MAX_TOPICS = 3
export const TOO_MANY = '最多选择3个话题'

export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** The topics whose name holds the keyword, ignoring the case of Latin letters. */
export function filterTopics(all: readonly PostTopic[], keyword: string): PostTopic[] {
  const k = keyword.toLowerCase()
  return k ? all.filter((t) => (t.name ?? '').toLowerCase().includes(k)) : [...all]
}

/** Adds or removes a tapped topic; `refused` when a fourth one was asked for. */
export function toggleTopic(selected: readonly PostTopic[], t: PostTopic): { selected: PostTopic[]; refused: boolean } {
  if (selected.some((s) => sameId(s.id, t.id))) return { selected: selected.filter((s) => !sameId(s.id, t.id)), refused: false }
  if (selected.length >= MAX_TOPICS) return { selected: [...selected], refused: true }
  return { selected: [...selected, { id: t.id, name: t.name }], refused: false }
}

/** The choice in advance: the edited post's topics, else the topic page's one. */
export function preselect(
  all: readonly PostTopic[],
  selected: readonly PostTopic[],
  initial: ReadonlyArray<PostTopic | Id>,
  topicId: Id | null | undefined,
): { selected: PostTopic[]; refused: boolean } {
  const out = [...selected]
  const wanted = initial.length ? initial.map((e) => (typeof e === 'object' && e !== null ? e.id : e)) : topicId !== null && topicId !== undefined && topicId !== '' ? [topicId] : []
  for (const id of wanted) {
    const t = all.find((x) => sameId(x.id, id))
    if (!t || out.some((s) => sameId(s.id, t.id))) continue
    if (out.length >= MAX_TOPICS) return { selected: out, refused: true }
    out.push({ id: t.id, name: t.name })
  }
  return { selected: out, refused: false }
}
