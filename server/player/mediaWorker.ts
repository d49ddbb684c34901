/** A worker thread of the media generation: makes one audio file per message. */
import { parentPort } from 'node:worker_threads'
import { makeAudio, type AudioJob } from './media.ts'

parentPort?.on('message', ({ root, job }: { root: string; job: AudioJob }) => {
  try {
    makeAudio(root, job)
    parentPort?.postMessage({})
  } catch (e) {
    parentPort?.postMessage({ error: String(e) })
  }
})
