/**
 * The shell's one-click phone-number login: its full-screen page and its cloud function
 * "login", which turns the one-click proof into the phone number. A browser has no carrier
 * behind it, so demo builds simulate both against the demo server; production builds
 * offer no one-click login and the login page hides its button; they carry neither the
 * simulation's calls nor its page.
 */
import { reactive } from 'vue'
import { keepSwitches, storedSwitches } from './devSettings'
import type { OneClickPageControl, OneClickPageStyle } from './oneClickTypes'

export type { OneClickPageControl, OneClickPageStyle } from './oneClickTypes'

export interface OneClickProof {
  access_token: string
  openid: string
}

export interface OneClickService {
  /** Login providers of the shell; "univerify" is the one-click login. */
  getProviders(): Promise<string[]>
  /** Prepares the one-click login; rejects when the phone cannot offer it. */
  preLogin(): Promise<void>
  /** Opens the full-screen page; resolves with the proof on confirm, rejects on cancel or failure. */
  login(style: OneClickPageStyle): Promise<OneClickProof>
  close(): void
  callFunction(name: 'login', data: OneClickProof): Promise<{ result: { data?: { phoneNumber?: string } } }>
}

function loadSettings(): { available: boolean } {
  const v = storedSwitches('oneclick')
  return { available: typeof v?.available === 'boolean' ? v.available : true }
}

/** Whether the simulated phone offers the one-click login (the developer panel's switch). */
export const oneClickSettings = reactive(loadSettings())
keepSwitches('oneclick', oneClickSettings)

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
  return (await res.json()) as T
}

export function createBrowserOneClick(page?: () => Promise<OneClickPageControl>): OneClickService {
  // Each door tests the build's constant itself, so that the production bundle drops the
  // simulation behind it.
  const available = () => oneClickSettings.available
  let prepared: { masked: string } | null = null
  let openPage: OneClickPageControl | null = null
  return {
    async getProviders() {
      return __XY_DEMO_OR_TEST__ && available() ? ['univerify'] : []
    },
    async preLogin() {
      if (!__XY_DEMO_OR_TEST__ || !available()) throw { errMsg: 'preLogin:fail not supported', code: 30005 }
      prepared = await postJson<{ masked: string }>('/__cloud/univerify/prepare', {})
    },
    async login(style) {
      if (!__XY_DEMO_OR_TEST__ || !available() || !prepared) throw { errMsg: 'login:fail not prepared', code: 30005 }
      openPage = await (page ?? (() => import('./oneClickPage').then((m) => m.oneClickPage())))()
      const choice = await openPage.open(style, prepared.masked)
      if (choice === 'other') throw { errMsg: 'login:fail other number', code: 30002 }
      if (choice === 'cancel') throw { errMsg: 'login:fail cancel', code: 30003 }
      // The carrier's proof for the number this phone holds.
      return postJson<OneClickProof>('/__cloud/univerify/proof', {})
    },
    close() {
      openPage?.close()
    },
    async callFunction(name, data) {
      if (!__XY_DEMO_OR_TEST__) throw { errMsg: 'callFunction:fail not supported' }
      const result = await postJson<{ data?: { phoneNumber?: string } }>(`/__cloud/${name}`, data)
      return { result }
    },
  }
}

export interface TestOneClick extends OneClickService {
  available: boolean
  /** What the user does on the one-click page. */
  choice: 'confirm' | 'other' | 'cancel'
  phoneNumber: string | null
  failFunction: boolean
  opened: number
  closed: number
}

export function createTestOneClick(): TestOneClick {
  const t: TestOneClick = {
    available: true,
    choice: 'confirm',
    phoneNumber: '13800000001',
    failFunction: false,
    opened: 0,
    closed: 0,
    getProviders: async () => (t.available ? ['univerify'] : []),
    async preLogin() {
      if (!t.available) throw { errMsg: 'preLogin:fail' }
    },
    async login() {
      t.opened++
      if (t.choice !== 'confirm') throw { errMsg: `login:fail ${t.choice}` }
      return { access_token: 'test-access', openid: 'test-openid' }
    },
    close: () => void t.closed++,
    async callFunction() {
      if (t.failFunction) throw new Error('cloud function failed')
      return { result: { data: t.phoneNumber ? { phoneNumber: t.phoneNumber } : {} } }
    },
  }
  return t
}
