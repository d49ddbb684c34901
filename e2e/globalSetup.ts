/**
 * Before the workers start: one server start makes the demo music into `server/.cache/` (about a
 * minute on a clean clone), so that the workers' servers find it made instead of all making it
 * at once.
 */
import { startDemoServer } from './demoServer.ts'

export default async function globalSetup(): Promise<void> {
  const server = await startDemoServer('set-up')
  await server.stop()
}
