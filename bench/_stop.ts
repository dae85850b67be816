/*
 * Times the test server's shutdown after 1.5 s with its feed on.
 */
import { startServer } from '../tests/server/server.ts'
const s = await startServer({ port: 4320, httpsPort: 4321, nats: { ports: { ws: 4322, client: 4323, monitor: 4324 } }, verbose: false, feed: true })
await new Promise((r) => setTimeout(r, 1500))
const t = Date.now()
/**
 * Only reports a slow stop; the await below goes on.
 */
const timer = setTimeout(() => console.log('stop still pending after 5 s'), 5000)
await s.stop()
clearTimeout(timer)
console.log('stopped in', Date.now() - t, 'ms')
