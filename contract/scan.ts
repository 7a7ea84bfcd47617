// What a scanned code asks of the server: signing in to an activity and
// confirming a sign-in of the website. The printed code gives the path before
// the operation's name and the parameters in its query.
import { op } from './operation.ts'
import { Answer, NumText, Opt, Str } from './schema.ts'

export const scanOps = {
  activitySignIn: op({
    path: 'activitySignIn.shtml',
    summary: "Signs the user in to an activity, from the activity's printed code",
    // the printed link's own query
    params: { code: Opt(Str()), activitiesId: Opt(NumText()) },
    answer: Answer(),
  }),
  websiteLogin: op({
    path: 'scanloginValid.shtml',
    summary: "Confirms a sign-in of the website with the phone's account, from the code the website shows",
    // the printed link's own query
    params: { ticket: Opt(Str()) },
    answer: Answer(),
  }),
}
