// The OpenAPI document and its viewer at /docs, in demo mode: the table of
// operations as the wholesaler's server team reads it.
import { readFileSync } from 'node:fs'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { openApiDocument } from './openapi'

const version = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version

export async function registerDocs(app: FastifyInstance): Promise<void> {
  // the document is made from the table, not from the routes (they also carry the demo pages): whatever the routes
  // would give is replaced by it
  const document = openApiDocument(version)
  await app.register(swagger, { openapi: {}, transformObject: () => document as never })
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    staticCSP: true,
    // the viewer sets style attributes as it opens and closes operations
    transformStaticCSP: (header) => header.replace(/style-src [^;]*/, "style-src 'self' 'unsafe-inline'"),
    uiConfig: { docExpansion: 'list', deepLinking: false },
  })
}
