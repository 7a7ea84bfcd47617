// Starts the stand-in server: `tsx server/src/main.ts [--demo]`.
import { networkInterfaces } from 'node:os'
import { buildServer } from './app'
import { printDemoAccounts, printDemoPages } from './demo'
import { loadSettings } from './settings'

/**
 * Loads the settings, builds the app and listens before printing, since the printed links need the
 * port actually bound. The console then gets the demo pages, the local and network addresses and
 * the demo accounts, in that order. After that the process serves until a signal closes the app.
 */
const demo = process.argv.includes('--demo')
/**
 * The flag adds its override just when DEMO_MODE is unset or empty; DEMO_MODE=0 is a non-empty
 * string, so it wins over --demo.
 */
const settings = loadSettings(process.env, demo && !process.env.DEMO_MODE ? { demoMode: true } : {})
const app = await buildServer(settings, { logger: { level: process.env.LOG_LEVEL || 'warn' } })
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
/**
 * If the port is configured as 0 the system picks a free one, so the number is read back from the
 * socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
const everywhere = settings.host === '0.0.0.0' || settings.host === '::'
const shown = everywhere ? 'localhost' : settings.host
const base = `http://${shown}:${port}/`
// the tester's pages first; the address and the accounts last, where a terminal leaves them in sight
printDemoPages(app, settings.publicUrl || base)
console.log(`\n蓝鹊医药 stand-in server is running.\nOpen ${base} in a phone-sized browser window.`)
if (everywhere) {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`)
  if (lan.length) console.log(`From another phone on the network: ${lan.join(' or ')}`)
  if (!settings.publicUrl && lan.length) console.log(`Set PUBLIC_URL=${lan[0].slice(0, -1)} so the payment QR code opens on another phone.`)
}
if (settings.publicUrl) console.log(`Payment codes point at ${settings.publicUrl}`)
printDemoAccounts(app, settings)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated Ctrl+C during shutdown must not start a second close.
    if (closing) return
    closing = true
    void app.close().then(() => process.exit(0))
  })
}
