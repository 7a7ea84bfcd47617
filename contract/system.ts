// The app's own upkeep: the self-update announcement.
import { op } from './operation.ts'
import { Answer, Obj, Opt, Str, type Static, Nullable } from './schema.ts'

/** `data.updateJson`: the newest versions on offer; null or empty = none. */
export const UpdateJson = Obj({
  iosVersion: Opt(Nullable(Str())),
  androidVersion: Opt(Nullable(Str())),
  /** the Android package, relative to `webUrl` */
  appUpdateUrl: Opt(Nullable(Str())),
  version: Opt(Nullable(Str())),
  version1: Opt(Nullable(Str())),
})
export type UpdateJson = Static<typeof UpdateJson>

export const UpdateData = Obj({ updateJson: Opt(Nullable(UpdateJson)) })
export type UpdateData = Static<typeof UpdateData>

export const systemOps = {
  checkAppUpdate: op({
    path: 'checkAppUpdate.shtml',
    summary: 'The newest app versions on offer',
    answer: Answer({ data: UpdateData }),
  }),
}
