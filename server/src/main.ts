// Starts the stand-in server: `tsx server/src/main.ts [--demo]`.
import { buildServer } from './app'
import { printDemoAccounts } from './demo'
import { loadSettings } from './settings'

const demo = process.argv.includes('--demo')
const settings = loadSettings(process.env, demo && !process.env.DEMO_MODE ? { demoMode: true } : {})
const app = await buildServer(settings, { logger: { level: process.env.LOG_LEVEL || 'warn' } })
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
console.log(`\n蓝鹊医药 stand-in server is running.\nOpen http://${shown}:${port}/ in a phone-sized browser window.`)
printDemoAccounts(app, settings)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void app.close().then(() => process.exit(0))
  })
}
