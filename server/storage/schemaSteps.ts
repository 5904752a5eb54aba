import { REMINDERS_TABLE } from './reminders.ts'

// The schema, as the ordered steps that build it. A database records the last step it took
// (SQLite in PRAGMA user_version, PostgreSQL in schema_version) and takes the later ones at start.
// A new table or column is one more entry at the end; a step already taken is never edited.
export interface SchemaStep {
  sqlite: string
  postgres: string
}

const PEOPLE = (identity: string) => `
CREATE TABLE IF NOT EXISTS instalacoes (
  ${identity}
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  app_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  device_token TEXT NOT NULL UNIQUE,
  device_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS logins (
  ${identity}
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  nome TEXT NOT NULL,
  email TEXT NOT NULL,
  telefone TEXT NOT NULL,
  entidade_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contatos (
  ${identity}
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  nome TEXT NOT NULL,
  email TEXT NOT NULL,
  assunto TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  entidade_id TEXT NOT NULL
);`

const CONTENT = (kind: string) => `
CREATE TABLE IF NOT EXISTS ${kind} (
  entity_id TEXT NOT NULL REFERENCES entities (id),
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (entity_id, position)
);`

// Files made before the schema had versions hold exactly the first step, which IF NOT EXISTS
// lets them take again unchanged.
const FIRST = `CREATE TABLE IF NOT EXISTS entities (id TEXT PRIMARY KEY);${CONTENT('menus')}${CONTENT('conteudos')}`

const LATER_TABLES = (subscriptionId: string, identity: string) => `
CREATE TABLE web_subscriptions (
  ${subscriptionId},
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  device_token TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX web_subscriptions_device ON web_subscriptions (device_token);
CREATE TABLE sent_notices (
  ${identity}
  id TEXT PRIMARY KEY,
  sent_at TEXT NOT NULL,
  audience TEXT NOT NULL,
  data TEXT NOT NULL,
  delivered INTEGER NOT NULL,
  channels TEXT NOT NULL
);
CREATE TABLE contato_reads (
  contato_id TEXT PRIMARY KEY REFERENCES contatos (id) ON DELETE CASCADE,
  read_at TEXT NOT NULL
);`

const SEND_COLUMNS = `
ALTER TABLE sent_notices ADD COLUMN state TEXT NOT NULL DEFAULT 'sent';
ALTER TABLE sent_notices ADD COLUMN planned TEXT;
ALTER TABLE sent_notices ADD COLUMN done INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sent_notices ADD COLUMN cleaned TEXT;
ALTER TABLE sent_notices ADD COLUMN updated_at TEXT;
ALTER TABLE sent_notices ADD COLUMN request_key TEXT;
ALTER TABLE sent_notices ADD COLUMN request_digest TEXT;
UPDATE sent_notices SET done = delivered, updated_at = sent_at;
CREATE UNIQUE INDEX sent_notices_request_key ON sent_notices (request_key);`

export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    // SQLite keeps the order of arrival in the rowid; PostgreSQL in a column of its own.
    sqlite: FIRST + PEOPLE(''),
    postgres: FIRST + PEOPLE('arrival BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,'),
  },
  {
    // The content's version, read on every request so that no instance serves a replaced reply;
    // the secrets every instance shares; the notices, so that every instance relays each one.
    sqlite: `ALTER TABLE entities ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);`,
    postgres: `ALTER TABLE entities ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE push_notices (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        sent_at TIMESTAMPTZ NOT NULL DEFAULT now(), data TEXT NOT NULL);`,
  },
  {
    // The browsers' Web Push subscriptions; the notices the organisers sent, with what each send
    // came to; and which contact messages the organisers have opened.
    sqlite: LATER_TABLES('id INTEGER PRIMARY KEY', ''),
    postgres: LATER_TABLES('id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY', 'arrival BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,'),
  },
  {
    // SQLite keeps the notices too, so that a stream resumed after a restart is sent what it
    // missed; PostgreSQL keeps the organisers' pictures, so that every instance serves them.
    sqlite: `CREATE TABLE push_notices (id INTEGER PRIMARY KEY AUTOINCREMENT, sent_at INTEGER NOT NULL, data TEXT NOT NULL);`,
    postgres: `CREATE TABLE pictures (name TEXT PRIMARY KEY, bytes BYTEA NOT NULL, stored_at TIMESTAMPTZ NOT NULL DEFAULT clock_timestamp());`,
  },
  {
    // The devices' reminders of the sessions they starred, each due a lead time before its start.
    sqlite: REMINDERS_TABLE('INTEGER'),
    postgres: REMINDERS_TABLE('BIGINT'),
  },
  {
    // A notice to a session's audience names the session by the title it had when sent.
    sqlite: 'ALTER TABLE sent_notices ADD COLUMN session_title TEXT;',
    postgres: 'ALTER TABLE sent_notices ADD COLUMN session_title TEXT;',
  },
  {
    // Every notice stored prunes the old ones by their time: without an index each prune reads the
    // whole table, which a burst of reminders makes long.
    sqlite: 'CREATE INDEX push_notices_sent ON push_notices (sent_at);',
    postgres: 'CREATE INDEX push_notices_sent ON push_notices (sent_at);',
  },
  {
    // A send is recorded as it starts and follows its progress, so that every instance can tell how
    // far it is; the key a client sent with it makes a repeated request return the same send.
    sqlite: SEND_COLUMNS,
    postgres: SEND_COLUMNS,
  },
]
