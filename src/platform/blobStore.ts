/** The bytes kept for each blob address handed out as a temporary file, so other stand-ins can read them. */
const blobs = new Map<string, Blob>()

export function keepBlob(path: string, blob: Blob): void {
  blobs.set(path, blob)
}

export function blobOf(path: string): Blob | undefined {
  return blobs.get(path)
}
