import { describe, expect, it, vi } from 'vitest'

const loaded = vi.hoisted(() => ({ n: 0, tasks: [] as Array<() => void> }))
vi.mock('@/components/setRingtone/setRingtone.vue', () => {
  loaded.n += 1
  return { default: { name: 'ShareRingtone', render: () => null } }
})
vi.mock('@/platform/pageDraw', () => ({ inNextTask: (fn: () => void) => void loaded.tasks.push(fn) }))
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the cards\' ringtone component', () => {
  it('is fetched ahead of any expansion once the first screen is out, and once for all cards', async () => {
    const firstScreen = await import('@/utils/firstScreen')
    firstScreen.armFirstScreenWait(60_000)
    const { loadRingtoneAhead } = await import('@/pages/index/components/gallery/ringtone')
    loadRingtoneAhead()
    loadRingtoneAhead()
    await settle()
    expect(loaded.tasks).toHaveLength(0)
    firstScreen.markFirstScreenDrawn()
    await settle()
    while (loaded.tasks.length) loaded.tasks.shift()!()
    await settle()
    expect(loaded.n).toBe(1)
    loadRingtoneAhead()
    expect(loaded.tasks).toHaveLength(0)
  })
})
