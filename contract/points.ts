// Daily sign-in: today's status, the run of days and the month's records.
import { op } from './operation.ts'
import { Answer, Arr, Ext, FlagValue, Num, NumText, Obj, Opt, type Static, Nullable } from './schema.ts'

/** `data` of `signStatus.shtml`. */
export const SignStatusData = Obj({
  /** on when the buyer has signed in today */
  isSigned: Opt(FlagValue()),
  /** the unbroken run of days signed, up to today */
  sign_days: Opt(Nullable(NumText())),
  discountRate: Ext(Nullable(Num()), "the run's discount in percent"),
  points: Ext(Nullable(Num()), "the buyer's points"),
  serverTime: Ext(Nullable(Num()), "the server's clock, epoch ms"),
})
export type SignStatusData = Static<typeof SignStatusData>

/** A sign-in record: only the calendar date of `updatetime` (epoch ms or the server's date-time text) is used. */
export const SignLog = Obj({
  updatetime: Opt(Nullable(NumText())),
  signDays: Ext(Num(), 'the run of days this sign-in made'),
  points: Ext(Num(), 'the points it earned'),
})
export type SignLog = Static<typeof SignLog>

/** `data` of `loadSignData.shtml`. */
export const SignData = Obj({
  pointsLogs: Opt(Nullable(Arr(SignLog))),
  pointsLogsPrev: Opt(Nullable(Arr(SignLog))),
  serverTime: Ext(Nullable(Num()), "the server's clock, epoch ms"),
})
export type SignData = Static<typeof SignData>

export const pointsOps = {
  status: op({
    path: 'signStatus.shtml',
    summary: "Whether the buyer has signed in today, and the run's length",
    answer: Answer({ data: SignStatusData }),
  }),
  sign: op({
    path: 'sign.shtml',
    summary: "Today's sign-in",
    answer: Answer(),
  }),
  records: op({
    path: 'loadSignData.shtml',
    summary: 'The sign-in records of this month and the month before',
    answer: Answer({ data: SignData }),
  }),
}
