// Tables of the Wednesday draw: the prizes of each activity with their weights,
// and every draw, tied to the paid order whose chance it used.
export const lotteryMigrations = [
  `CREATE TABLE lottery_prizes (
     id INTEGER PRIMARY KEY,
     activity_id TEXT NOT NULL,
     name TEXT NOT NULL,
     -- picture path under the web root; NULL = the app's red-packet picture
     pic TEXT,
     -- chance of being drawn, relative to the activity's other prizes; 0 = never
     weight INTEGER NOT NULL CHECK (weight >= 0),
     sort INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX lottery_prizes_activity ON lottery_prizes(activity_id, sort);
   CREATE TABLE lottery_draws (
     id INTEGER PRIMARY KEY,
     activity_id TEXT NOT NULL,
     buyer_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
     -- the winner's name as the ticker shows it (seeded history has no account)
     buyer_name TEXT NOT NULL,
     -- the paid order whose chance this draw used, and which of its chances
     order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
     chance_no INTEGER,
     prize_id INTEGER NOT NULL REFERENCES lottery_prizes(id),
     drawn_at INTEGER NOT NULL,
     UNIQUE (order_id, chance_no)
   );
   CREATE INDEX lottery_draws_recent ON lottery_draws(activity_id, drawn_at);
   CREATE INDEX lottery_draws_buyer ON lottery_draws(buyer_id, activity_id);`,
]
