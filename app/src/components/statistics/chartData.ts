// What the statistics charts show, as Chart.js configurations: sized for a
// phone (no aspect ratio of its own, legend at the bottom, short tick labels).
import type { ChartConfiguration } from 'chart.js'

export type ChartKind = 'bar' | 'line' | 'pie'

export interface ChartSeries {
  label: string
  values: number[]
}

export const CHART_COLOURS = ['#1989fa', '#ff976a', '#07c160', '#7232dd', '#ee0a24']

/** Large figures shortened for an axis: 12500 → "1.3万". */
export function shortMoney(v: number): string {
  const a = Math.abs(v)
  if (a >= 1e8) return `${+(v / 1e8).toFixed(1)}亿`
  if (a >= 1e4) return `${+(v / 1e4).toFixed(1)}万`
  return String(+v.toFixed(2))
}

export function chartConfig(kind: ChartKind, labels: string[], series: ChartSeries[], title: string): ChartConfiguration {
  const font = { size: 11 }
  if (kind === 'pie') {
    const values = series[0]?.values ?? []
    return {
      type: 'pie',
      data: { labels, datasets: [{ label: series[0]?.label ?? title, data: values, backgroundColor: CHART_COLOURS.slice(0, values.length) }] },
      options: { responsive: true, maintainAspectRatio: false, animation: false, plugins: { legend: { position: 'bottom', labels: { font } } } },
    }
  }
  return {
    type: kind,
    data: {
      labels,
      datasets: series.map((s, i) => ({
        label: s.label,
        data: s.values,
        backgroundColor: CHART_COLOURS[i % CHART_COLOURS.length],
        borderColor: CHART_COLOURS[i % CHART_COLOURS.length],
        borderWidth: kind === 'line' ? 2 : 0,
        pointRadius: kind === 'line' ? 2 : 0,
        // no overshoot below zero between empty periods
        cubicInterpolationMode: 'monotone' as const,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { position: 'bottom', labels: { font, boxWidth: 12 } } },
      scales: {
        x: { ticks: { font, maxRotation: 0, autoSkip: true } },
        // counts get whole steps, money short labels
        y: { beginAtZero: true, ticks: { font, precision: 0, callback: (v) => shortMoney(Number(v)) } },
      },
    },
  }
}
