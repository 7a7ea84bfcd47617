// Tables of the agent roles: whom each salesman and provider may act for, the
// buyers' licence records that decide whether they may be acted for, and the
// one-time credentials of the member center's account switch.
import type { DataModule } from '../db/database'
import { seedAgents } from './seed'

export const agentsData: DataModule = {
  name: 'agents',
  migrations: [
    `CREATE TABLE buyer_profiles (
       user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
       license_number TEXT NOT NULL DEFAULT '',
       license_end TEXT NOT NULL,
       belong_department TEXT NOT NULL DEFAULT '',
       buyer_type_code TEXT NOT NULL DEFAULT '',
       spell TEXT NOT NULL DEFAULT ''
     );
     CREATE TABLE provider_profiles (
       user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
       attestation_scope TEXT NOT NULL DEFAULT '',
       phone TEXT NOT NULL DEFAULT ''
     );
     CREATE TABLE salesman_providers (
       salesman_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       provider_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       PRIMARY KEY (salesman_id, provider_id)
     );
     CREATE TABLE provider_customers (
       provider_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       PRIMARY KEY (provider_id, buyer_id)
     );
     CREATE TABLE switch_credentials (
       id INTEGER PRIMARY KEY,
       credential_hash TEXT NOT NULL UNIQUE,
       account_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       expires_at INTEGER NOT NULL,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX switch_credentials_account ON switch_credentials(account_id);`,
    // a credential works only in the browser (its device cookie) it was handed to, not in another one signed in to the same account
    `ALTER TABLE switch_credentials ADD COLUMN device_hash TEXT NOT NULL DEFAULT '';
     CREATE INDEX switch_credentials_device ON switch_credentials(account_id, device_hash);`,
  ],
  seed: seedAgents,
}
