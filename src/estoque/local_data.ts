import {
  FormatoInvalido,
  isJsonMap,
  lerInteiro,
  lerMapa,
  lerTexto,
  type JsonMap,
} from '../lib/json';
import { textoDeEscalar } from '../lib/text_forms';

/** A stock location of a company. */
export class Local {
  constructor(
    readonly id: number,
    readonly numero: number,
    readonly nome: string,
  ) {}

  static fromJson(json: unknown): Local {
    const m = lerMapa(json, 'local');
    return new Local(lerInteiro(m, 'id'), lerInteiro(m, 'numero'), lerTexto(m, 'nome'));
  }

  /** `fromJson` for a list: a location it cannot read is undefined. */
  static ler(json: unknown): Local | undefined {
    try {
      return Local.fromJson(json);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      return undefined;
    }
  }
}

/** A location as a list shows it: its number and name as they came, only its id read. */
export interface LocalListado<Id> {
  readonly id: Id;
  readonly numero: unknown;
  readonly nome: unknown;
}

/** A location with an integer id, the one the lookup asks about. */
export function lerLocalIdInteiro(json: unknown): LocalListado<number> | undefined {
  if (!isJsonMap(json) || !Number.isSafeInteger(json.id)) return undefined;
  return { id: json.id as number, numero: json.numero, nome: json.nome };
}

/** A location whose id has a text form, kept as that text. */
export function lerLocalIdTexto(json: unknown): LocalListado<string> | undefined {
  const id = isJsonMap(json) ? textoDeEscalar(json.id) : undefined;
  return id === undefined
    ? undefined
    : { id, numero: (json as JsonMap).numero, nome: (json as JsonMap).nome };
}
