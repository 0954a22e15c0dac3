// Tables of locations, products and stock, inventories and shelf labels.

export const schemaEstoque = `
CREATE TABLE IF NOT EXISTS locais (
  id INTEGER PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  numero INTEGER NOT NULL,
  nome TEXT NOT NULL,
  UNIQUE (empresa_id, numero)
);
CREATE TABLE IF NOT EXISTS grades (
  id INTEGER PRIMARY KEY,
  sigla TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS embalagens (
  id INTEGER PRIMARY KEY,
  sigla TEXT NOT NULL,
  quantidade REAL NOT NULL
);
-- One row per sellable item: a product in one grade and one package.
CREATE TABLE IF NOT EXISTS produtos (
  id INTEGER PRIMARY KEY,
  codigo_interno TEXT NOT NULL UNIQUE,
  cb TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  embalagem_id INTEGER NOT NULL REFERENCES embalagens(id),
  preco_centavos INTEGER NOT NULL,
  data_entrada TEXT,
  fracionado INTEGER NOT NULL DEFAULT 0,
  foto TEXT NOT NULL DEFAULT ''
);
-- No row: the product is not registered in the location. locacao NULL: no storage place there.
CREATE TABLE IF NOT EXISTS estoque (
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  local_id INTEGER NOT NULL REFERENCES locais(id),
  saldo REAL NOT NULL DEFAULT 0,
  locacao TEXT,
  lastro INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (produto_id, local_id)
);
CREATE TABLE IF NOT EXISTS inventarios (
  id INTEGER PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  nome TEXT NOT NULL,
  mostra_saldo INTEGER NOT NULL DEFAULT 0,
  aberto INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS inventario_itens (
  inventario_id INTEGER NOT NULL REFERENCES inventarios(id),
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  incluido_por INTEGER REFERENCES usuarios(id),
  incluido_em TEXT,
  PRIMARY KEY (inventario_id, produto_id)
);
-- Every count posted is kept; the inventory's figure is their sum.
CREATE TABLE IF NOT EXISTS contagens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inventario_id INTEGER NOT NULL REFERENCES inventarios(id),
  local_id INTEGER NOT NULL REFERENCES locais(id),
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  quantidade REAL NOT NULL,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  ip TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS modelos_etiqueta (
  numero INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  arquivo TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS impressoras (
  id INTEGER PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  nome TEXT NOT NULL,
  UNIQUE (empresa_id, nome)
);
-- The job as it would have gone to the printer, with the price of that moment.
CREATE TABLE IF NOT EXISTS etiquetas_impressas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  criado_em TEXT NOT NULL,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  cb TEXT NOT NULL,
  nome TEXT NOT NULL,
  preco TEXT NOT NULL,
  modelo_numero INTEGER NOT NULL,
  modelo_nome TEXT NOT NULL,
  impressora TEXT NOT NULL,
  quantidade INTEGER NOT NULL
);
`;
