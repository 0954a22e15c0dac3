// Tables of sales: the products as the order screens sell them, departments, payment forms,
// customers, orders with their items and payments, and the invoices issued for them.

export const schemaVendas = `
CREATE TABLE IF NOT EXISTS departamentos (
  id INTEGER PRIMARY KEY,
  pai_id INTEGER REFERENCES departamentos(id),
  nome TEXT NOT NULL,
  ordem INTEGER NOT NULL
);
-- A product as it is sold: one code, package and price for all its grades, so that the
-- handheld need not ask again when a grade is chosen. Each grade is a stock item of produtos.
CREATE TABLE IF NOT EXISTS produtos_venda (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  embalagem_id INTEGER NOT NULL REFERENCES embalagens(id),
  -- 0: no price; such a product cannot be sold
  preco_centavos INTEGER NOT NULL CHECK (preco_centavos >= 0),
  fracionado INTEGER NOT NULL DEFAULT 0,
  departamento_id INTEGER REFERENCES departamentos(id),
  ordem INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS produto_venda_grades (
  produto_venda_id INTEGER NOT NULL REFERENCES produtos_venda(id),
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  produto_id INTEGER NOT NULL UNIQUE REFERENCES produtos(id),
  -- the description of the item once this grade is chosen
  nome TEXT NOT NULL,
  ordem INTEGER NOT NULL,
  PRIMARY KEY (produto_venda_id, grade_id)
);
CREATE TABLE IF NOT EXISTS formas_pagamento (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS condicoes_pagamento (
  id INTEGER PRIMARY KEY,
  forma_id INTEGER NOT NULL REFERENCES formas_pagamento(id),
  nome TEXT NOT NULL,
  ordem INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY,
  -- kept punctuated, found by its digits
  cpf_cnpj TEXT NOT NULL,
  digitos TEXT NOT NULL UNIQUE,
  pessoa TEXT NOT NULL CHECK (pessoa IN ('F', 'J')),
  nome TEXT NOT NULL
);
-- At most one of each per customer here; the ids travel to the handheld and back.
CREATE TABLE IF NOT EXISTS cliente_emails (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL UNIQUE REFERENCES clientes(id),
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cliente_telefones (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL UNIQUE REFERENCES clientes(id),
  telefone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cliente_enderecos (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL UNIQUE REFERENCES clientes(id),
  cep TEXT NOT NULL,
  uf TEXT NOT NULL,
  cidade TEXT NOT NULL,
  bairro TEXT NOT NULL,
  logradouro TEXT NOT NULL,
  numero TEXT NOT NULL,
  complemento TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sequencias_pedido (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresas(id),
  proximo INTEGER NOT NULL
);
-- R draft (being built or edited), V validated (its payments cover its items), F invoiced.
CREATE TABLE IF NOT EXISTS pedidos_venda (
  id INTEGER PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  numero TEXT NOT NULL,
  vendedor_id INTEGER NOT NULL REFERENCES usuarios(id),
  cliente_id INTEGER REFERENCES clientes(id),
  state TEXT NOT NULL CHECK (state IN ('R', 'V', 'F')),
  emitido_em TEXT NOT NULL,
  total_centavos INTEGER NOT NULL DEFAULT 0,
  -- batches received by the save in progress; 0 when none is
  lotes_abertos INTEGER NOT NULL DEFAULT 0,
  -- demo only, what the invoice issuer does with this order: NULL issues the document
  -- normally, a state code leaves it in that state, 'sem_nota' issues none
  nota_simulada TEXT,
  UNIQUE (empresa_id, numero)
);
CREATE INDEX IF NOT EXISTS pedidos_venda_cliente ON pedidos_venda(cliente_id);
CREATE TABLE IF NOT EXISTS pedido_venda_itens (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos_venda(id),
  sequencia INTEGER NOT NULL,
  produto_venda_id INTEGER NOT NULL REFERENCES produtos_venda(id),
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  quantidade REAL NOT NULL,
  preco_centavos INTEGER NOT NULL,
  total_centavos INTEGER NOT NULL,
  UNIQUE (pedido_id, sequencia)
);
CREATE TABLE IF NOT EXISTS pedido_venda_condicoes (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos_venda(id),
  sequencia INTEGER NOT NULL,
  condicao_id INTEGER NOT NULL REFERENCES condicoes_pagamento(id),
  valor_centavos INTEGER NOT NULL,
  UNIQUE (pedido_id, sequencia)
);
-- Every call of set_pedido_venda applied, by a digest of the call as sent, so that the same
-- call arriving again is answered without being applied twice.
CREATE TABLE IF NOT EXISTS pedido_venda_lotes (
  assinatura TEXT PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos_venda(id),
  primeira_sequencia INTEGER NOT NULL,
  itens INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pedido_venda_lotes_pedido ON pedido_venda_lotes(pedido_id);
-- The save of each order that began last: who made its first call (a digest of the user and
-- the credential, never the credential), that call's own moment and when the server took it
-- (ms since the epoch), so that a batch of an earlier save arriving late is told apart.
CREATE TABLE IF NOT EXISTS pedido_venda_gravacoes (
  pedido_id INTEGER PRIMARY KEY REFERENCES pedidos_venda(id),
  origem TEXT NOT NULL,
  inicio TEXT NOT NULL,
  recebido_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS series_nota (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  -- 1 NF-e, 2 NFC-e
  tipo_nota INTEGER NOT NULL CHECK (tipo_nota IN (1, 2)),
  serie INTEGER NOT NULL,
  proximo_numero INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, tipo_nota)
);
CREATE TABLE IF NOT EXISTS notas_fiscais (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL UNIQUE REFERENCES pedidos_venda(id),
  tipo_nota INTEGER NOT NULL,
  serie INTEGER,
  numero INTEGER,
  -- NULL: the order was invoiced but no document came out of it
  state TEXT CHECK (state IN ('1', '2', '2E', '3', 'C')),
  motivo TEXT NOT NULL DEFAULT '',
  emitida_em TEXT NOT NULL
);
`;
