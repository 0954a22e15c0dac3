/*
 * Holds the states, numbering, lookups and refusals of requisitions, and turns their rows into the
 * objects sent to the app. The list and the single lookup share one joined SELECT and one mapping,
 * so both give the same shape. Items have their own SELECT and order, exported for callers to
 * complete with a WHERE between them, and `itemObjeto` then formats the rows.
 */
import type { Sessao } from '../auth';
import type { Db } from '../db';
import { Codigo, Recusa } from '../envelope';
import { dataTexto, decimalTexto } from '../estoque/formatos';
import { recusa } from '../routes/verificacoes';

/**
 * `Estado` is derived from this list, so a state added here won't compile until
 * `descricaoDoEstado` describes it.
 */
export const ESTADOS = ['R', 'P', 'E', 'S', 'M', 'F'] as const;
export type Estado = (typeof ESTADOS)[number];

export const descricaoDoEstado: Record<Estado, string> = {
  R: 'em digitação',
  P: 'liberada para separação',
  E: 'em separação',
  S: 'separada',
  M: 'em conferência',
  F: 'separada e conferida',
};

/**
 * The match is exact: 'R' passes, while 'r', '' and non-strings don't.
 */
export function ehEstado(t: unknown): t is Estado {
  return typeof t === 'string' && (ESTADOS as readonly string[]).includes(t);
}

export interface RequisicaoLinha {
  id: number;
  numero: string;
  empresa_saida_id: number;
  local_saida_id: number;
  empresa_entrada_id: number;
  local_entrada_id: number;
  state: Estado;
  criada_em: string;
}

/** "REQ2026/000123": the year in characters 4 to 7, the number from the 9th on. */
export function numeroRequisicao(ano: number, sequencia: number): string {
  // Padding keeps text order equal to number order within a year, which `listarRequisicoes` sorts
  // by. Above 999999 the number grows to seven digits and is not cut.
  return `REQ${ano}/${String(sequencia).padStart(6, '0')}`;
}

/** One sequence across the years, so a number is never given twice. */
export function proximaSequencia(db: Db): number {
  // SQLite counts characters from 1, so 9 is the first after "REQ2026/"; this needs a four-digit
  // year. With REQ2025/000200 and REQ2026/000123 stored, the next is 201. An empty table gives
  // NULL, hence 1. Nothing is reserved: until a row is inserted, another call returns the same
  // number.
  const ultima = db
    .prepare('SELECT MAX(CAST(substr(numero, 9) AS INTEGER)) FROM requisicoes')
    .pluck()
    .get() as number | null;
  return (ultima ?? 0) + 1;
}

/** "RC-2026-000045-Zelbor Centro": split at every "-", the third piece is the number. */
export function nomeRequisicaoCompra(ano: number, numero: string, empresa: string): string {
  // The company name goes last, so a "-" inside it can't shift the number from third place.
  return `RC-${ano}-${numero}-${empresa}`;
}

/** A create repeated within this time, before the first one was filled, is the same create. */
export const REPETICAO_MS = 60_000;

export const requisicaoNaoEncontrada = () =>
  new Recusa(Codigo.requisicaoNaoEncontrada, 'Requisição não encontrada.');

/** A requisition whose stock leaves the company the caller works for now. */
export function requisicaoDaEmpresa(db: Db, id: number, s: Sessao): RequisicaoLinha {
  const r = db
    .prepare('SELECT * FROM requisicoes WHERE id = ? AND empresa_saida_id = ?')
    .get(id, s.empresaId) as RequisicaoLinha | undefined;
  // An unknown id and another company's requisition get the same refusal, so the answer doesn't
  // reveal which it was.
  if (!r) throw requisicaoNaoEncontrada();
  return r;
}

/** The module check of the main menu holds for every requisition call too. */
export function conferirLiberacao(db: Db, s: Sessao): void {
  // `recusa` returns its refusal as a value; throwing it here lets callers go on without testing a
  // result.
  const r = recusa(db, 'ressuprimento', s);
  if (r) throw new Recusa(r.codigo, r.mensagem);
}

/**
 * Builds the refusal without throwing it; the caller must throw. `acao` completes the sentence
 * after the colon.
 */
export function estadoNaoPermite(r: { numero: string; state: Estado }, acao: string): Recusa {
  return new Recusa(
    Codigo.estadoDaRequisicao,
    `A requisição ${r.numero} está ${descricaoDoEstado[r.state]}: ${acao}.`,
  );
}

/**
 * Companies and locations are each joined twice, for exit (s) and entry (e). The inner subquery
 * sorts the ids before they are gathered, and a requisition without items gives "[]", which still
 * parses.
 */
const SELECT_REQUISICAO = `
  SELECT r.id, r.numero, r.state, r.criada_em,
         es.id AS es_id, es.nome AS es_nome, ee.id AS ee_id, ee.nome AS ee_nome,
         ls.id AS ls_id, ls.numero AS ls_numero, ls.nome AS ls_nome,
         le.id AS le_id, le.numero AS le_numero, le.nome AS le_nome,
         (SELECT json_group_array(id) FROM
            (SELECT id FROM requisicao_itens WHERE requisicao_id = r.id ORDER BY id)) AS item_ids
  FROM requisicoes r
  JOIN empresas es ON es.id = r.empresa_saida_id
  JOIN empresas ee ON ee.id = r.empresa_entrada_id
  JOIN locais ls ON ls.id = r.local_saida_id
  JOIN locais le ON le.id = r.local_entrada_id`;

/**
 * Rows are cast to this without a check, so its names must follow the aliases of
 * `SELECT_REQUISICAO`.
 */
interface RequisicaoJunta {
  id: number;
  numero: string;
  state: string;
  criada_em: string;
  es_id: number;
  es_nome: string;
  ee_id: number;
  ee_nome: string;
  ls_id: number;
  ls_numero: number;
  ls_nome: string;
  le_id: number;
  le_numero: number;
  le_nome: string;
  item_ids: string;
}

function objeto(r: RequisicaoJunta) {
  return {
    id: r.id,
    numero: r.numero,
    empresa_saida: { id: r.es_id, nome: r.es_nome },
    empresa_entrada: { id: r.ee_id, nome: r.ee_nome },
    local_saida: { id: r.ls_id, numero: r.ls_numero, nome: r.ls_nome },
    local_entrada: { id: r.le_id, numero: r.le_numero, nome: r.le_nome },
    state: r.state,
    item_ids: JSON.parse(r.item_ids) as number[],
    data: dataTexto(r.criada_em),
  };
}

export type RequisicaoObjeto = ReturnType<typeof objeto>;

export function listarRequisicoes(
  db: Db,
  empresaId: number,
  estados: readonly Estado[],
): RequisicaoObjeto[] {
  // The states travel as one JSON parameter, so a list of any length fits the same statement; an
  // empty list finds nothing.
  const linhas = db
    .prepare(
      `${SELECT_REQUISICAO}
       WHERE r.empresa_saida_id = ? AND r.state IN (SELECT value FROM json_each(?))
       ORDER BY r.numero`,
    )
    .all(empresaId, JSON.stringify(estados)) as RequisicaoJunta[];
  return linhas.map(objeto);
}

export function requisicaoObjeto(db: Db, id: number): RequisicaoObjeto {
  // Searches by id alone, with no company filter, and the id must exist: without a row, `objeto`
  // would fail on undefined.
  return objeto(db.prepare(`${SELECT_REQUISICAO} WHERE r.id = ?`).get(id) as RequisicaoJunta);
}

/** Items as the separation and check screens read them; storage place of the exit location. */
export const SELECT_ITEM = `
  SELECT i.id AS req_item_id, COALESCE(e.locacao, '') AS locacao, p.cb AS codigo,
         p.nome AS descricao, em.sigla AS sigla_embalagem, em.quantidade AS qtd_embalagem,
         i.qtd_requisitada, i.qtd_confirmada, i.produto_id, i.grade_id, i.embalagem_id
  FROM requisicao_itens i
  JOIN requisicoes r ON r.id = i.requisicao_id
  JOIN produtos p ON p.id = i.produto_id
  JOIN embalagens em ON em.id = i.embalagem_id
  LEFT JOIN estoque e ON e.produto_id = i.produto_id AND e.local_id = r.local_saida_id`;

// Items without a place come last: the separator walks the aisles in order first.
export const ORDEM_DE_SEPARACAO = `ORDER BY COALESCE(e.locacao, '') = '', e.locacao, i.id`;

export interface ItemLinha {
  req_item_id: number;
  locacao: string;
  codigo: string;
  descricao: string;
  sigla_embalagem: string;
  qtd_embalagem: number;
  qtd_requisitada: number;
  qtd_confirmada: number;
  produto_id: number;
  grade_id: number;
  embalagem_id: number;
}

/**
 * The three quantities must come after the spread, so that their decimal text replaces the numbers
 * from the row.
 */
export function itemObjeto(i: ItemLinha) {
  return {
    ...i,
    qtd_embalagem: decimalTexto(i.qtd_embalagem),
    qtd_requisitada: decimalTexto(i.qtd_requisitada),
    qtd_confirmada: decimalTexto(i.qtd_confirmada),
  };
}
