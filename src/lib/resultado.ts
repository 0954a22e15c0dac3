import { FormatoInvalido } from './json';
import { mensagemDe, retornoDe, retornoMalformado, sucesso, type Envelope } from './envelope';

// What a service call gives a screen: the record its reader made of the reply, or why there
// is none. Screens read these, never the reply envelope itself.

/** Why a call gave no data. */
export type TipoFalha =
  /** The server answered with a `codigo` other than "00" (its `mensagem` says why). */
  | 'recusa'
  /** No reply reached the app: no connection, the time limit, a page that is no reply. */
  | 'semResposta'
  /** "00", but with data the app cannot read. */
  | 'invalida'
  /** The call could not be prepared, so nothing was sent. */
  | 'naoEnviada';

export interface Falha {
  readonly ok: false;
  readonly tipo: TipoFalha;
  /** The reply's `codigo` ("" when there was none). */
  readonly codigo: string;
  /** For the user; empty when there is nothing to say. */
  readonly mensagem: string;
}

export interface Sucesso<T> {
  readonly ok: true;
  readonly dados: T;
  /** The reply's own message, shown by the screens that show a success. */
  readonly mensagem: string;
}

export type Resultado<T> = Sucesso<T> | Falha;

export function ok<T>(dados: T, mensagem = ''): Sucesso<T> {
  return { ok: true, dados, mensagem };
}

export function falha(tipo: TipoFalha, mensagem: string, codigo = ''): Falha {
  return { ok: false, tipo, codigo, mensagem };
}

/**
 * Reads a reply: a refusal keeps its `codigo` and `mensagem`; a success is handed to `ler`
 * with its data list, and what `ler` cannot read (undefined) is the failure `invalida`
 * with the text the screen gives for it. `semResposta` tells a reply that never came
 * (the gateway knows) from a refusal.
 */
export function lerResultado<T>(
  r: Envelope,
  ler: (retorno: unknown[]) => T | undefined,
  invalida: string,
  semResposta = false,
): Resultado<T> {
  if (!sucesso(r)) {
    const codigo = typeof r.codigo === 'string' ? r.codigo : '';
    return falha(semResposta ? 'semResposta' : 'recusa', mensagemDe(r), codigo);
  }
  if (retornoMalformado(r)) return falha('invalida', invalida, '00');
  const dados = ler(retornoDe(r));
  return dados === undefined ? falha('invalida', invalida, '00') : ok(dados, mensagemDe(r));
}

/** A list read entry by entry: the entries its reader could read, and how many it could not. */
export interface ListaLida<T> {
  readonly itens: T[];
  readonly deixados: number;
}

/**
 * Reads each entry of `lista` with `ler`; an entry it cannot read (undefined, or a record
 * reader's `FormatoInvalido`) is left out and counted. Any other error is a fault, and goes on.
 */
export function lerCada<T>(lista: unknown[], ler: (x: unknown) => T | undefined): ListaLida<T> {
  const itens: T[] = [];
  let deixados = 0;
  for (const x of lista) {
    let item: T | undefined;
    try {
      item = ler(x);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
    }
    if (item === undefined) deixados += 1;
    else itens.push(item);
  }
  return { itens, deixados };
}

/**
 * Reads the reply of a call whose data the app does not need: "00" is done, whatever data
 * it carries; anything else fails as in `lerResultado`.
 */
export function lerFeito(r: Envelope, semResposta = false): Resultado<undefined> {
  return sucesso(r)
    ? ok(undefined, mensagemDe(r))
    : lerResultado(r, () => undefined, '', semResposta);
}
