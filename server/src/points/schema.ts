// Daily sign-in: one row per buyer and day of the server's calendar, so the
// key itself makes a second sign-in the same day impossible.
import type { DataModule } from '../db/database'
import { seedPoints } from './seed'

export const pointsData: DataModule = {
  name: 'points',
  migrations: [
    `CREATE TABLE sign_ins (
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       -- "YYYY-MM-DD" in the server's calendar
       day TEXT NOT NULL,
       signed_at INTEGER NOT NULL,
       -- the unbroken run of days this sign-in ends
       streak INTEGER NOT NULL CHECK (streak > 0),
       points INTEGER NOT NULL CHECK (points >= 0),
       PRIMARY KEY (user_id, day)
     );`,
  ],
  seed: seedPoints,
}
