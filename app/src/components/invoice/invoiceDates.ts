// The e-invoice query's start date: shown and sent as year, month and day
// joined by hyphens without leading zeros (2024-3-5); never after today.

export const dateQueryText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** The picker's year, month and day texts as a local date. */
export function pickedDate(values: readonly (string | number)[]): Date {
  const [y, m, d] = values.map(Number)
  return new Date(y, m - 1, d)
}

/** True when the day lies after today's date (the time of day does not count). */
export function isAfterToday(day: Date, now = new Date()): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() > today.getTime()
}

/** The text the field takes for a picked day, or null (with the reason) when the day is refused. */
export function startDateChoice(day: Date, now = new Date()): { text: string } | { refused: string } {
  return isAfterToday(day, now) ? { refused: '开始日期不能大于今天' } : { text: dateQueryText(day) }
}
