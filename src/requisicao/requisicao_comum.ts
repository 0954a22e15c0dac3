import { exibirFalha } from '../nucleo/mensagens/exibir';
import type { ListaLida, Resultado } from '../lib/resultado';
import type { Empresa } from '../gateway/empresa_data';
import type { Local } from '../estoque';
import type { ItemRequisicao, Requisicao } from './requisicao_data';
import { itensIncompletos, requisicoesIncompletas } from './requisicao_rep';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/tela/screen';

// What the stock-requisition screens share: their requisition drop-down, the parts of a
// requisition's number, and quantities reckoned as the server keeps them.

export const escolhaRequisicao = 'Escolha uma Requisição';
export const escolhaUmaRequisicao = 'Escolha uma requisicao';

/**
 * A screen that works on one stock requisition chosen from a drop-down: the list, the
 * entry chosen and its requisition, loaded when the screen opens.
 */
export abstract class TelaDeRequisicao<P extends { titulo: string }> extends ScreenState<P> {
  /** The requisitions listed, by their `numero`. */
  readonly opcoesRequisicoes = new OpcoesLista<Requisicao>(escolhaRequisicao, false);

  get titulo(): string {
    return this.params.titulo;
  }

  get requisicaoSelecionada(): string {
    return this.opcoesRequisicoes.selecionada;
  }

  get requisicoes(): readonly string[] {
    return this.opcoesRequisicoes.entradas;
  }

  /** The requisition chosen; none while the placeholder is. */
  get requisicao(): Requisicao | undefined {
    return this.opcoesRequisicoes.registro;
  }

  override initState(): void {
    void this.loadData();
  }

  loadData = (): Promise<void> => this.getRequisicoes();

  abstract getRequisicoes(): Promise<void>;
}

/**
 * Refills a requisition drop-down from the requisitions listed: the placeholder chosen, then
 * each requisition by its `numero`. One the app cannot read is left out, and the user told;
 * a refused list says nothing.
 */
export function preencherRequisicoes(
  tela: ScreenState,
  opcoes: OpcoesLista<Requisicao>,
  r: Resultado<ListaLida<Requisicao>>,
): void {
  opcoes.reiniciar();
  if (!r.ok) {
    if (r.tipo === 'invalida') exibirFalha(r.mensagem, tela);
    return;
  }
  for (const req of r.dados.itens) opcoes.adicionarTexto(req.numero, req);
  if (r.dados.deixados > 0) exibirFalha(requisicoesIncompletas, tela);
}

/** The items read, in order; one that could not be read, or names no item, is left out and the user told. */
export function itensValidos(
  tela: ScreenState,
  { itens: lidos, deixados }: ListaLida<ItemRequisicao>,
): ItemRequisicao[] {
  const itens = lidos.filter((i) => i.req_item_id !== 0);
  if (deixados > 0 || itens.length < lidos.length) exibirFalha(itensIncompletos, tela);
  return itens;
}

/**
 * The year (characters 4 to 7) and the number (from the 9th on) of "REQ2026/000107". A
 * number too short to hold both is shown whole, so the user still sees which one it is.
 */
export function partesNumero(numero: string): { ano: string; numero: string } {
  if (numero.length <= 8) return { ano: '', numero };
  return { ano: numero.slice(3, 7), numero: numero.slice(8) };
}

export function textoEmpresa(e: Empresa): string {
  return `${e.id} - ${e.nome}`;
}

export function textoLocal(l: Local): string {
  return `${l.numero} - ${l.nome}`;
}
