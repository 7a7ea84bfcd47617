// Complaints, suggestions and questions, with the operator's answers.
import type { DataModule } from '../db/database'
import { seedAdvice } from './seed'

/**
 * Stores each submission and its answer in one row: feedback and answered_at stay null until an
 * answer is written. The index on user and submission time serves reading one user's rows in date
 * order.
 */
export const adviceData: DataModule = {
  name: 'advice',
  migrations: [
    `CREATE TABLE advice (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       -- 0 投诉, 1 建议, 2 提问
       kind INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       email TEXT NOT NULL,
       submitted_at INTEGER NOT NULL,
       feedback TEXT,
       answered_at INTEGER
     );
     CREATE INDEX advice_user ON advice(user_id, submitted_at);`,
  ],
  seed: seedAdvice,
}
