import { FormatoInvalido, isJsonMap, lerMapa, lerTexto } from '../lib/json';
import { lerCada, type ListaLida, type Resultado } from '../lib/resultado';
import { textoDeEscalar } from '../lib/text_forms';
import { conectar } from '../gateway/conexao_rep';
import { chamarLido, lerFeitoDe, lerResposta } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';
import { naoListados } from '../nucleo/tela/listas';
import { fetchConsultaProduto, produtoIncompleto } from './consulta_produto_rep';

// These lists send the word "local" itself, where the location lists send the empty text.

/** A label model: shown by its number and name, sent by its layout file. */
export interface Modelo {
  readonly numero: unknown;
  readonly nome: unknown;
  readonly arquivo: string;
}

/** A model goes to the printer by its layout file: one without it cannot be printed with. */
function lerModelo(json: unknown): Modelo | undefined {
  const arquivo = isJsonMap(json) ? textoDeEscalar(json.arquivo) : undefined;
  return arquivo === undefined || !isJsonMap(json)
    ? undefined
    : { numero: json.numero, nome: json.nome, arquivo };
}

/** The label models: `numero`, `nome` and the layout file `arquivo` of each. */
export async function fetchGetModelos(gw: Gateway): Promise<Resultado<ListaLida<Modelo>>> {
  return chamarLido(
    gw,
    gw.endPoints.getModelos,
    () => new Map<string, string>([['local', 'local']]),
    (retorno) => lerCada(retorno, lerModelo),
    naoListados('modelos'),
  );
}

/** The names of the network label printers the server knows. */
export async function fetchGetImpressoras(gw: Gateway): Promise<Resultado<ListaLida<string>>> {
  return chamarLido(
    gw,
    gw.endPoints.getImpressoras,
    () => new Map<string, string>([['local', 'local']]),
    (retorno) => lerCada(retorno, textoDeEscalar),
    naoListados('impressoras', 'a'),
  );
}

/** The product a label is printed for: its code as get_item gives it, and its name. */
export interface ProdutoEtiqueta {
  readonly cb: string;
  readonly nome: string;
}

function lerProdutoEtiqueta(json: unknown): ProdutoEtiqueta | undefined {
  try {
    const m = lerMapa(json, 'produto');
    const produto = { cb: lerTexto(m, 'cb'), nome: lerTexto(m, 'nome') };
    // A product without its code has nothing to print and would show no block.
    return produto.cb === '' ? undefined : produto;
  } catch (e) {
    if (!(e instanceof FormatoInvalido)) throw e;
    return undefined;
  }
}

/** The product to print for, looked up in no location; null when the server found none. */
export async function fetchProdutoEtiqueta(
  gw: Gateway,
  codigo: string,
): Promise<Resultado<ProdutoEtiqueta | null>> {
  return lerResposta(
    await fetchConsultaProduto(gw, '', codigo, []),
    (retorno) => (retorno.length === 0 ? null : lerProdutoEtiqueta(retorno[0])),
    produtoIncompleto,
  );
}

/**
 * Sends a label job; the server renders it. `codigo` is the product's `cb` as get_item
 * gave it, `modelo` the model's `arquivo`, `impressora` the printer's name. Its data is
 * not read: a "00" is printed, whatever else it holds.
 */
export async function fetchImprmirEtiqueta(
  gw: Gateway,
  codigo: string,
  modelo: string,
  impressora: string,
  quantidade: string,
): Promise<Resultado<undefined>> {
  const query = new Map<string, string>([
    ['codigo', codigo],
    ['modelo', modelo],
    ['impressora', impressora],
    ['quantidade', quantidade],
  ]);
  return lerFeitoDe(await conectar(gw, gw.endPoints.imprimirEtiqueta, query, headerPadrao(gw)));
}
