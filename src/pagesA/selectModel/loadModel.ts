/** Both model pages load their record once, when loaded; a failure leaves only the bar. */
import { ref } from 'vue'
import { getModelDetail } from '@/apis/car'
import type { CarModelDetail, Id } from '@/apis/types'

export function useModelRecord() {
  const model = ref<CarModelDetail | null>(null)
  const loaded = ref(false)

  /** `styleId` (the read-only page's) replaces the style shown first when given. */
  async function load(id: Id | undefined, styleId?: number): Promise<void> {
    loaded.value = false
    try {
      const res = await getModelDetail(id ?? '')
      const data = res?.data?.status === 200 ? res.data.data : null
      if (!data) return
      model.value = { ...data, style_id: styleId ?? data.style_id }
      loaded.value = true
    } catch {
      // The HTTP client has said why; the page keeps its bar (or its offline block).
    }
  }

  return { model, loaded, load }
}
