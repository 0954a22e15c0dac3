import type { Envelope } from '../lib/envelope';
import { conectar } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

/** The open inventories of the current company. */
export async function fetchGetInventarios(gw: Gateway): Promise<Envelope> {
  const query = new Map<string, string>([['local', '']]);
  return conectar(gw, gw.endPoints.getInventarios, query, headerPadrao(gw));
}

/** Checks a product against the inventory; `incluirItem` "1" adds it when missing. */
export async function fetchSetProdutoInventario(
  gw: Gateway,
  codigo: string,
  inventarioId: string,
  localId: string,
  incluirItem: string,
): Promise<Envelope> {
  const query = new Map<string, string>([
    ['codigo', codigo],
    ['inventario_id', inventarioId],
    ['local_id', localId],
    ['incluir_item', incluirItem],
  ]);
  return conectar(gw, gw.endPoints.setProdutoInventario, query, headerPadrao(gw));
}

/** Checks the product's place in the location; `incluirLocacao` "1" adds it when missing. */
export async function fetchSetLocacaoInventario(
  gw: Gateway,
  localId: string,
  produtoId: string,
  gradeId: string,
  produtoEmbalagemId: string,
  incluirLocacao: string,
): Promise<Envelope> {
  const query = new Map<string, string>([
    ['local_id', localId],
    ['produto_id', produtoId],
    ['grade_id', gradeId],
    ['produto_embalagem_id', produtoEmbalagemId],
    ['incluir_locacao', incluirLocacao],
  ]);
  return conectar(gw, gw.endPoints.setLocacaoInventario, query, headerPadrao(gw));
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
): Promise<Envelope> {
  const query = new Map<string, string>([
    ['local_id', localId],
    ['inventario_id', inventarioId],
    ['produto_id', produtoId],
    ['grade_id', gradeId],
    ['produto_embalagem_id', produtoEmbalagemId],
    ['contagem', contagem],
  ]);
  return conectar(gw, gw.endPoints.setContagemInventario, query, headerPadrao(gw));
}
