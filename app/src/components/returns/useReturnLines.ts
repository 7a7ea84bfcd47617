// The buyer's delivered sale lines that the return screen offers: the drug
// text, the list number, the order-date range and the recall switch, in pages
// of 30.
import { reactive } from 'vue'
import type { ReturnableLine } from '@contract/returns'
import { returnsApi } from '../../api/returns'
import type { ReturnPath } from '../../core/screens'
import type { AppObject } from '../../runtime/app'
import { defaultRange } from '../order/orderDates'
import { usePagedList, type UsePagedListReturn } from '../list/usePagedList'
import { accepted, askReturnPage, RETURN_PAGE_SIZE } from './useReturnApplyList'
import { serverCalendarNow } from '../../core/serverTime'

/** How far back the order dates start when the screen opens. */
export const LINE_DAYS = 60

export interface LineConditions {
  /** product code, name, pinyin or maker */
  searchCode: string
  listCode: string
  beginDate: string
  endDate: string
  /** the recall switch: 1 on, 0 off */
  isReCall: 0 | 1
}

export interface UseReturnLinesReturn {
  conditions: LineConditions
  list: UsePagedListReturn<ReturnableLine>
  search(): Promise<void>
}

export function useReturnLines({ app, returnPath, now = serverCalendarNow() }: { app: AppObject; returnPath: ReturnPath; now?: Date }): UseReturnLinesReturn {
  const range = defaultRange(now, LINE_DAYS)
  const conditions = reactive<LineConditions>({ searchCode: '', listCode: '', beginDate: range.startDate, endDate: range.endDate, isReCall: 0 })
  let asked = { ...conditions }
  const list = usePagedList<ReturnableLine>({
    pageSize: RETURN_PAGE_SIZE,
    async fetch(page, pageSize) {
      const answer = await askReturnPage(app, returnsApi.productList, { ...asked, page, pageSize }, page, returnPath)
      if (!answer) return null
      // this operation answers its page inside `data`
      return answer.code === '200'
        ? { ...answer, rows: answer.data?.canReturnList ?? [], total: Number(answer.data?.pageInfo?.recordNum) || 0 }
        : page === 1
          ? answer
          : null
    },
    accepts: accepted,
  })
  return {
    conditions,
    list,
    search() {
      asked = { ...conditions }
      return list.reload()
    },
  }
}
