/** What the video-compression plugin answers, for the contract and the stand-in alike. */
export interface CompressResult {
  done?: boolean
  outPath?: string
}
