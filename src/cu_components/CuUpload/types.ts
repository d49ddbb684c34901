export type UploadStatus = 'uploading' | 'success' | 'failed'

/** One picture of the grid: the local path until it is stored, then the stored address. */
export interface UploadEntry {
  url: string
  /** Absent for pictures taken over from the parent's value. */
  status?: UploadStatus
}

export interface CuUploadProps {
  modelValue?: string[]
  maxCount?: number
  multiple?: boolean
  fileType?: string
}

export const cuUploadDefaults = {
  modelValue: () => [],
  maxCount: 1,
  multiple: false,
  fileType: 'feedback/',
}

/** How many pictures one pick asks the picker for. */
export function pickCount(current: number, maxCount: number, multiple: boolean): number {
  return multiple ? Math.max(0, maxCount - current) : 1
}
