/** Runtime permissions of the phone. A browser has no such prompts for these: it grants. */
export type PermissionName = 'camera' | 'storage'
export type PermissionAnswer = 'granted' | 'denied'

export interface PermissionsService {
  request(name: PermissionName): Promise<PermissionAnswer>
}

export function createBrowserPermissions(): PermissionsService {
  return { request: async () => 'granted' }
}

export interface TestPermissions extends PermissionsService {
  answers: Partial<Record<PermissionName, PermissionAnswer>>
  asked: PermissionName[]
}

export function createTestPermissions(): TestPermissions {
  const t: TestPermissions = {
    answers: {},
    asked: [],
    async request(name) {
      t.asked.push(name)
      return t.answers[name] ?? 'granted'
    },
  }
  return t
}
