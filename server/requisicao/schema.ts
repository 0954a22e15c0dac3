// Tables of stock requisitions and purchase requisitions.

export const schemaRequisicao = `
-- R being entered, P released for separation, E being separated, S separated (to check),
-- M being checked, F separated and checked.
CREATE TABLE IF NOT EXISTS requisicoes (
  id INTEGER PRIMARY KEY,
  numero TEXT NOT NULL UNIQUE,
  empresa_saida_id INTEGER NOT NULL REFERENCES empresas(id),
  local_saida_id INTEGER NOT NULL REFERENCES locais(id),
  empresa_entrada_id INTEGER NOT NULL REFERENCES empresas(id),
  local_entrada_id INTEGER NOT NULL REFERENCES locais(id),
  state TEXT NOT NULL CHECK (state IN ('R', 'P', 'E', 'S', 'M', 'F')),
  criada_em TEXT NOT NULL,
  criada_por INTEGER REFERENCES usuarios(id)
);
CREATE INDEX IF NOT EXISTS requisicoes_empresa_state ON requisicoes(empresa_saida_id, state);
-- Quantities in units of the product (packages times their content).
-- separada_em NULL: still to separate.
CREATE TABLE IF NOT EXISTS requisicao_itens (
  id INTEGER PRIMARY KEY,
  requisicao_id INTEGER NOT NULL REFERENCES requisicoes(id),
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  embalagem_id INTEGER NOT NULL REFERENCES embalagens(id),
  qtd_requisitada REAL NOT NULL CHECK (qtd_requisitada > 0),
  qtd_confirmada REAL NOT NULL DEFAULT 0,
  saldo_entrada REAL NOT NULL DEFAULT 0,
  incluido_por INTEGER REFERENCES usuarios(id),
  separada_em TEXT,
  separada_por INTEGER REFERENCES usuarios(id),
  UNIQUE (requisicao_id, produto_id, grade_id, embalagem_id)
);
CREATE INDEX IF NOT EXISTS requisicao_itens_a_separar ON requisicao_itens(requisicao_id, separada_em);
CREATE TABLE IF NOT EXISTS requisicoes_compra (
  id INTEGER PRIMARY KEY,
  numero TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  aberta INTEGER NOT NULL DEFAULT 1,
  criada_em TEXT NOT NULL,
  criada_por INTEGER REFERENCES usuarios(id)
);
CREATE TABLE IF NOT EXISTS requisicao_compra_itens (
  id INTEGER PRIMARY KEY,
  requisicao_compra_id INTEGER NOT NULL REFERENCES requisicoes_compra(id),
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  quantidade REAL NOT NULL CHECK (quantidade > 0),
  incluido_por INTEGER REFERENCES usuarios(id),
  UNIQUE (requisicao_compra_id, produto_id)
);
`;
