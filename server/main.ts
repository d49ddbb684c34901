/** Starts the demo back end with the built app: `PORT` (default 8080), `HOST`, `DEMO_MODE`. */
import { buildServer, type ServerMode } from './app.ts'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '0.0.0.0'
const mode = (['demo', 'test', 'production'].includes(process.env.DEMO_MODE || '') ? process.env.DEMO_MODE : 'demo') as ServerMode

const { app } = await buildServer({ mode })
await app.listen({ port, host })
const shown = host === '0.0.0.0' ? 'localhost' : host
console.log(`弦屿 demo server (${mode}) on http://${shown}:${port}/`)
