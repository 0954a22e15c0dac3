import { FormatoInvalido, isJsonMap } from '../lib/json';
import { textoDeEscalar, textoOuVazio } from '../lib/text_forms';

/** An open inventory, chosen by its name; its id goes back as text. */
export interface Inventario {
  readonly id: string;
  readonly nome: string;
}

/** An inventory without a name cannot be told apart, one without an id could not go back. */
export function lerInventario(x: unknown): Inventario {
  const id = isJsonMap(x) ? textoDeEscalar(x.id) : undefined;
  const nome = isJsonMap(x) ? textoDeEscalar(x.nome) : undefined;
  if (id === undefined || nome === undefined) throw new FormatoInvalido('inventário: id ou nome');
  return { id, nome };
}

/** The product the inventory check found, with the keys the place check and the count send back. */
export interface ProdutoInventario {
  readonly produto_id: string;
  readonly grade_id: string;
  readonly produto_embalagem_id: string;
  readonly nome: string;
  /** Its package quantity and unit, as one text. */
  readonly embalagem: string;
  /** The balance is shown only when the server says so. */
  readonly mostra_saldo: boolean;
  readonly saldo: string;
}

const chaves = ['produto_id', 'grade_id', 'produto_embalagem_id'] as const;

/**
 * The first element of the check's reply: null when the reply holds none (nothing to show),
 * none when it is no product the server could tell again.
 */
export function lerProdutoInventario(retorno: unknown[]): ProdutoInventario | null | undefined {
  if (retorno.length === 0) return null;
  const p = retorno[0];
  if (!isJsonMap(p) || chaves.some((k) => textoDeEscalar(p[k]) === undefined)) return undefined;
  const mostra = p.mostra_saldo === true;
  return {
    produto_id: textoOuVazio(p.produto_id),
    grade_id: textoOuVazio(p.grade_id),
    produto_embalagem_id: textoOuVazio(p.produto_embalagem_id),
    nome: textoOuVazio(p.nome),
    embalagem: `${textoOuVazio(p.qtd_embalagem)}   ${textoOuVazio(p.sigla_embalagem)}`,
    mostra_saldo: mostra,
    saldo: mostra ? textoOuVazio(p.saldo) : '',
  };
}
