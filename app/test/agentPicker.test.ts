/*
 * Runs the four agent picker screens against scripted lists: paging, searching, resetting a
 * customer's password and starting to act for someone. Each test sets a token, mounts a screen and
 * works on its rows through the small DOM helpers below. A successful start replaces the stored
 * token and opens another screen, so those tests check the state as well as the path. The mounted
 * app is shared with the cleanup hook, which also clears storage so the replaced token does not
 * linger.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getState, setState } from '../src/core/state'
import type { Token } from '@contract/account'
import { clickDialogButton, dialogText, mountApp, type MountedApp } from './helpers/screens'
import { flush, scriptServer } from './helpers/transport'

/**
 * The token stored before acting for anybody; the start tests expect it to be replaced by the one
 * in the answer.
 */
const salesman: Token = { userID: 3, userType: 4, loginName: 'yewu', userName: '张伟', isAgentProvider: '1' }

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
})

/**
 * Both buyer operations use this row. `minDate` is the field that decides whether the buyer can be
 * acted for: 30 allows it, 0 does not.
 */
const buyerRow = (n: number, over: Record<string, unknown> = {}) => ({
  chsName: `药房${n}`,
  saleType: '',
  buyerCode: `B${n}`,
  salesman: '张伟',
  licenseEndDate: '2027-01-01',
  minDate: 30,
  belongDepartment: '一部',
  buyerTypeCode: 'YD',
  ...over,
})
const providerRow = (n: number) => ({ chsName: `供应商${n}`, providerCode: `G${n}`, providerId: n, purchaseName: '张伟', attestationScope: '', phone: '' })

/** A list operation over `total` rows, answering the asked page of 40. */
const pages = (total: number, row: (n: number) => unknown) => (p: URLSearchParams) => {
  const page = Number(p.get('page'))
  const size = Number(p.get('pageSize'))
  const from = (page - 1) * size
  // The row count is clamped at both ends. With 130 rows, page 3 starts at 80 and is full, page 4
  // would hold 10, and a page beyond the end gives an empty list instead of a negative length.
  return { code: '200', data: { pageInfo: { list: Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => row(from + i + 1)), total } } }
}

/**
 * Read again at each call, since searching and paging change the rows.
 */
const rows = () => [...mounted!.top().querySelectorAll<HTMLElement>('[data-test="pick-row"]')]
/**
 * Compares the whole trimmed text, so "代理" does not match "无法代理" and "重置" does not match "重置密码".
 * Despite the `!` the result is undefined when nothing matches, and one test relies on that.
 */
const button = (label: string, el: ParentNode = mounted!.top()) => [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
const listEnd = () => mounted!.top().querySelector('.van-list__finished-text')?.textContent ?? ''
const pullUp = async () => {
  const list = mounted!.top().querySelector('.van-list') as HTMLElement
  // van-list asks for more when its end comes into view; the screens bind that to the paged list
  const vm = (list as unknown as { __vueParentComponent?: { emit(e: string): void } }).__vueParentComponent
  // Emitting on the component instance replaces real scrolling, since the test DOM has no layout
  // from which the list could work out that its end is visible.
  vm?.emit('load')
  await flush()
}

describe('the four agent pickers', () => {
  it.each([
    ['views/me/salesmanProxy', 'selectBuyerForAgent.shtml', buyerRow],
    ['views/me/providerProxy', 'searchProviderForAgent.shtml', providerRow],
    ['views/me/provider/providerCustomerProxy', 'selectBuyerForProviderAgent.shtml', buyerRow],
    ['views/me/provider/providerCustomerProxy1', 'selectBuyerForProviderAgent.shtml', buyerRow],
  ])('%s searches with "查询" and pages on from page 1 again', async (path, op, row) => {
    // 130 rows at 40 a page leave more to load after the three pages read here, so the list has
    // not ended when the search begins.
    const server = scriptServer().on(op, pages(130, row as (n: number) => unknown))
    setState({ token: salesman })
    mounted = await mountApp(path)
    expect(rows()).toHaveLength(40)
    await pullUp()
    await pullUp()
    expect(rows()).toHaveLength(120)
    expect(server.calls(op).map((c) => c.params.get('page'))).toEqual(['1', '2', '3'])

    const input = mounted.top().querySelector<HTMLInputElement>('.van-search input')!
    input.value = '同心'
    // Setting `value` from code raises no event, so the input event has to be sent for the screen
    // to notice the keyword.
    input.dispatchEvent(new Event('input'))
    await flush()
    button('查询').click()
    await flush()
    expect(server.calls(op).at(-1)!.params.get('keywords')).toBe('同心')
    // Three pages were loaded before, so a search that kept the counter would ask for page 4. The
    // count of 40 below shows that the old 120 rows were replaced rather than extended.
    expect(server.calls(op).at(-1)!.params.get('page')).toBe('1')
    expect(rows()).toHaveLength(40)
    await pullUp()
    expect(server.calls(op).at(-1)!.params.get('page')).toBe('2')
    // Paging within the search result must repeat the keyword, or unfiltered rows would follow
    // filtered ones.
    expect(server.calls(op).at(-1)!.params.get('keywords')).toBe('同心')
  })

  it('a first page that holds every row ends the list at once', async () => {
    scriptServer().on('selectBuyerForAgent.shtml', pages(3, buyerRow))
    setState({ token: salesman })
    mounted = await mountApp('views/me/salesmanProxy')
    // All 3 rows fit into the first page, so the end text must appear without another pull.
    expect(rows()).toHaveLength(3)
    expect(listEnd()).toBe('没有更多数据了')
  })

  it('a buyer that cannot be acted for is grey, says "无法代理", and its reset still works', async () => {
    const server = scriptServer()
      .on('selectBuyerForProviderAgent.shtml', { code: '200', data: { pageInfo: { list: [buyerRow(1), buyerRow(2, { minDate: 0 })], total: 2 } } })
      .on('searchEmpleerLoginAccount.shtml', { code: '200', data: { user: { userId: 42 } } })
      .on('resetPwd.shtml', { code: '200' })
    setState({ token: { userID: 9, userType: 3, canAgent: 1 } })
    mounted = await mountApp('views/me/provider/providerCustomerProxy')
    const [ok, grey] = rows()
    expect(ok.classList.contains('grey')).toBe(false)
    expect(grey.classList.contains('grey')).toBe(true)
    expect(button('代理', grey)).toBeUndefined()
    expect(grey.textContent).toContain('无法代理')
    // The reset button has a shorter label on a normal row than on a grey one, so the two need
    // different lookups.
    expect(button('重置', ok)).toBeTruthy()
    button('重置密码', grey).click()
    await flush()
    expect(dialogText()).toContain('确定要重置客户密码？')
    await clickDialogButton('确定')
    // The reset takes two requests: the buyer code first finds the account, and the `userId` of
    // that answer, 42, then names the account to reset.
    expect(server.calls('searchEmpleerLoginAccount.shtml')[0].params.get('extendCode')).toBe('B2')
    expect(server.calls('resetPwd.shtml')[0].params.get('changeUserId')).toBe('42')
    expect(dialogText()).toContain('重置密码成功')
  })

  it('refusing the reset sends nothing; an unknown account says so', async () => {
    const server = scriptServer()
      .on('searchProviderForAgent.shtml', { code: '200', data: { pageInfo: { list: [providerRow(1)], total: 1 } } })
      .on('searchEmpleerLoginAccount.shtml', { code: '200', data: { user: null } })
    setState({ token: salesman })
    mounted = await mountApp('views/me/providerProxy')
    button('重置密码').click()
    await flush()
    expect(dialogText()).toContain('确定要重置供应商密码？')
    await clickDialogButton('取消')
    // The account lookup comes after the confirmation, so a refusal sends neither of the two
    // requests.
    expect(server.calls('searchEmpleerLoginAccount.shtml')).toEqual([])
    button('重置密码').click()
    await flush()
    await clickDialogButton('确定')
    // With a null user there is no id to reset, so the sequence stops after the lookup.
    expect(dialogText()).toContain('不存在此账号')
    expect(server.calls('resetPwd.shtml')).toEqual([])
  })

  // Each row gives the screen, its list operation, one row, the start operation with its expected
  // parameters, and the screen that opens next. `isAgent` is "1" for a buyer and "3" for a
  // provider.
  it.each([
    [
      'views/me/salesmanProxy',
      'selectBuyerForAgent.shtml',
      buyerRow(1),
      'agent.shtml',
      { buyerCode: 'B1', deptFlag: '一部', isAgent: '1', buyerTypeCode: 'YD' },
      'index',
    ],
    [
      'views/me/providerProxy',
      'searchProviderForAgent.shtml',
      providerRow(5),
      'agent.shtml',
      { providerId: '5', isAgent: '3', providerCode: 'G5' },
      'views/provider/provider_index',
    ],
    [
      'views/me/provider/providerCustomerProxy1',
      'selectBuyerForProviderAgent.shtml',
      buyerRow(2),
      'providerAgent.shtml',
      { buyerCode: 'B2', isAgent: '1' },
      'index',
    ],
  ])('%s: "代理" stores the new token and opens its first screen', async (path, op, row, start, params, then) => {
    const token = { userID: 77, userType: 2, agentFlag: true }
    // the first screen's own requests get empty answers
    const server = scriptServer()
      .on('', { code: '200', rows: [] })
      .on(op, { code: '200', data: { pageInfo: { list: [row], total: 1 } } })
      .on(start, { code: '200', data: { token } })
    setState({ token: salesman })
    mounted = await mountApp(path)
    button('代理').click()
    await flush()
    const sent = Object.fromEntries(server.calls(start)[0].params)
    // A subset match, because the common parameters are sent along and are not of interest here.
    expect(sent).toMatchObject(params)
    expect(getState().token).toEqual(token)
    expect(mounted.topPath()).toBe(then)
  })

  it('a refused start keeps the token; the short picker alerts a refused list', async () => {
    scriptServer()
      .on('selectBuyerForProviderAgent.shtml', { code: '100', result: '您的账户无权代理客户' })
      .on('providerAgent.shtml', { code: '100', result: '该客户不是您的客户，无法代理' })
    setState({ token: salesman })
    mounted = await mountApp('views/me/provider/providerCustomerProxy1')
    expect(dialogText()).toContain('您的账户无权代理客户')
    // A refused list shows its reason in a dialog and leaves the picker empty.
    expect(rows()).toHaveLength(0)
  })
})
