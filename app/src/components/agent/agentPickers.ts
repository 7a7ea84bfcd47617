// The four agent pickers are one screen configured four ways: which list it
// asks, how a row looks, which operation "代理" sends and where it leads.
import type { agentOps, BuyerPickRow, ProviderPickRow } from '@contract/agent'
import type { ParamsOf } from '@contract/operation'
import type { ScreenLink } from '../../core/screens'

export type { BuyerPickRow, ProviderPickRow }
export type PickRow = BuyerPickRow | ProviderPickRow

export type PickerName = 'salesmanProxy' | 'providerProxy' | 'providerCustomerProxy' | 'providerCustomerProxy1'

export interface PickerConfig {
  title: string
  placeholder: string
  /** the list operation */
  list: 'buyersForSalesman' | 'providersForSalesman' | 'buyersForProvider'
  row: 'buyer' | 'shortBuyer' | 'provider'
  licenceLabel: string
  /** the start operation and its parameters for a row */
  start: 'agent' | 'providerAgent'
  startParams(row: PickRow): StartParams
  /** the screen opened once acting */
  then: ScreenLink
  /** the reset button's words for a row that can / cannot be acted for */
  resetText: [string, string]
  confirmText: string
  /** a first page answered with another code than "200" shows `result` and stops */
  strictList: boolean
}

/** What starting agent mode sends: the salesman's start takes every field of the provider's start and a provider's own. */
export type StartParams = ParamsOf<typeof agentOps.agent>

export const PAGE_SIZE = 40

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

const buyerStart = (row: PickRow): StartParams => {
  const b = row as BuyerPickRow
  return { buyerCode: b.buyerCode, deptFlag: text(b.belongDepartment), isAgent: 1, buyerTypeCode: text(b.buyerTypeCode) }
}

const BUYER_PLACEHOLDER = '输入客户名称|编码'

export const pickers: Record<PickerName, PickerConfig> = {
  salesmanProxy: {
    title: '采购商代理',
    placeholder: BUYER_PLACEHOLDER,
    list: 'buyersForSalesman',
    row: 'buyer',
    licenceLabel: '许可证有效期:',
    start: 'agent',
    startParams: buyerStart,
    then: '/index',
    resetText: ['重置密码', '重置密码'],
    confirmText: '确定要重置客户密码？',
    strictList: false,
  },
  providerProxy: {
    title: '供应商代理',
    placeholder: '输入供应商名称|编码',
    list: 'providersForSalesman',
    row: 'provider',
    licenceLabel: '',
    start: 'agent',
    startParams: (row) => {
      const p = row as ProviderPickRow
      return { providerId: p.providerId, isAgent: 3, providerCode: p.providerCode }
    },
    then: '/views/provider/provider_index',
    resetText: ['重置密码', '重置密码'],
    confirmText: '确定要重置供应商密码？',
    strictList: false,
  },
  providerCustomerProxy: {
    title: '客户代理',
    placeholder: BUYER_PLACEHOLDER,
    list: 'buyersForProvider',
    row: 'buyer',
    licenceLabel: '证件有效期:',
    start: 'providerAgent',
    startParams: buyerStart,
    then: '/index',
    resetText: ['重置', '重置密码'],
    confirmText: '确定要重置客户密码？',
    strictList: false,
  },
  providerCustomerProxy1: {
    title: '客户代理',
    placeholder: BUYER_PLACEHOLDER,
    list: 'buyersForProvider',
    row: 'shortBuyer',
    licenceLabel: '证件有效期:',
    start: 'providerAgent',
    startParams: buyerStart,
    then: '/index',
    resetText: ['重置密码', '重置密码'],
    confirmText: '确定要重置客户密码？',
    strictList: true,
  },
}

/** Whether "代理" is offered on a row: providers always, buyers while `minDate` is above 0. */
export function canAct(config: PickerConfig, row: PickRow): boolean {
  if (config.row !== 'buyer') return true
  const n = Number((row as BuyerPickRow).minDate)
  return Number.isFinite(n) && n > 0
}

/** The code whose account the reset looks up. */
export const resetCode = (config: PickerConfig, row: PickRow) =>
  config.row === 'provider' ? (row as ProviderPickRow).providerCode : (row as BuyerPickRow).buyerCode

export const classMark = (row: BuyerPickRow) => `[${text(row.saleType) || 'C'}类]`
