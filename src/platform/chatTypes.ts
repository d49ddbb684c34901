/** What the app hands over to make a message: the picked file and the progress it wants to hear. */
import type { ConversationType } from './chatProtocol'

/** What a picker hands over for one file. */
export interface ChatFile {
  tempFilePaths?: string[]
  tempFiles?: Array<{ path?: string; size?: number; file?: Blob; duration?: number; width?: number; height?: number }>
  /** The voice recorder's answer. */
  tempFilePath?: string
  duration?: number
  fileSize?: number
}

export interface CreateMessageOptions {
  to: string
  conversationType: ConversationType | string
  payload: { text?: string; file?: ChatFile; data?: string; description?: string; extension?: string }
  onProgress?: (percent: number) => void
}

/** What a made record's sending needs later: its file and whom to tell of the upload's progress. */
export interface Draft {
  file?: ChatFile
  onProgress?: (percent: number) => void
}
