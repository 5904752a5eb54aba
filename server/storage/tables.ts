/**
 * Holds the SQL for the entities, their two ordered lists, and the instalacoes, logins and
 * contatos. Each table is created only when absent, so running it again leaves existing ones
 * unaltered. The UNIQUE device_token is what the storage's ON CONFLICT clause needs to refresh a
 * device's record instead of adding another.
 */
export const TABLES = `
CREATE TABLE IF NOT EXISTS entities (
  id TEXT PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS menus (
  entity_id TEXT NOT NULL REFERENCES entities (id),
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (entity_id, position)
);
CREATE TABLE IF NOT EXISTS conteudos (
  entity_id TEXT NOT NULL REFERENCES entities (id),
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (entity_id, position)
);
CREATE TABLE IF NOT EXISTS instalacoes (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  app_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  device_token TEXT NOT NULL UNIQUE,
  device_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS logins (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  nome TEXT NOT NULL,
  email TEXT NOT NULL,
  telefone TEXT NOT NULL,
  entidade_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contatos (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  nome TEXT NOT NULL,
  email TEXT NOT NULL,
  assunto TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  entidade_id TEXT NOT NULL
);
`
