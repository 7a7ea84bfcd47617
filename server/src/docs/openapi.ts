// The table of operations as an OpenAPI 3.1 document, for the wholesaler's
// server team: the fields the wholesaler's server answers today are the
// existing contract; what only our stand-in has is tagged as our proposal.
import { everyOperation } from '@contract/operations'
import { EXTENSION } from '@contract/schema'
import type { TSchema } from '@contract/schema'

const PROPOSAL_TAG = '我们的扩展（提议）'

/** The schema as plain JSON Schema: the builders' own markers are symbols, which JSON leaves out. */
const plain = (schema: TSchema): Record<string, unknown> => JSON.parse(JSON.stringify(schema)) as Record<string, unknown>

/** The dotted paths of the fields and parameters a schema marks as ours. */
function extensionsOf(schema: unknown, at = ''): string[] {
  if (!schema || typeof schema !== 'object') return []
  const s = schema as Record<string, unknown>
  const here = s[EXTENSION] === true && at ? [at] : []
  const props = (s.properties ?? {}) as Record<string, unknown>
  const nested = Object.entries(props).flatMap(([name, p]) => extensionsOf(p, at ? `${at}.${name}` : name))
  const items = s.items ? extensionsOf(s.items, at + '[]') : []
  const variants = Array.isArray(s.anyOf) ? s.anyOf.flatMap((v) => extensionsOf(v, at)) : []
  return [...here, ...nested, ...items, ...variants]
}

export function openApiDocument(version: string): Record<string, unknown> {
  const paths: Record<string, unknown> = {}
  const domains = new Set<string>()
  for (const { domain, name, operation } of everyOperation()) {
    domains.add(domain)
    // a fixed query some paths carry ("?1=1") is sent as it stands, but is no part of the route
    const url = (operation.base === 'webUrl' ? '/' : '/newApp/') + operation.path.replace(/^\/+/, '').replace(/\?.*$/, '')
    const ours = [...extensionsOf(plain(operation.params)).map((p) => `参数 ${p}`), ...extensionsOf(plain(operation.answer)).map((p) => `字段 ${p}`)]
    paths[url] = {
      post: {
        operationId: `${domain}.${name}`,
        summary: operation.summary,
        tags: operation.extension ? [domain, PROPOSAL_TAG] : [domain],
        ...(operation.extension ? { [EXTENSION]: true } : {}),
        description: operation.extension
          ? '整个操作是我们的扩展：批发商的服务器目前没有它（答 HTTP 404），客户端在没有它时照常工作。'
          : ours.length
            ? `标记为 ${EXTENSION} 的是我们的扩展，批发商的服务器目前不发送或忽略：${ours.join('、')}。`
            : '全部参数与字段均为现有约定。',
        requestBody: {
          required: false,
          content: { 'application/x-www-form-urlencoded': { schema: plain(operation.params) } },
        },
        responses: {
          '200': {
            description: '应答信封（code、result 及本操作的 data / rows / total）',
            content: { 'application/json': { schema: plain(operation.answer) } },
          },
          ...(operation.extension ? { '404': { description: '批发商的服务器没有此操作' } } : {}),
        },
      },
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: '蓝鹊医药 客户端与批发商服务器的操作',
      version,
      description: [
        '客户端调用的每个操作，以表单 POST 发送（另加公共参数 loginPlatform、orderPlatform、userId），以一个 JSON 信封作答：code 为 "200" 成功、"100" 拒绝（原因在 result）、"DEFAULT" 未登录或登录过期。',
        `未标记的参数与字段是现有约定；标记 ${EXTENSION}: true 的参数、字段和操作是我们的扩展，作为提议供批发商的服务器团队参考，客户端在没有它们时照常工作。`,
      ].join('\n\n'),
    },
    servers: [{ url: '/' }],
    tags: [...[...domains].map((d) => ({ name: d })), { name: PROPOSAL_TAG, description: '只有我们的替身服务器提供的操作' }],
    paths,
  }
}
