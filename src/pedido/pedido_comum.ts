import { lerDecimal, textoQuantidade } from '../lib/dinheiro';
import { semRuido } from '../lib/quantidade';
import type { ItemPedidoVenda } from './pedido_data';

// What the order screens share about items and quantities.

export const qtdInicial = '1,0';
export const msgQtdInvalida = 'Quantidade inválida!';

/** The quantity plus one; null for a text that is not a number. */
export function maisUm(texto: string): number | null {
  const q = lerDecimal(texto);
  return q === null ? null : semRuido(q + 1);
}

/** The quantity minus one, never below 1; null for a text that is not a number. */
export function menosUm(texto: string): number | null {
  const q = lerDecimal(texto);
  if (q === null) return null;
  const menos = semRuido(q - 1);
  return menos < 1 ? 1 : menos;
}

/** The order's total: every item's `vr_total`; one that is not a number counts nothing. */
export function somaTotais(itens: readonly ItemPedidoVenda[]): number {
  let soma = 0;
  for (const item of itens) soma += lerDecimal(item.vr_total) ?? 0;
  return soma;
}

/** What an item's line in the order's list shows of it. */
export type CamposLinha = Pick<
  ItemPedidoVenda,
  'sequencia' | 'codigo' | 'nome' | 'quantidade' | 'sigla_embalagem' | 'preco' | 'vr_total'
>;

/** The two lines of an item in the order's list. */
export function textosItem(item: CamposLinha): { titulo: string; detalhe: string } {
  const qtd = textoQuantidade(item.quantidade).padStart(4);
  const total = item.vr_total.replaceAll('.', ',').padStart(9);
  return {
    titulo: `${item.sequencia}: ${item.codigo} - ${item.nome.padEnd(30)}`,
    detalhe: `${qtd} ${item.sigla_embalagem} x ${item.preco}      R$ ${total}`,
  };
}

/** Two lists of the same elements in the same order: a block drawn from them need not be drawn again. */
export const mesmos = <T>(a: readonly T[], b: readonly T[]): boolean =>
  a.length === b.length && a.every((x, k) => x === b[k]);
