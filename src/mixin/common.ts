/** Page helpers shared by pages, components, the HTTP clients and start-up. */
import { serviceSettings } from '@/config'

/** Address of a static picture of the app. */
export function _cdnImg(name: string): string {
  return `${serviceSettings.staticBase}static/${name}`
}
