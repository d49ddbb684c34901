/** The usage-analytics client. The app sends no events of its own; start-up only starts it. */
export interface AnalyticsOptions {
  appKey: string
  useOpenid: boolean
  autoGetOpenid: boolean
  debug: boolean
}

export interface AnalyticsService {
  init(o: AnalyticsOptions): void
  readonly started: boolean
}

export function createAnalytics(): AnalyticsService {
  let started = false
  return {
    init(o) {
      // No analytics back end is reachable from the browser build; starting is all there is.
      started = /^[0-9a-f]{24}$/i.test(o.appKey)
    },
    get started() {
      return started
    },
  }
}
