import { retornoDe, type Envelope } from '../lib/envelope';
import { falha, lerFeito, lerResultado, ok, type Resultado } from '../lib/resultado';
import { headerPadrao } from './constants';
import { conectar, semRespostaDoServidor } from './conexao_rep';
import type { Gateway } from './gateway';

// Service calls that give a typed result: the record their reader made of the reply, or why
// there is none. A query that cannot be built sends nothing (`naoEnviada`, with nothing to say).

/** A reply read as `lerResultado` reads it, a reply that never came told apart. */
export function lerResposta<T>(
  r: Envelope,
  ler: (retorno: unknown[]) => T | undefined,
  invalida: string,
): Resultado<T> {
  return lerResultado(r, ler, invalida, semRespostaDoServidor(r));
}

/** A reply read for what its call does: "00" is done, whatever data it carries. */
export function lerFeitoDe(r: Envelope): Resultado<undefined> {
  return lerFeito(r, semRespostaDoServidor(r));
}

/**
 * Calls `path` with the query that `montar` builds and the standard header; a query that
 * cannot be built (a value with no text form) sends nothing and gives undefined.
 */
export async function enviar(
  gw: Gateway,
  path: string,
  montar: () => Map<string, string>,
): Promise<Envelope | undefined> {
  let query: Map<string, string>;
  try {
    query = montar();
  } catch {
    return undefined;
  }
  return conectar(gw, path, query, headerPadrao(gw));
}

/** Calls `path` with the query `montar` builds and reads its reply with `ler`. */
export async function chamarLido<T>(
  gw: Gateway,
  path: string,
  montar: () => Map<string, string>,
  ler: (retorno: unknown[]) => T | undefined,
  invalida: string,
): Promise<Resultado<T>> {
  const r = await enviar(gw, path, montar);
  return r === undefined ? falha('naoEnviada', '') : lerResposta(r, ler, invalida);
}

/** Calls `path` for what it does: "00" is done, whatever data it carries. */
export async function chamarFeito(
  gw: Gateway,
  path: string,
  montar: () => Map<string, string>,
): Promise<Resultado<undefined>> {
  const r = await enviar(gw, path, montar);
  return r === undefined ? falha('naoEnviada', '') : lerFeito(r, semRespostaDoServidor(r));
}

/**
 * Calls `path` for what it does and reads what its reply tells beside: "00" is done
 * whatever data it carries, `ler` making the most of what is there.
 */
export async function chamarFeitoCom<T>(
  gw: Gateway,
  path: string,
  montar: () => Map<string, string>,
  ler: (retorno: unknown[]) => T,
): Promise<Resultado<T>> {
  const r = await enviar(gw, path, montar);
  if (r === undefined) return falha('naoEnviada', '');
  const feito = lerFeito(r, semRespostaDoServidor(r));
  return feito.ok ? ok(ler(retornoDe(r)), feito.mensagem) : feito;
}
