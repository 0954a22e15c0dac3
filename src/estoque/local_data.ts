import { lerInteiro, lerMapa, lerTexto } from '../lib/json';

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
}
