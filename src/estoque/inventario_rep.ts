import { mensagemDe, retornoDe } from '../lib/envelope';
import { lerCada, lerFeito, ok, type ListaLida, type Resultado } from '../lib/resultado';
import { chamarFeito, chamarLido } from '../gateway/chamada_lida';
import { conectar, semRespostaDoServidor } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';
import {
  lerInventario,
  lerProdutoInventario,
  type Inventario,
  type ProdutoInventario,
} from './inventario_data';

export const inventariosIncompletos =
  'Resposta inválida do servidor: inventários com dados incompletos não foram listados.';
export const produtoIncompleto = 'Resposta inválida do servidor: dados do produto incompletos.';

/** The open inventories of the current company. */
export async function fetchGetInventarios(gw: Gateway): Promise<Resultado<ListaLida<Inventario>>> {
  return chamarLido(
    gw,
    gw.endPoints.getInventarios,
    () => new Map([['local', '']]),
    (lista) => lerCada(lista, lerInventario),
    inventariosIncompletos,
  );
}

/**
 * Checks a product against the inventory; `incluirItem` "1" adds it when missing. A check
 * that finds nothing to show gives null.
 */
export async function fetchSetProdutoInventario(
  gw: Gateway,
  codigo: string,
  inventarioId: string,
  localId: string,
  incluirItem: string,
): Promise<Resultado<ProdutoInventario | null>> {
  return chamarLido(
    gw,
    gw.endPoints.setProdutoInventario,
    () =>
      new Map([
        ['codigo', codigo],
        ['inventario_id', inventarioId],
        ['local_id', localId],
        ['incluir_item', incluirItem],
      ]),
    lerProdutoInventario,
    produtoIncompleto,
  );
}

/**
 * Checks the product's place in the location; `incluirLocacao` "1" adds it when missing.
 * A reply that names the place is the place found, whatever its code.
 */
export async function fetchSetLocacaoInventario(
  gw: Gateway,
  localId: string,
  produtoId: string,
  gradeId: string,
  produtoEmbalagemId: string,
  incluirLocacao: string,
): Promise<Resultado<undefined>> {
  const query = new Map<string, string>([
    ['local_id', localId],
    ['produto_id', produtoId],
    ['grade_id', gradeId],
    ['produto_embalagem_id', produtoEmbalagemId],
    ['incluir_locacao', incluirLocacao],
  ]);
  const r = await conectar(gw, gw.endPoints.setLocacaoInventario, query, headerPadrao(gw));
  if (retornoDe(r).length > 0) return ok(undefined, mensagemDe(r));
  return lerFeito(r, semRespostaDoServidor(r));
}

/** Posts a counted quantity, sent exactly as typed. */
export async function fetchSetContagemInventario(
  gw: Gateway,
  localId: string,
  inventarioId: string,
  produtoId: string,
  gradeId: string,
  produtoEmbalagemId: string,
  contagem: string,
): Promise<Resultado<undefined>> {
  return chamarFeito(
    gw,
    gw.endPoints.setContagemInventario,
    () =>
      new Map([
        ['local_id', localId],
        ['inventario_id', inventarioId],
        ['produto_id', produtoId],
        ['grade_id', gradeId],
        ['produto_embalagem_id', produtoEmbalagemId],
        ['contagem', contagem],
      ]),
  );
}
