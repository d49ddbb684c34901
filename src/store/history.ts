/**
 * The play history: the logged-in user's recently played songs in the expiring cache under
 * "_history_" and the user id, refreshed from the back end once per run, with subscribers
 * told after every change. Operations run one at a time, so overlapping adds all land.
 */
import { getSongDetailByIds } from '@/apis/recommend'
import { $cache } from '@/utils/cache'
import { useUserStore } from './user'
import { addRecord, historyExpire, refreshRecords, removeRecord, type HistoryEntry } from './historyList'

export type { HistoryEntry } from './historyList'

type Subscriber = () => void

const subscribers: Subscriber[] = []
let refreshed = false
let tail: Promise<unknown> = Promise.resolve()

function getUid(): string | undefined {
  const uid = useUserStore().userInfo?.uid
  return uid === undefined || uid === null || uid === '' ? undefined : `_history_${uid}`
}

function getExpire(): number {
  return historyExpire(Date.now())
}

function read(key: string): HistoryEntry[] {
  const v = $cache.get<HistoryEntry[]>(key)
  return Array.isArray(v) ? v : []
}

function write(key: string, list: HistoryEntry[]): void {
  $cache.set(key, list, getExpire())
}

function notify(): void {
  for (const fn of [...subscribers]) {
    try {
      fn()
    } catch (e) {
      console.error('[history] subscriber failed', e)
    }
  }
}

async function refresh(key: string): Promise<void> {
  if (refreshed) return
  const list = read(key)
  // Nothing stored, nothing to refresh: asking anyway raised the loading page over whatever page
  // was on top at start, for an answer that can only be empty.
  if (!list.length) return void (refreshed = true)
  const ids = list.map((r) => r.id).join(',')
  const res = await getSongDetailByIds(ids, '')
  if (res?.data?.status !== 200) return
  const records = Array.isArray(res.data.data) ? (res.data.data as unknown as Record<string, unknown>[]) : []
  write(key, refreshRecords(list, records))
  refreshed = true
  notify()
}

/** Runs after every operation queued before it, whatever their outcome. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op)
  tail = run.catch(() => undefined)
  return run
}

async function listOf(key: string): Promise<HistoryEntry[]> {
  await refresh(key)
  return read(key)
}

export const playHistory = {
  getList(): Promise<HistoryEntry[]> {
    const key = getUid()
    if (!key) return Promise.resolve([])
    return serial(() => listOf(key))
  },

  add(song: Record<string, unknown> | null | undefined): Promise<void> {
    const key = getUid()
    if (!key || !song) return Promise.resolve()
    return serial(async () => {
      const list = await listOf(key)
      write(key, addRecord(list, song))
      notify()
    })
  },

  remove(song: { id?: unknown } | null | undefined): Promise<void> {
    const key = getUid()
    if (!key) return Promise.resolve()
    return serial(async () => {
      const list = await listOf(key)
      write(key, removeRecord(list, song?.id))
      notify()
    })
  },

  clear(): void {
    const key = getUid()
    if (!key) return
    $cache.remove(key)
    notify()
  },

  subscribe(callback: Subscriber): () => void {
    subscribers.push(callback)
    let done = false
    return () => {
      if (done) return
      done = true
      const i = subscribers.indexOf(callback)
      if (i >= 0) subscribers.splice(i, 1)
    }
  },

  getUid,
  getExpire,
}

/** Forgets the run's refresh mark and subscribers (a new run of the app). */
export function resetPlayHistory(): void {
  refreshed = false
  subscribers.length = 0
  tail = Promise.resolve()
}
