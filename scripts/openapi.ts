// Writes the OpenAPI document of the table of operations to docs/openapi.json (part of `npm run build`).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { openApiDocument } from '../server/src/docs/openapi'

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
const out = new URL('../docs/openapi.json', import.meta.url)
mkdirSync(new URL('.', out), { recursive: true })
writeFileSync(out, JSON.stringify(openApiDocument(version), null, 2) + '\n')
console.log('docs/openapi.json written')
