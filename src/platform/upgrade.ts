/** The shell's app-upgrade service: the version query and the check with its pop-up page. */
export interface UpgradeAnswer {
  /** 0 when the installed version is the newest. */
  code: number
  /** The newer version's title; empty when there is none. */
  title: string
}

export interface UpgradeService {
  query(): Promise<UpgradeAnswer>
  /** Opens the upgrade pop-up page when a newer version exists. */
  check(): Promise<void>
  /** Installs the newer version: in the browser, loads the deployed app again. */
  apply(): void
  readonly checks: number
}

/** Dotted versions compared part by part as numbers: "1.10.0" is newer than "1.9.63". */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const b = installed.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d) return d > 0
  }
  return false
}

export interface BrowserUpgradeDeps {
  installed: () => string
  /** The deployed version, {version, title}; rejects when it cannot be read. */
  deployed: () => Promise<{ version?: unknown; title?: unknown }>
  openPopup: (title: string) => void
  reload: () => void
}

export function createBrowserUpgrade(deps: BrowserUpgradeDeps): UpgradeService {
  let checks = 0
  const query = async (): Promise<UpgradeAnswer> => {
    const d = await deps.deployed()
    const version = typeof d?.version === 'string' ? d.version : ''
    if (!version || !isNewerVersion(version, deps.installed())) return { code: 0, title: '' }
    return { code: 1, title: typeof d.title === 'string' && d.title ? d.title : version }
  }
  return {
    query,
    async check() {
      checks++
      const a = await query()
      if (a.code !== 0) deps.openPopup(a.title)
    },
    apply: () => deps.reload(),
    get checks() {
      return checks
    },
  }
}

export interface TestUpgrade extends UpgradeService {
  /** What the next queries answer; a rejection when an Error. */
  answer: UpgradeAnswer | Error
  popups: string[]
  applied: number
}

export function createUpgrade(): TestUpgrade {
  let checks = 0
  const t: TestUpgrade = {
    answer: { code: 0, title: '' },
    popups: [],
    applied: 0,
    apply: () => void t.applied++,
    query: () => (t.answer instanceof Error ? Promise.reject(t.answer) : Promise.resolve({ ...t.answer })),
    async check() {
      checks++
      const a = await t.query()
      if (a.code !== 0) t.popups.push(a.title)
    },
    get checks() {
      return checks
    },
  }
  return t
}
