// What an agent picker asks the server: the page of parties one may act for,
// starting agent mode for a row, and resetting a party's password.
import { agentApi } from '../../api/agent'
import type { ApiApp } from '../../core/api'
import { createState } from '../../core/state'
import { alert, confirm } from '../../platform/ui'
import { usePagedList, type UsePagedListReturn } from '../list/usePagedList'
import { fromPageInfo, heldPage } from '../list/pageInfo'
import { PAGE_SIZE, resetCode, type PickerConfig, type PickRow } from './agentPickers'

export interface UseAgentPickerOptions {
  app: ApiApp
  config: PickerConfig
  /** the search field's text when a page is asked */
  keywords: () => string
  scrollToTop?: () => void
}

export interface UseAgentPickerReturn {
  list: UsePagedListReturn<PickRow>
  act(row: PickRow): Promise<void>
  reset(row: PickRow): Promise<void>
}

export function useAgentPicker({ app, config, keywords, scrollToTop }: UseAgentPickerOptions): UseAgentPickerReturn {
  const list = usePagedList<PickRow>({
    pageSize: PAGE_SIZE,
    overlayText: '正在加载..',
    scrollToTop,
    // Runs the list operation named by config.list; keywords() is read at each request, so a later
    // page uses the field's text at that moment.
    fetch: async (page, pageSize) =>
      fromPageInfo<{ pageInfo?: { list?: PickRow[]; total?: number } }>(await agentApi[config.list].send(app, { keywords: keywords(), page, pageSize })),
    showsRefusals: config.strictList,
    // For a strict picker an answer code other than "200", a missing code included, shows the
    // result and returns false; the other pickers leave the decision to heldPage alone.
    accepts(answer) {
      if (config.strictList && answer.code !== '200') {
        void alert(answer.result ?? '')
        return false
      }
      // an answer without a page leaves the list as it was
      return heldPage(answer)
    },
  })

  async function act(row: PickRow): Promise<void> {
    const params = config.startParams(row)
    // The provider's start gets buyerCode as a string even when startParams left it out; the
    // salesman's start takes the params unchanged.
    const answer =
      config.start === 'agent' ? await agentApi.agent(app, params) : await agentApi.providerAgent(app, { ...params, buyerCode: params.buyerCode ?? '' })
    if (!answer) return
    if (answer.code !== '200' || !answer.data?.token) return void alert(answer.result ?? '')
    // The new token is stored before the next screen opens, so that screen already starts in the
    // represented party's session.
    createState(answer.data.token)
    void app.openNewWindow(config.then)
  }

  async function reset(row: PickRow): Promise<void> {
    if (!(await confirm(config.confirmText, '重置密码', '确定', '取消'))) return
    // Resetting takes two requests: the row's code finds the account, and that account's userId is
    // what resetPassword gets.
    const found = await agentApi.resetAccount(app, { extendCode: resetCode(config, row) }, { overlay: '加载中...' })
    if (!found) return
    const userId = found.data?.user?.userId
    // A userId of 0 passes this check; undefined, null and empty text count as no account.
    if (userId === undefined || userId === null || userId === '') return void alert('不存在此账号')
    const done = await agentApi.resetPassword(app, { changeUserId: userId }, { overlay: '加载中...' })
    if (done) void alert('重置密码成功')
  }

  return { list, act, reset }
}
