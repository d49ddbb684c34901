/** The shell's app-upgrade check and its pop-up page. */
export interface UpgradeService {
  check(): Promise<void>
  readonly checks: number
}

/** The browser build is always the latest: the check only counts itself. */
export function createUpgrade(): UpgradeService {
  let checks = 0
  return {
    async check() {
      checks++
    },
    get checks() {
      return checks
    },
  }
}
