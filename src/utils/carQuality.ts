/** The cached download quality names a car style; unbinding that car takes it away. */
import { $cache } from '@/utils/cache'
import type { Id } from '@/apis/types'

/** Removes the cached quality when it is the unbound style's; the root state keeps its copy. */
export function dropCachedQualityOf(styleId: Id | undefined): void {
  const q = $cache.get<Record<string, unknown>>('downloadQuality')
  if (q && typeof q === 'object' && Object.keys(q).length > 0 && q.style_id === styleId) $cache.remove('downloadQuality')
}
