/** The figures of a queue row. */
export const megabytes = (bytes: unknown): string => `${((Number(bytes) || 0) / 1048576).toFixed(2)}M`

/** The length a row shows: the reported one, else the size the queue was given for the file. */
export const rowTotal = (totalSize: unknown, size: unknown): number => Number(totalSize) || Number(size) || 0

export function sizePair(downloaded: unknown, total: unknown): string {
  return `${megabytes(downloaded)}/${megabytes(total)}`
}

/** Whole per cent, rounded up; 0 while the length is unknown. */
export function progressOf(downloaded: unknown, total: unknown): number {
  const p = Math.ceil((100 * (Number(downloaded) || 0)) / Number(total))
  return Number.isFinite(p) ? Math.max(0, Math.min(100, p)) : 0
}
