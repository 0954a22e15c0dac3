import type { Envelope } from '../lib/envelope';
import { conectar } from '../gateway/conexao_rep';
import { endPoints, headerPadrao } from '../gateway/constants';

/** The open inventories of the current company. */
export async function fetchGetInventarios(): Promise<Envelope> {
  const query = new Map<string, string>([['local', '']]);
  return conectar(endPoints().getInventarios, query, headerPadrao());
}

/** Checks a product against the inventory; `incluirItem` "1" adds it when missing. */
export async function fetchSetProdutoInventario(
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
  return conectar(endPoints().setProdutoInventario, query, headerPadrao());
}

/** Checks the product's place in the location; `incluirLocacao` "1" adds it when missing. */
export async function fetchSetLocacaoInventario(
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
  return conectar(endPoints().setLocacaoInventario, query, headerPadrao());
}

/** Posts a counted quantity, sent exactly as typed. */
export async function fetchSetContagemInventario(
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
  return conectar(endPoints().setContagemInventario, query, headerPadrao());
}
