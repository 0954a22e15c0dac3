import type { EnderecoEnviado } from './leitura';
import type { Db } from '../db';
import { ean13 } from '../estoque/formatos';
import { totalItemCentavos } from './dinheiro';
import { soDigitos } from './documentos';

// Grades and stock items that only the sales catalogue needs, beside those of the stock seed.
const gradesVenda = [
  { id: 61, sigla: 'P' },
  { id: 62, sigla: 'GG' },
  { id: 63, sigla: '38' },
  { id: 64, sigla: '39' },
  { id: 65, sigla: '40' },
  { id: 66, sigla: '41' },
];

const itensEstoqueVenda = [
  {
    id: 601,
    codigo: '6001',
    nome: 'Camiseta Básica Algodão Azul',
    grade: 61,
    emb: 1,
    centavos: 3990,
  },
  {
    id: 602,
    codigo: '6002',
    nome: 'Camiseta Básica Algodão Azul',
    grade: 62,
    emb: 1,
    centavos: 3990,
  },
  { id: 603, codigo: '6003', nome: 'Tênis de Corrida Leve', grade: 63, emb: 1, centavos: 24990 },
  { id: 604, codigo: '6004', nome: 'Tênis de Corrida Leve', grade: 64, emb: 1, centavos: 24990 },
  { id: 605, codigo: '6005', nome: 'Tênis de Corrida Leve', grade: 65, emb: 1, centavos: 24990 },
  { id: 606, codigo: '6006', nome: 'Tênis de Corrida Leve', grade: 66, emb: 1, centavos: 24990 },
  {
    id: 607,
    codigo: '6007',
    nome: 'Presunto Cozido Fatiado',
    grade: 1,
    emb: 4,
    centavos: 3290,
    fracionado: true,
  },
  { id: 608, codigo: '6008', nome: 'Sacola Retornável', grade: 1, emb: 1, centavos: 0 },
  { id: 609, codigo: '6009', nome: 'Brinde Chaveiro Zelbor', grade: 1, emb: 1, centavos: 0 },
];

export const departamentosDemo = [
  { id: 1, pai: null, nome: 'Mercearia' },
  { id: 11, pai: 1, nome: 'Grãos' },
  { id: 12, pai: 1, nome: 'Bebidas e Matinais' },
  { id: 121, pai: 12, nome: 'Café' },
  { id: 122, pai: 12, nome: 'Sucos' },
  { id: 2, pai: null, nome: 'Frios e Laticínios' },
  { id: 3, pai: null, nome: 'Vestuário e Calçados' },
  { id: 31, pai: 3, nome: 'Camisetas' },
  { id: 32, pai: 3, nome: 'Calçados' },
  { id: 4, pai: null, nome: 'Casa e Eletro' },
  { id: 41, pai: 4, nome: 'Eletroportáteis' },
  { id: 5, pai: null, nome: 'Pet' },
  { id: 6, pai: null, nome: 'Diversos' },
  { id: 7, pai: null, nome: 'Promoções' },
];

/**
 * Products for sale, each with the stock items of its grades in offering order. Name,
 * package, price and fractions come from the first stock item, so that the product lookup
 * and the order screens show the same price.
 */
const produtosVenda: {
  id: number;
  codigo: string;
  nome?: string;
  depto: number;
  itens: number[];
}[] = [
  { id: 204, codigo: '1004', depto: 1, itens: [204] },
  { id: 211, codigo: '1011', depto: 1, itens: [211] },
  { id: 202, codigo: '1002', depto: 11, itens: [202] },
  { id: 203, codigo: '1003', depto: 11, itens: [203] },
  { id: 201, codigo: '1001', depto: 121, itens: [201] },
  { id: 205, codigo: '1005', depto: 2, itens: [205] },
  { id: 607, codigo: '6007', depto: 2, itens: [607] },
  {
    id: 801,
    codigo: '2001',
    nome: 'Camiseta Básica Algodão Azul',
    depto: 31,
    itens: [601, 207, 208, 602],
  },
  {
    id: 802,
    codigo: '2002',
    nome: 'Tênis de Corrida Leve',
    depto: 32,
    itens: [603, 604, 605, 606],
  },
  { id: 209, codigo: '1009', depto: 41, itens: [209] },
  { id: 210, codigo: '1010', depto: 4, itens: [210] },
  { id: 212, codigo: '1012', depto: 4, itens: [212] },
  { id: 206, codigo: '1006', depto: 5, itens: [206] },
  { id: 608, codigo: '6008', depto: 6, itens: [608] },
  { id: 609, codigo: '6009', depto: 6, itens: [609] },
];

/** Forms in offering order (not the order of their ids), each with its conditions. */
export const formasDemo = [
  { id: 1, nome: 'Dinheiro', condicoes: [{ id: 1, nome: 'À Vista' }] },
  { id: 5, nome: 'PIX', condicoes: [{ id: 51, nome: 'À Vista' }] },
  { id: 3, nome: 'Cartão de Débito', condicoes: [{ id: 31, nome: 'À Vista' }] },
  {
    id: 2,
    nome: 'Cartão de Crédito',
    condicoes: [
      { id: 21, nome: '1x' },
      { id: 22, nome: '2x sem juros' },
      { id: 23, nome: '3x sem juros' },
      { id: 26, nome: '6x com juros' },
    ],
  },
  {
    id: 4,
    nome: 'Boleto',
    condicoes: [
      { id: 42, nome: '30/60 dias' },
      { id: 41, nome: '30 dias' },
      { id: 43, nome: '30/60/90 dias' },
    ],
  },
  // no conditions registered yet: the handheld cannot complete a payment with it
  { id: 6, nome: 'Vale-Troca', condicoes: [] },
];

interface ClienteSemente {
  id: number;
  cpfCnpj: string;
  nome: string;
  email?: { id: number; email: string };
  telefone?: { id: number; telefone: string };
  endereco?: EnderecoEnviado;
}

export const clientesDemo: ClienteSemente[] = [
  {
    id: 1,
    cpfCnpj: '529.982.247-25',
    nome: 'Maria Aparecida Souza',
    email: { id: 501, email: 'maria.souza@example.com' },
    telefone: { id: 701, telefone: '(11) 98765-4321' },
    endereco: {
      id: 301,
      cep: '01001-000',
      uf: 'SP',
      cidade: 'São Paulo',
      bairro: 'Sé',
      logradouro: 'Praça da Sé',
      numero: '100',
      complemento: 'Apto 12',
    },
  },
  {
    id: 2,
    cpfCnpj: '111.444.777-35',
    nome: 'João Pedro Lima',
    email: { id: 502, email: 'joao.lima@example.com' },
  },
  {
    id: 3,
    cpfCnpj: '11.222.333/0001-81',
    nome: 'Padaria Pão Dourado Ltda',
    email: { id: 503, email: 'compras@paodourado.example.com' },
    telefone: { id: 703, telefone: '(31) 3222-1100' },
    endereco: {
      id: 303,
      cep: '30130-010',
      uf: 'MG',
      cidade: 'Belo Horizonte',
      bairro: 'Centro',
      logradouro: 'Avenida Afonso Pena',
      numero: '1500',
      complemento: 'Loja 2',
    },
  },
  {
    id: 4,
    cpfCnpj: '11.330.554/0001-73',
    nome: 'Mercadinho Bom Preço ME',
    telefone: { id: 704, telefone: '(21) 2555-0101' },
  },
  { id: 5, cpfCnpj: '390.533.447-05', nome: 'Ana Clara Ribeiro' },
];

interface PedidoSemente {
  id: number;
  empresa: number;
  numero: string;
  vendedor: number;
  cliente: number | null;
  state: 'R' | 'V' | 'F';
  data: string;
  /** produto de venda, grade, quantidade */
  itens: [number, number, number][];
  /** condição and value in cents; the last line takes what is left of the total */
  pagamentos: [number, number | null][];
  notaSimulada?: string;
  nota?: { tipo: 1 | 2; serie: number; numero: number; state: string };
}

const ANA = 101;
const BRUNO = 102;

export const pedidosDemo: PedidoSemente[] = [
  {
    id: 1,
    empresa: 1,
    numero: '1001',
    vendedor: ANA,
    cliente: 1,
    state: 'V',
    data: '2026-12-10',
    itens: [
      [201, 1, 2],
      [205, 1, 0.75],
      [801, 2, 1],
    ],
    pagamentos: [
      [1, 5000],
      [22, null],
    ],
  },
  {
    id: 2,
    empresa: 1,
    numero: '1002',
    vendedor: ANA,
    cliente: null,
    state: 'R',
    data: '2026-12-12',
    itens: [
      [202, 1, 1],
      [203, 1, 3],
      [204, 1, 2],
    ],
    pagamentos: [[51, null]],
  },
  {
    id: 3,
    empresa: 1,
    numero: '1003',
    vendedor: ANA,
    cliente: 4,
    state: 'V',
    data: '2026-12-14',
    itens: [
      [211, 1, 10],
      [210, 1, 1],
    ],
    pagamentos: [[42, null]],
  },
  {
    id: 4,
    empresa: 1,
    numero: '1004',
    vendedor: ANA,
    cliente: 2,
    state: 'V',
    data: '2026-12-15',
    itens: [
      [206, 1, 1],
      [212, 1, 1],
    ],
    pagamentos: [
      [31, 10000],
      [1, null],
    ],
    notaSimulada: 'sem_nota',
  },
  {
    id: 5,
    empresa: 1,
    numero: '1005',
    vendedor: BRUNO,
    cliente: 3,
    state: 'V',
    data: '2026-12-16',
    itens: [
      [802, 65, 1],
      [801, 3, 2],
      [209, 4, 1],
    ],
    pagamentos: [[23, null]],
  },
  {
    id: 6,
    empresa: 1,
    numero: '1006',
    vendedor: ANA,
    cliente: null,
    state: 'F',
    data: '2026-12-01',
    itens: [[201, 1, 1]],
    pagamentos: [[1, null]],
    nota: { tipo: 2, serie: 2, numero: 20870, state: '3' },
  },
  {
    id: 7,
    empresa: 1,
    numero: '1007',
    vendedor: ANA,
    cliente: null,
    state: 'V',
    data: '2026-12-17',
    itens: [[203, 1, 2]],
    pagamentos: [[1, null]],
    notaSimulada: '1',
  },
  {
    id: 8,
    empresa: 1,
    numero: '1008',
    vendedor: ANA,
    cliente: 3,
    state: 'V',
    data: '2026-12-17',
    itens: [[204, 1, 4]],
    pagamentos: [[51, null]],
    notaSimulada: 'C',
  },
  {
    id: 9,
    empresa: 1,
    numero: '1009',
    vendedor: BRUNO,
    cliente: 1,
    state: 'V',
    data: '2026-12-18',
    itens: [[212, 1, 1]],
    pagamentos: [[21, null]],
    notaSimulada: '2',
  },
  {
    id: 10,
    empresa: 2,
    numero: '2001',
    vendedor: BRUNO,
    cliente: 1,
    state: 'R',
    data: '2026-12-11',
    itens: [[607, 1, 0.5]],
    pagamentos: [[1, null]],
  },
];

// Next order number per company: numbers run on from the seeded ones.
const sequenciasDemo = [
  { empresa: 1, proximo: 1010 },
  { empresa: 2, proximo: 2002 },
  { empresa: 3, proximo: 3001 },
];

const seriesDemo = [
  { empresa: 1, tipo: 1, serie: 1, proximo: 1532 },
  { empresa: 1, tipo: 2, serie: 2, proximo: 20871 },
  { empresa: 2, tipo: 1, serie: 1, proximo: 101 },
  { empresa: 2, tipo: 2, serie: 2, proximo: 5001 },
  { empresa: 3, tipo: 1, serie: 1, proximo: 1 },
  { empresa: 3, tipo: 2, serie: 2, proximo: 1 },
];

/** What tests, the start script and the benchmark look for in the sales seed. */
export const demoVendas = {
  /** one grade (ÚNICA); price 18,90 */
  cafe: { id: 201, codigo: '1001', cb: ean13('789123401001'), gradeId: 1, centavos: 1890 },
  /** sold by the kilo; price 39,90 */
  queijo: { id: 205, codigo: '1005', gradeId: 1, centavos: 3990 },
  /** one grade that is not ÚNICA (110V); price 189,90 */
  ventilador: { id: 209, codigo: '1009', gradeId: 4, centavos: 18990 },
  /** four grades P, M, G, GG; the product's own code chooses none, a grade's code chooses it */
  camiseta: {
    id: 801,
    codigo: '2001',
    centavos: 3990,
    grades: { P: 61, M: 2, G: 3, GG: 62 },
    /** stock item of grade M */
    codigoM: '1007',
    cbM: ean13('789123401007'),
  },
  tenis: { id: 802, codigo: '2002', centavos: 24990, grades: { '38': 63, '40': 65 } },
  fogao: { id: 210, codigo: '1010', gradeId: 1, centavos: 129900 },
  /** "0,00": cannot be sold */
  semPreco: { id: 608, codigo: '6008', gradeId: 1 },
  departamentos: {
    /** sub-departments and items */
    ambos: 1,
    /** items only */
    soItens: 11,
    /** sub-departments only */
    soDepartamentos: 12,
    /** third level */
    terceiroNivel: 121,
    /** neither */
    vazio: 122,
    /** items without price */
    semPreco: 6,
  },
  clientes: {
    /** CPF, address, e-mail and telephone */
    completo: { id: 1, cpf: '529.982.247-25', enderecoId: 301, emailId: 501, telefoneId: 701 },
    /** CPF with e-mail, no address, no telephone */
    semEndereco: { id: 2, cpf: '111.444.777-35', emailId: 502 },
    /** CNPJ with address */
    empresa: { id: 3, cpf: '11.222.333/0001-81', enderecoId: 303 },
    /** CNPJ, telephone only */
    empresaSemEndereco: { id: 4, cpf: '11.330.554/0001-73', telefoneId: 704 },
    /** CPF and name only */
    soNome: { id: 5, cpf: '390.533.447-05' },
  },
  /** valid numbers nobody is registered with */
  naoCadastrados: { cpf: '71460238001', cnpj: '04567890000179' },
  pedidos: {
    /** ana, V, customer with address, 3 items, 2 payment lines */
    validado: { id: 1, numero: '1001' },
    /** ana, R, no customer */
    esboco: { id: 2, numero: '1002' },
    /** ana, V, customer without address: its NF-e comes out "2E" */
    nfeComErro: { id: 3, numero: '1003' },
    /** ana, V: invoiced, but no document comes out */
    semNota: { id: 4, numero: '1004' },
    /** bruno, V, several grades */
    doBruno: { id: 5, numero: '1005' },
    /** ana, F */
    faturado: { id: 6, numero: '1006' },
    /** ana, V, no customer: the document stays in "1" */
    notaEsboco: { id: 7, numero: '1007' },
    /** ana, V: the document comes out cancelled ("C") */
    notaCancelada: { id: 8, numero: '1008' },
    /** bruno, V: the document comes out "2" */
    notaValidada: { id: 9, numero: '1009' },
    /** bruno, company 2, R */
    outraEmpresa: { id: 10, numero: '2001' },
  },
} as const;

export function semearVendas(db: Db): void {
  const jaSemeado = db.prepare('SELECT COUNT(*) FROM produtos_venda').pluck().get() as number;
  if (jaSemeado > 0) return;
  db.transaction(() => {
    const grade = db.prepare('INSERT INTO grades (id, sigla) VALUES (?, ?)');
    for (const g of gradesVenda) grade.run(g.id, g.sigla);
    const produto = db.prepare(
      `INSERT INTO produtos (id, codigo_interno, cb, nome, grade_id, embalagem_id, preco_centavos,
         data_entrada, fracionado) VALUES (?, ?, ?, ?, ?, ?, ?, '2026-12-01', ?)`,
    );
    const estoque = db.prepare(
      `INSERT INTO estoque (produto_id, local_id, saldo, locacao, lastro)
       SELECT ?, id, ?, ?, 0 FROM locais WHERE numero = 1`,
    );
    itensEstoqueVenda.forEach((p, i) => {
      produto.run(
        p.id,
        p.codigo,
        ean13(`78912340${p.codigo}`),
        p.nome,
        p.grade,
        p.emb,
        p.centavos,
        p.fracionado ? 1 : 0,
      );
      estoque.run(p.id, 10 + i * 3, `V-${String(i + 1).padStart(2, '0')}-01`);
    });

    const depto = db.prepare(
      'INSERT INTO departamentos (id, pai_id, nome, ordem) VALUES (?, ?, ?, ?)',
    );
    departamentosDemo.forEach((d, i) => depto.run(d.id, d.pai, d.nome, i));

    const itemEstoque = db.prepare(
      `SELECT p.nome, p.grade_id, g.sigla, p.embalagem_id, p.preco_centavos, p.fracionado
       FROM produtos p JOIN grades g ON g.id = p.grade_id WHERE p.id = ?`,
    );
    const pv = db.prepare(
      `INSERT INTO produtos_venda (id, codigo, nome, embalagem_id, preco_centavos, fracionado,
         departamento_id, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const pvg = db.prepare(
      `INSERT INTO produto_venda_grades (produto_venda_id, grade_id, produto_id, nome, ordem)
       VALUES (?, ?, ?, ?, ?)`,
    );
    produtosVenda.forEach((f, ordem) => {
      type Item = {
        nome: string;
        grade_id: number;
        sigla: string;
        embalagem_id: number;
        preco_centavos: number;
        fracionado: number;
      };
      const itens = f.itens.map((id) => itemEstoque.get(id) as Item);
      const primeiro = itens[0];
      const nome = f.nome ?? primeiro.nome;
      pv.run(
        f.id,
        f.codigo,
        nome,
        primeiro.embalagem_id,
        primeiro.preco_centavos,
        primeiro.fracionado,
        f.depto,
        ordem,
      );
      itens.forEach((it, i) => {
        const nomeGrade = it.sigla === 'ÚNICA' ? nome : `${nome} ${it.sigla}`;
        pvg.run(f.id, it.grade_id, f.itens[i], nomeGrade, i);
      });
    });

    const forma = db.prepare('INSERT INTO formas_pagamento (id, nome, ordem) VALUES (?, ?, ?)');
    const condicao = db.prepare(
      'INSERT INTO condicoes_pagamento (id, forma_id, nome, ordem) VALUES (?, ?, ?, ?)',
    );
    formasDemo.forEach((f, i) => {
      forma.run(f.id, f.nome, i);
      f.condicoes.forEach((c, j) => condicao.run(c.id, f.id, c.nome, j));
    });

    semearClientes(db);
    semearPedidos(db);
  })();
}

function semearClientes(db: Db): void {
  const cliente = db.prepare(
    'INSERT INTO clientes (id, cpf_cnpj, digitos, pessoa, nome) VALUES (?, ?, ?, ?, ?)',
  );
  const email = db.prepare('INSERT INTO cliente_emails (id, cliente_id, email) VALUES (?, ?, ?)');
  const telefone = db.prepare(
    'INSERT INTO cliente_telefones (id, cliente_id, telefone) VALUES (?, ?, ?)',
  );
  const endereco = db.prepare(
    `INSERT INTO cliente_enderecos (id, cliente_id, cep, uf, cidade, bairro, logradouro, numero,
       complemento) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of clientesDemo) {
    const digitos = soDigitos(c.cpfCnpj);
    cliente.run(c.id, c.cpfCnpj, digitos, digitos.length === 11 ? 'F' : 'J', c.nome);
    if (c.email) email.run(c.email.id, c.id, c.email.email);
    if (c.telefone) telefone.run(c.telefone.id, c.id, c.telefone.telefone);
    const e = c.endereco;
    if (e) {
      endereco.run(
        e.id,
        c.id,
        e.cep,
        e.uf,
        e.cidade,
        e.bairro,
        e.logradouro,
        e.numero,
        e.complemento,
      );
    }
  }
}

function semearPedidos(db: Db): void {
  const preco = db.prepare('SELECT preco_centavos FROM produtos_venda WHERE id = ?').pluck();
  const pedido = db.prepare(
    `INSERT INTO pedidos_venda (id, empresa_id, numero, vendedor_id, cliente_id, state, emitido_em,
       total_centavos, nota_simulada) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO pedido_venda_itens (pedido_id, sequencia, produto_venda_id, grade_id, quantidade,
       preco_centavos, total_centavos) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const pagamento = db.prepare(
    `INSERT INTO pedido_venda_condicoes (pedido_id, sequencia, condicao_id, valor_centavos)
     VALUES (?, ?, ?, ?)`,
  );
  const nota = db.prepare(
    `INSERT INTO notas_fiscais (pedido_id, tipo_nota, serie, numero, state, emitida_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const p of pedidosDemo) {
    const linhas = p.itens.map(([produto, grade, qtd]) => {
      const centavos = preco.get(produto) as number;
      return { produto, grade, qtd, centavos, total: totalItemCentavos(qtd, centavos) };
    });
    const total = linhas.reduce((s, l) => s + l.total, 0);
    pedido.run(
      p.id,
      p.empresa,
      p.numero,
      p.vendedor,
      p.cliente,
      p.state,
      p.data,
      total,
      p.notaSimulada ?? null,
    );
    linhas.forEach((l, i) => item.run(p.id, i + 1, l.produto, l.grade, l.qtd, l.centavos, l.total));
    let pago = 0;
    p.pagamentos.forEach(([condicaoId, valor], i) => {
      const v = valor ?? total - pago;
      pago += v;
      pagamento.run(p.id, i + 1, condicaoId, v);
    });
    if (p.nota) nota.run(p.id, p.nota.tipo, p.nota.serie, p.nota.numero, p.nota.state, p.data);
  }
  const seq = db.prepare('INSERT INTO sequencias_pedido (empresa_id, proximo) VALUES (?, ?)');
  for (const s of sequenciasDemo) seq.run(s.empresa, s.proximo);
  const serie = db.prepare(
    'INSERT INTO series_nota (empresa_id, tipo_nota, serie, proximo_numero) VALUES (?, ?, ?, ?)',
  );
  for (const s of seriesDemo) serie.run(s.empresa, s.tipo, s.serie, s.proximo);
}
