import type { Envelope } from '../lib/envelope';
import { conectar } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

// These lists send the word "local" itself, where the location lists send the empty text.

/** The label models: `numero`, `nome` and the layout file `arquivo` of each. */
export async function fetchGetModelos(gw: Gateway): Promise<Envelope> {
  const query = new Map<string, string>([['local', 'local']]);
  return conectar(gw, gw.endPoints.getModelos, query, headerPadrao(gw));
}

/** The names of the network label printers the server knows. */
export async function fetchGetImpressoras(gw: Gateway): Promise<Envelope> {
  const query = new Map<string, string>([['local', 'local']]);
  return conectar(gw, gw.endPoints.getImpressoras, query, headerPadrao(gw));
}

/**
 * Sends a label job; the server renders it. `codigo` is the product's `cb` as get_item
 * gave it, `modelo` the model's `arquivo`, `impressora` the printer's name.
 */
export async function fetchImprmirEtiqueta(
  gw: Gateway,
  codigo: string,
  modelo: string,
  impressora: string,
  quantidade: string,
): Promise<Envelope> {
  const query = new Map<string, string>([
    ['codigo', codigo],
    ['modelo', modelo],
    ['impressora', impressora],
    ['quantidade', quantidade],
  ]);
  return conectar(gw, gw.endPoints.imprimirEtiqueta, query, headerPadrao(gw));
}
