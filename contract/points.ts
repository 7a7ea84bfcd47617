// Daily sign-in: today's status, the run of days and the month's records.
// Both the client and the stand-in server import these, so a field renamed
// here is renamed on both sides.

/** `data` of `signStatus.shtml`. */
export interface SignStatusData {
  isSigned?: boolean
  /** the unbroken run of days signed, up to today */
  sign_days?: number | string | null
  /** the run's discount in percent */
  discountRate?: number | null
  points?: number | null
  serverTime?: number | null
}

/** A sign-in record: only the calendar date of `updatetime` (epoch ms or the server's date-time text) is used. */
export interface SignLog {
  updatetime?: number | string | null
  signDays?: number
  points?: number
  [extra: string]: unknown
}

/** `data` of `loadSignData.shtml`. */
export interface SignData {
  pointsLogs?: SignLog[] | null
  pointsLogsPrev?: SignLog[] | null
  serverTime?: number | null
}
