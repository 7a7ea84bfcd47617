// Tables of the reading matter: personal messages, the operator's
// announcements with the buyers' read marks, and the news articles.
import type { DataModule } from '../db/database'
import { seedMessages } from './seed'

/**
 * The indexes follow the list queries: the user or news kind first, then the time. Only messages
 * has a read_at column, which is why the repository supplies NULL for announcements. Messages
 * belong to a user and are set to go with it on deletion, while announcements and news refer to
 * nobody. News must be given its content; the other two default to an empty text.
 */
export const messagesData: DataModule = {
  name: 'messages',
  migrations: [
    `CREATE TABLE messages (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       title TEXT NOT NULL,
       content TEXT NOT NULL DEFAULT '',
       created_at INTEGER NOT NULL,
       read_at INTEGER
     );
     CREATE INDEX messages_user ON messages(user_id, created_at);
     CREATE TABLE announcements (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       content TEXT NOT NULL DEFAULT '',
       created_at INTEGER NOT NULL
     );
     CREATE INDEX announcements_time ON announcements(created_at);
     CREATE TABLE news (
       id INTEGER PRIMARY KEY,
       -- 1 法律法规, 2 行业资讯, 4 通知公告
       news_type INTEGER NOT NULL CHECK (news_type IN (1, 2, 4)),
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX news_type_time ON news(news_type, created_at);`,
  ],
  seed: seedMessages,
}
