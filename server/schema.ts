// Tables of sign-in, sessions, module checks and the app's log.

export const schemaNucleo = `
CREATE TABLE IF NOT EXISTS empresas (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS modulos (
  sequencia INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  arquivo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  -- scrypt of the MD5 hex digest the app sends, never the digest itself
  senha_sal BLOB NOT NULL,
  senha_hash BLOB NOT NULL,
  empresa_padrao INTEGER NOT NULL REFERENCES empresas(id)
);
CREATE TABLE IF NOT EXISTS usuario_empresas (
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  ordem INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, empresa_id)
);
CREATE TABLE IF NOT EXISTS usuario_modulos (
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  sequencia INTEGER NOT NULL REFERENCES modulos(sequencia),
  PRIMARY KEY (usuario_id, sequencia)
);
CREATE TABLE IF NOT EXISTS sessoes (
  -- SHA-256 of the credential handed out at sign-in, never the credential itself
  credencial TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  criada_em TEXT NOT NULL,
  -- milliseconds since 1970; a session idle for long lapses
  ultimo_uso INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessoes_usuario ON sessoes(usuario_id);
-- A refusal applies to a user, a company, or both (NULL = any).
CREATE TABLE IF NOT EXISTS recusas (
  id INTEGER PRIMARY KEY,
  verificacao TEXT NOT NULL CHECK (verificacao IN ('ressuprimento', 'vendas_externas')),
  usuario_id INTEGER REFERENCES usuarios(id),
  empresa_id INTEGER REFERENCES empresas(id),
  codigo TEXT NOT NULL,
  mensagem TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  criado_em TEXT NOT NULL,
  uid TEXT NOT NULL,
  company_id TEXT NOT NULL,
  ip TEXT NOT NULL,
  texto TEXT NOT NULL
);
`;
