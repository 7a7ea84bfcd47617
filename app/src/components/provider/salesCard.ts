// The provider home's sales card from its statistics operation
// (fields in @contract/provider): "今日销售" is `dt` in 元 with `ztr` against
// yesterday, "本月销售" is `dy` in 万元 with `cyr` against last month.
import type { ProviderStatistics } from '@contract/provider'
import { number_format } from '../../core/params'

export interface SalesCard {
  today: string
  todayChange: string
  month: string
  monthChange: string
  /** 'up', 'down' or '' for the comparison's colour */
  todayTrend: string
  monthTrend: string
}

const amount = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

function changeText(v: unknown): [string, string] {
  if (v === null || v === undefined || v === '' || !Number.isFinite(Number(v))) return ['--', '']
  const n = Number(v)
  return [`${n > 0 ? '+' : ''}${n.toFixed(1)}%`, n > 0 ? 'up' : n < 0 ? 'down' : '']
}

export function salesCard(s: ProviderStatistics | null | undefined): SalesCard {
  const [todayChange, todayTrend] = changeText(s?.ztr)
  const [monthChange, monthTrend] = changeText(s?.cyr)
  return {
    today: number_format(amount(s?.dt)),
    todayChange,
    todayTrend,
    month: number_format(amount(s?.dy) / 10000),
    monthChange,
    monthTrend,
  }
}
