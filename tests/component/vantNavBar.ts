import { afterAll } from 'vitest'

/**
 * Vant's nav bar measures itself 100, 200 and 300 ms after it mounts, on timers its unmount
 * leaves running; a file whose last page mounted one less than that before the file ended had
 * them fire on a window already torn down (an uncaught error that fails the run).
 */
export function letNavBarTimersRun(): void {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
}
