import { lerInteiro, lerMapa, lerTexto } from '../lib/json';

/** A company (store) the user may work for. */
export class Empresa {
  constructor(
    readonly id: number,
    readonly nome: string,
  ) {}

  static fromJson(json: unknown): Empresa {
    const m = lerMapa(json, 'empresa');
    return new Empresa(lerInteiro(m, 'id'), lerTexto(m, 'nome'));
  }
}
