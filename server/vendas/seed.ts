import type { Db } from '../db';
import { ean13 } from '../estoque/formatos';
import {
  departamentosDemo,
  formasDemo,
  gradesVenda,
  itensEstoqueVenda,
  produtosVenda,
} from './seed_catalogo';
import { semearClientes } from './seed_clientes';
import { semearPedidos } from './seed_pedidos';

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
