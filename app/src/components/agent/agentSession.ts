// Agent mode as the screens of the represented party show it: whom the session
// acts for, and ending it with the acting user's own token back.
import type { Token } from '@contract/account'
import { agentApi } from '../../api/agent'
import { flagOn } from '../../core/flags'
import { createState } from '../../core/state'
import type { AppObject } from '../../runtime/app'

const inAgentMode = (t: Token | null | undefined) => !!t && flagOn(t.agentFlag)

/** The represented party's name while the token is an agent's; '' otherwise. */
export function actingFor(token: Token | null | undefined): string {
  if (!inAgentMode(token)) return ''
  return String(token?.userName ?? '').trim() || '客户'
}

/** "取消代理": the server's token of the acting user replaces the stored one; null when it was refused. */
export async function endAgentMode(app: Pick<AppObject, 'ask' | 'openNewWindow' | 'newUrl' | 'webUrl'>): Promise<Token | null> {
  const answer = await agentApi.agent(app, { isAgent: -1 }, { overlay: '加载中...' })
  const next = answer?.data?.token
  if (!next) return null
  createState(next)
  return next
}
