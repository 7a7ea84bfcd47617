// Daily sign-in: today's status, the run of days and the month's records.
import { op } from './operation.ts'
import { Answer, Arr, Ext, FlagValue, Null, Num, NumText, Obj, OneOf, Opt, type Static, type TSchema } from './schema.ts'

const OrNull = <T extends TSchema>(schema: T) => OneOf([schema, Null()])

/** `data` of `signStatus.shtml`. */
export const SignStatusData = Obj({
  /** on when the buyer has signed in today */
  isSigned: Opt(FlagValue()),
  /** the unbroken run of days signed, up to today */
  sign_days: Opt(OrNull(NumText())),
  discountRate: Ext(OrNull(Num()), "the run's discount in percent"),
  points: Ext(OrNull(Num()), "the buyer's points"),
  serverTime: Ext(OrNull(Num()), "the server's clock, epoch ms"),
})
export type SignStatusData = Static<typeof SignStatusData>

/** A sign-in record: only the calendar date of `updatetime` (epoch ms or the server's date-time text) is used. */
export const SignLog = Obj({
  updatetime: Opt(OrNull(NumText())),
  signDays: Ext(Num(), 'the run of days this sign-in made'),
  points: Ext(Num(), 'the points it earned'),
})
export type SignLog = Static<typeof SignLog>

/** `data` of `loadSignData.shtml`. */
export const SignData = Obj({
  pointsLogs: Opt(OrNull(Arr(SignLog))),
  pointsLogsPrev: Opt(OrNull(Arr(SignLog))),
  serverTime: Ext(OrNull(Num()), "the server's clock, epoch ms"),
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
