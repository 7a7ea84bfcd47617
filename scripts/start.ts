// `npm start`: builds the client quietly, then starts the stand-in server in
// demo mode, so what it prints ends with the address and the demo accounts.
// `npm start -- --sizes` lists the built files and their sizes as well. The
// client is built where the server serves it from (`STATIC_DIR`).
import { resolve } from 'node:path'
import { build } from 'vite'

const sizes = process.argv.includes('--sizes')
const outDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined
const started = Date.now()
await build({ logLevel: sizes ? 'info' : 'warn', ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}) })
console.log(`蓝鹊医药 client built in ${((Date.now() - started) / 1000).toFixed(1)} s${sizes ? '' : ' (npm start -- --sizes lists the files)'}.`)

if (!process.argv.includes('--demo')) process.argv.push('--demo')
await import('../server/src/main')
