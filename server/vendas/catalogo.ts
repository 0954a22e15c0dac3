import type { Db } from '../db';
import { produtoNaoEncontrado } from '../estoque/consultas';
import { dinheiroTexto, totalItemCentavos } from './dinheiro';

export interface ProdutoVenda {
  id: number;
  codigo: string;
  nome: string;
  embalagem_id: number;
  sigla_embalagem: string;
  qtd_embalagem: number;
  preco_centavos: number;
  fracionado: number;
}

export interface GradeVenda {
  grade_id: number;
  sigla: string;
  produto_id: number;
  cb: string;
  nome: string;
}

export interface ProdutoComGrades extends ProdutoVenda {
  grades: GradeVenda[];
}

const SELECT_PRODUTO_VENDA = `
  SELECT pv.id, pv.codigo, pv.nome, pv.embalagem_id, e.sigla AS sigla_embalagem,
         e.quantidade AS qtd_embalagem, pv.preco_centavos, pv.fracionado
  FROM produtos_venda pv JOIN embalagens e ON e.id = pv.embalagem_id`;

/** The sales catalogue's reads, prepared once per database. */
export function catalogoVenda(db: Db) {
  const porId = db.prepare(`${SELECT_PRODUTO_VENDA} WHERE pv.id = ?`);
  const porCodigo = db.prepare(`${SELECT_PRODUTO_VENDA} WHERE pv.codigo = ?`);
  const doDepartamento = db.prepare(
    `${SELECT_PRODUTO_VENDA} WHERE pv.departamento_id = ? ORDER BY pv.ordem, pv.id`,
  );
  const grades = db.prepare(
    `SELECT pvg.grade_id, g.sigla, pvg.produto_id, p.cb, pvg.nome
     FROM produto_venda_grades pvg
     JOIN grades g ON g.id = pvg.grade_id JOIN produtos p ON p.id = pvg.produto_id
     WHERE pvg.produto_venda_id = ? ORDER BY pvg.ordem`,
  );
  // A stock item's bar code or internal code names the product in that grade.
  const itemPorCodigo = db.prepare(
    `SELECT pvg.produto_venda_id, pvg.grade_id FROM produtos p
     JOIN produto_venda_grades pvg ON pvg.produto_id = p.id
     WHERE p.cb = ? OR p.codigo_interno = ? ORDER BY p.cb = ? DESC LIMIT 1`,
  );

  const comGrades = (p: ProdutoVenda | undefined): ProdutoComGrades | undefined =>
    p && { ...p, grades: grades.all(p.id) as GradeVenda[] };

  return {
    produto(id: number): ProdutoComGrades | undefined {
      return comGrades(porId.get(id) as ProdutoVenda | undefined);
    },

    /**
     * By a stock item's bar code or internal code (that item's grade is chosen), else by the
     * product's own code (its grade is chosen only when it has just one); exact text.
     */
    buscar(codigo: string): { produto: ProdutoComGrades; gradeId: number } {
      const item = itemPorCodigo.get(codigo, codigo, codigo) as
        { produto_venda_id: number; grade_id: number } | undefined;
      const produto = item
        ? comGrades(porId.get(item.produto_venda_id) as ProdutoVenda)
        : comGrades(porCodigo.get(codigo) as ProdutoVenda | undefined);
      if (!produto) throw produtoNaoEncontrado();
      const unica = produto.grades.length === 1 ? produto.grades[0].grade_id : 0;
      return { produto, gradeId: item ? item.grade_id : unica };
    },

    doDepartamento(departamentoId: number): ProdutoComGrades[] {
      return (doDepartamento.all(departamentoId) as ProdutoVenda[]).map(
        (p) => comGrades(p) as ProdutoComGrades,
      );
    },
  };
}

export type CatalogoVenda = ReturnType<typeof catalogoVenda>;

/**
 * An order item as the order screens read it. `nome` is the chosen grade's name, `grade_id`
 * 0 while none is chosen; `vr_total` is the handheld's own rounding of quantity × price.
 */
export function itemDeVenda(
  p: ProdutoComGrades,
  gradeId: number,
  quantidade: number,
  precoCentavos = p.preco_centavos,
  totalCentavos = totalItemCentavos(quantidade, precoCentavos),
) {
  const grade = p.grades.find((g) => g.grade_id === gradeId);
  return {
    id: p.id,
    nome: grade?.nome ?? p.nome,
    codigo: p.codigo,
    fracao: p.fracionado === 1,
    quantidade,
    sigla_embalagem: p.sigla_embalagem,
    grade_id: grade ? gradeId : 0,
    grades: p.grades.map((g) => ({ id: g.grade_id, name: g.nome, descricao: g.sigla })),
    preco: dinheiroTexto(precoCentavos),
    vr_total: dinheiroTexto(totalCentavos),
    cb: grade?.cb ?? '',
    embalagem_id: p.embalagem_id,
    qtd_embalagem: p.qtd_embalagem,
    sigla_grade: grade?.sigla ?? '',
  };
}
