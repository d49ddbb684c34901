/**
 * Starts the demo back end with the built app: `PORT` (default 8080), `HOST`, `DEMO_MODE`,
 * `DEMO_RUN_ID` (printed once it listens and answered by "/__demo/health", so that whoever
 * started it can tell it from any other server on the port). Start it as
 * `node --import tsx server/main.ts`: a relaying parent would hide the signals it gets.
 */
import { constants } from 'node:os'
import { buildServer, type ServerMode } from './app.ts'
import { RUN_ID } from './runId.ts'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '0.0.0.0'
const mode = (['demo', 'test', 'production'].includes(process.env.DEMO_MODE || '') ? process.env.DEMO_MODE : 'demo') as ServerMode
const who = `弦屿 demo server (pid ${process.pid}, run ${RUN_ID})`

// Whatever ends the process says so on stderr: a signal from outside, a fault, a port taken.
process.on('exit', (code) => console.error(`${who} exits with code ${code}`))
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  process.on(signal, () => {
    const code = 128 + constants.signals[signal]
    console.error(`${who} received ${signal}`)
    process.exit(code)
  })
}

let listening = port
try {
  const { app } = await buildServer({ mode })
  await app.listen({ port, host })
  listening = (app.server.address() as { port: number }).port
} catch (e) {
  console.error(`${who} could not start:`, e)
  process.exit(1)
}
const shown = host === '0.0.0.0' ? 'localhost' : host
console.log(`弦屿 demo server (${mode}) on http://${shown}:${listening}/ pid ${process.pid} run ${RUN_ID}`)
