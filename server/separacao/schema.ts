// Customer orders as the picking screen sees them; sales orders keep tables of their own.

export const schemaSeparacao = `
-- V to pick, S being picked, D picked.
CREATE TABLE IF NOT EXISTS pedidos_separacao (
  id INTEGER PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  numero TEXT NOT NULL,
  cliente TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('V', 'S', 'D')),
  criado_em TEXT NOT NULL,
  UNIQUE (empresa_id, numero)
);
CREATE INDEX IF NOT EXISTS pedidos_separacao_empresa_state ON pedidos_separacao(empresa_id, state);
-- visitado_em NULL: not yet picked; qtd_atendida may come from elsewhere before that.
CREATE TABLE IF NOT EXISTS pedido_separacao_itens (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos_separacao(id),
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  local_id INTEGER NOT NULL REFERENCES locais(id),
  qtd_pedida REAL NOT NULL CHECK (qtd_pedida > 0),
  qtd_atendida REAL NOT NULL DEFAULT 0,
  visitado_em TEXT,
  visitado_por INTEGER REFERENCES usuarios(id)
);
CREATE INDEX IF NOT EXISTS pedido_separacao_itens_pedido ON pedido_separacao_itens(pedido_id, visitado_em);
`;
