import { Codigo, Recusa } from '../envelope';
import type { CatalogoVenda, ProdutoComGrades } from './catalogo';
import { centavosDe, dinheiroTexto, totalItemCentavos } from './dinheiro';
import type { ItemEnviado } from './leitura';

/** Whole-unit products take quantities within this of an integer, as the item editor does. */
export function quantidadeAceita(fracionado: boolean, q: number): boolean {
  return fracionado || Math.abs(q - Math.round(q)) < 0.0001;
}

export interface ItemConferido {
  produto: ProdutoComGrades;
  gradeId: number;
  quantidade: number;
  precoCentavos: number;
  totalCentavos: number;
}

/**
 * An item of a save checked against the catalogue. The ERP's price rules: a unit price that
 * is not ours (by a cent or more) is refused rather than taken, since the handheld's total,
 * and so its payments, were made from it; the item total is then recomputed here.
 */
export function conferirItem(
  catalogo: CatalogoVenda,
  item: ItemEnviado,
  sequencia: number,
): ItemConferido {
  const produto = catalogo.produto(item.produto_id);
  if (!produto) {
    throw new Recusa(
      Codigo.produtoNaoEncontrado,
      `Item ${sequencia}: produto ${item.produto_id} não encontrado!`,
    );
  }
  const qual = `Item ${sequencia} (${produto.codigo} - ${produto.nome})`;
  const recusa = (codigo: string, texto: string) => new Recusa(codigo, `${qual}: ${texto}`);
  if (item.grade_id === 0) throw recusa(Codigo.itemInvalido, 'selecione uma grade!');
  if (!produto.grades.some((g) => g.grade_id === item.grade_id)) {
    throw recusa(Codigo.itemInvalido, `a grade ${item.grade_id} não é deste produto!`);
  }
  if (produto.preco_centavos === 0) throw recusa(Codigo.itemInvalido, 'produto sem preço!');
  if (!quantidadeAceita(produto.fracionado === 1, item.qtde_pedida)) {
    throw recusa(Codigo.itemInvalido, 'não aceita quantidade fracionada!');
  }
  const enviado = centavosDe(item.vr_unitario);
  if (enviado !== produto.preco_centavos) {
    throw recusa(
      Codigo.precoDivergente,
      `preço enviado ${dinheiroTexto(enviado)}, preço no ERP ${dinheiroTexto(produto.preco_centavos)}. Exclua e inclua o item novamente.`,
    );
  }
  const totalCentavos = totalItemCentavos(item.qtde_pedida, produto.preco_centavos);
  if (totalCentavos === 0) {
    throw recusa(Codigo.itemInvalido, 'quantidade pequena demais, o item sairia por R$ 0,00!');
  }
  return {
    produto,
    gradeId: item.grade_id,
    quantidade: item.qtde_pedida,
    precoCentavos: produto.preco_centavos,
    totalCentavos,
  };
}
