// Who the load run's handhelds are and what each may do, read from a seeded database the
// way the server's own checks decide it; each handheld that separates gets requisitions of
// its own, so that no two handhelds ever report the same item.
import type { Sessao } from '../auth';
import { empresasDoUsuario } from '../auth';
import type { Db } from '../db';
import { criarRequisicaoDeTeste } from '../requisicao/fabrica';
import { recusa } from '../routes/verificacoes';
import { guardaVendas } from '../vendas/acesso';
import type { ItemEnviado } from '../vendas/leitura';
import { itensValidos } from '../vendas/lotes';

export interface Loja {
  empresaId: number;
  /** the store's own location first, as the lookup screen offers it */
  locais: number[];
  inventarios: { id: number; codigos: string[] }[];
  impressoras: string[];
}

export interface RequisicaoDoAparelho {
  id: number;
  localSaidaId: number;
  itemIds: number[];
}

export interface Aparelho {
  n: number;
  login: string;
  usuarioId: number;
  empresaId: number;
  separa: boolean;
  vende: boolean;
  requisicoes: RequisicaoDoAparelho[];
}

export interface Plano {
  aparelhos: Aparelho[];
  lojas: Record<number, Loja>;
  /** products a lookup or a label may scan, by internal code and bar code */
  produtos: { codigo: string; cb: string }[];
  modelos: string[];
  /** items the sales catalogue accepts, to build orders from */
  itensVenda: ItemEnviado[];
  /** the last row of each table the run writes, before it: what comes after is the run's */
  antes: { contagem: number; etiqueta: number; pedido: number };
}

// Most handhelds of a store share one login; a manager's login works for three stores, and
// another store's login may neither separate nor sell.
const TURNOS = 'abacabaabacabaabacabaabac';
const LOGINS: Record<string, string> = { a: 'ana', b: 'bruno', c: 'carla' };

function lojaDe(db: Db, empresaId: number): Loja {
  const locais = db
    .prepare('SELECT id FROM locais WHERE empresa_id = ? ORDER BY numero')
    .pluck()
    .all(empresaId) as number[];
  const linhas = db
    .prepare(
      `SELECT i.id, p.codigo_interno FROM inventarios i
       JOIN inventario_itens ii ON ii.inventario_id = i.id JOIN produtos p ON p.id = ii.produto_id
       WHERE i.empresa_id = ? AND i.aberto = 1 ORDER BY i.id, p.id`,
    )
    .all(empresaId) as { id: number; codigo_interno: string }[];
  const inventarios: Loja['inventarios'] = [];
  for (const l of linhas) {
    const atual = inventarios.at(-1);
    if (atual?.id === l.id) atual.codigos.push(l.codigo_interno);
    else inventarios.push({ id: l.id, codigos: [l.codigo_interno] });
  }
  const impressoras = db
    .prepare('SELECT nome FROM impressoras WHERE empresa_id = ? ORDER BY id')
    .pluck()
    .all(empresaId) as string[];
  return { empresaId, locais, inventarios, impressoras };
}

function permitido(verificar: () => void): boolean {
  try {
    verificar();
    return true;
  } catch {
    return false;
  }
}

/**
 * `quantos` handhelds over the demo logins, each separating handheld with requisitions of
 * `itensPorAparelho` items in all, `itensPorRequisicao` each. Writes them into `db`.
 */
export function semearCarga(
  db: Db,
  quantos: number,
  itensPorAparelho: number,
  itensPorRequisicao = 40,
): Plano {
  const produtos = db
    .prepare('SELECT codigo_interno AS codigo, cb FROM produtos ORDER BY id')
    .all() as Plano['produtos'];
  const modelos = db
    .prepare('SELECT arquivo FROM modelos_etiqueta ORDER BY numero')
    .pluck()
    .all() as string[];
  const usuario = db.prepare('SELECT id FROM usuarios WHERE login = ?').pluck();
  const vendas = guardaVendas(db);
  const lojas: Record<number, Loja> = {};
  const vezes: Record<string, number> = {};

  const aparelhos = Array.from({ length: quantos }, (_, n): Aparelho => {
    const login = LOGINS[TURNOS[n % TURNOS.length]];
    const usuarioId = usuario.get(login) as number;
    const empresas = empresasDoUsuario(db, usuarioId);
    const vez = (vezes[login] = (vezes[login] ?? -1) + 1);
    const empresaId = empresas[vez % empresas.length];
    lojas[empresaId] ??= lojaDe(db, empresaId);
    const s: Sessao = { usuarioId, empresaId, empresas };
    const separa = recusa(db, 'ressuprimento', s) === undefined;
    const requisicoes: RequisicaoDoAparelho[] = [];
    for (let feitos = 0; separa && feitos < itensPorAparelho; feitos += itensPorRequisicao) {
      const r = criarRequisicaoDeTeste(db, {
        empresaId,
        itens: Math.min(itensPorRequisicao, itensPorAparelho - feitos),
      });
      const localSaidaId = db
        .prepare('SELECT local_saida_id FROM requisicoes WHERE id = ?')
        .pluck()
        .get(r.id) as number;
      requisicoes.push({ id: r.id, localSaidaId, itemIds: r.itemIds });
    }
    return {
      n,
      login,
      usuarioId,
      empresaId,
      separa,
      vende: permitido(() => vendas(s)),
      requisicoes,
    };
  });

  const ultimo = (tabela: string) =>
    db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${tabela}`).pluck().get() as number;
  return {
    aparelhos,
    lojas,
    produtos,
    modelos,
    itensVenda: itensValidos(db, 600),
    antes: {
      contagem: ultimo('contagens'),
      etiqueta: ultimo('etiquetas_impressas'),
      pedido: ultimo('pedidos_venda'),
    },
  };
}
