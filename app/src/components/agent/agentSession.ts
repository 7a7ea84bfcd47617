// Agent mode as the screens of the represented party show it: whom the session
// acts for, and ending it with the acting user's own token back.
import type { Token } from '@contract/account'
import type { TokenData } from '@contract/agent'
import { screenAsk } from '../../core/screenRequest'
import { createState } from '../../core/state'
import type { AppObject } from '../../runtime/app'

const inAgentMode = (t: Token | null | undefined) => !!t && (t.agentFlag === true || String(t.agentFlag) === 'true')

/** The represented party's name while the token is an agent's; '' otherwise. */
export function actingFor(token: Token | null | undefined): string {
  if (!inAgentMode(token)) return ''
  return String(token?.userName ?? '').trim() || '客户'
}

/** "取消代理": the server's token of the acting user replaces the stored one; null when it was refused. */
export async function endAgentMode(app: Pick<AppObject, 'ask' | 'openNewWindow' | 'newUrl'>): Promise<Token | null> {
  const answer = await screenAsk<TokenData>(app, app.newUrl + 'agent.shtml', { isAgent: -1 }, { overlay: '加载中...' })
  const next = answer?.data?.token
  if (!next) return null
  createState(next)
  return next
}
