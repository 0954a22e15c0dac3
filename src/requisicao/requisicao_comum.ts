import { exibirFalha } from '../nucleo/utils';
import { retornoDe, retornoMalformado, sucesso, type Envelope } from '../lib/envelope';
import { FormatoInvalido } from '../lib/json';
import type { Empresa } from '../gateway/empresa_data';
import type { Local } from '../estoque';
import { ItemRequisicao, Requisicao } from './requisicao_data';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/screen';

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

const requisicoesIncompletas =
  'Resposta inválida do servidor: requisições com dados incompletos não foram listadas.';
export const itensIncompletos =
  'Resposta inválida do servidor: itens com dados incompletos não foram listados.';

/**
 * Refills a requisition drop-down from a get_requisicoes reply: the placeholder chosen, then
 * each requisition by its `numero`. One the app cannot read is left out, and the user told.
 */
export function preencherRequisicoes(
  tela: ScreenState,
  opcoes: OpcoesLista<Requisicao>,
  r: Envelope,
): void {
  opcoes.reiniciar();
  if (retornoMalformado(r)) {
    exibirFalha(requisicoesIncompletas, tela);
    return;
  }
  if (!sucesso(r)) return;
  const { lidos, recusados } = lerTodos(retornoDe(r), (x) => Requisicao.fromJson(x));
  for (const req of lidos) opcoes.adicionarTexto(req.numero, req);
  if (recusados > 0) exibirFalha(requisicoesIncompletas, tela);
}

/** The items of a reply, in order; one that cannot be read, or names no item, is left out and the user told. */
export function lerItens(tela: ScreenState, lista: unknown[]): ItemRequisicao[] {
  const { lidos, recusados } = lerTodos(lista, (x) => ItemRequisicao.fromJson(x));
  const itens = lidos.filter((i) => i.req_item_id !== 0);
  if (recusados > 0 || itens.length < lidos.length) exibirFalha(itensIncompletos, tela);
  return itens;
}

function lerTodos<T>(lista: unknown[], ler: (x: unknown) => T): { lidos: T[]; recusados: number } {
  const lidos: T[] = [];
  let recusados = 0;
  for (const x of lista) {
    try {
      lidos.push(ler(x));
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      recusados += 1;
    }
  }
  return { lidos, recusados };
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
