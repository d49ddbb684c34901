/**
 * The push service's native plugin ("JG-JPush") and the badge plugin, as the app loads them.
 * The browser has neither, so demo builds get a simulated plugin whose notification permission
 * and notification taps the developer panel and the tests drive. A build with
 * VITE_PUSH_PLUGIN=off has no plugin at all.
 */
import { reactive } from 'vue'
import { buildSettings } from './env'
import { keepSwitches, storedSwitches } from './devSettings'

export interface PushNotificationEvent {
  /** "notificationOpened" when the user tapped the notification. */
  notificationEventType: string
  messageID?: string
  title?: string
  content?: string
  extras?: Record<string, unknown>
}

export interface JPushPlugin {
  initJPushService(): void
  getRegistrationID(cb: (res: { registerID: string }) => void): void
  addConnectEventListener(cb: (res: { connectEnable: boolean }) => void): void
  addNotificationListener(cb: (ev: PushNotificationEvent) => void): void
  /** iOS: `status` below 2 means notifications are not allowed. */
  requestNotificationAuthorization(cb: (res: { status: number }) => void): void
  /** Android: `code` 0 means notifications are not allowed. */
  isNotificationEnabled(cb: (res: { code: number }) => void): void
}

/** The badge plugin is loaded and kept; nothing calls it. */
export interface BadgePlugin {
  setBadgeNumber(n: number): void
}

export interface PushService {
  /** The native plugin by its id, or undefined when the build has none. */
  requireNativePlugin(id: 'JG-JPush'): JPushPlugin | undefined
  requireNativePlugin(id: 'Badge'): BadgePlugin | undefined
}

/** Controls of the simulation, for the developer panel and the tests. */
export interface PushSimulation {
  /** Whether the phone allows notifications for the app. */
  readonly settings: { notificationsEnabled: boolean }
  /** Delivers an event to every notification listener, as a tap on a notification does. */
  tap(extras: Record<string, unknown>, eventType?: string): void
  readonly registrationId: string
}

function loadSettings(): { notificationsEnabled: boolean } {
  const v = storedSwitches('push')
  return { notificationsEnabled: typeof v?.notificationsEnabled === 'boolean' ? v.notificationsEnabled : true }
}

export function createSimulatedPush(
  settings: { notificationsEnabled: boolean } = { notificationsEnabled: true },
): { plugin: JPushPlugin; badge: BadgePlugin; simulation: PushSimulation; calls: string[] } {
  const notificationListeners: Array<(ev: PushNotificationEvent) => void> = []
  const calls: string[] = []
  const registrationId = `sim-${Math.random().toString(36).slice(2, 12)}`
  const later = (f: () => void) => void setTimeout(f, 0)
  const plugin: JPushPlugin = {
    initJPushService: () => void calls.push('initJPushService'),
    getRegistrationID(cb) {
      calls.push('getRegistrationID')
      later(() => cb({ registerID: registrationId }))
    },
    addConnectEventListener(cb) {
      calls.push('addConnectEventListener')
      later(() => cb({ connectEnable: true }))
    },
    addNotificationListener(cb) {
      calls.push('addNotificationListener')
      notificationListeners.push(cb)
    },
    requestNotificationAuthorization(cb) {
      calls.push('requestNotificationAuthorization')
      later(() => cb({ status: settings.notificationsEnabled ? 2 : 1 }))
    },
    isNotificationEnabled(cb) {
      calls.push('isNotificationEnabled')
      later(() => cb({ code: settings.notificationsEnabled ? 1 : 0 }))
    },
  }
  const badge: BadgePlugin = { setBadgeNumber: (n) => void calls.push(`badge:${n}`) }
  const simulation: PushSimulation = {
    settings,
    registrationId,
    tap(extras, eventType = 'notificationOpened') {
      const ev: PushNotificationEvent = { notificationEventType: eventType, messageID: String(extras.MSGID ?? ''), extras }
      for (const l of [...notificationListeners]) l(ev)
    },
  }
  return { plugin, badge, simulation, calls }
}

export function createPushService(present: boolean, sim = createSimulatedPush()): PushService & { simulation: PushSimulation | null } {
  return {
    simulation: present ? sim.simulation : null,
    requireNativePlugin(id: string) {
      if (!present) return undefined
      return (id === 'JG-JPush' ? sim.plugin : id === 'Badge' ? sim.badge : undefined) as never
    },
  }
}

export function createBrowserPush(): PushService & { simulation: PushSimulation | null } {
  const settings = reactive(loadSettings())
  keepSwitches('push', settings)
  return createPushService(buildSettings.pushPlugin, createSimulatedPush(settings))
}

export type TestPush = PushService & { simulation: PushSimulation | null; calls: string[] }

export function createTestPush(o: { present?: boolean; notificationsEnabled?: boolean } = {}): TestPush {
  const sim = createSimulatedPush({ notificationsEnabled: o.notificationsEnabled ?? true })
  return { ...createPushService(o.present ?? true, sim), calls: sim.calls }
}
