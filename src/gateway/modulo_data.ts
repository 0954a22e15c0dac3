import { lerInteiro, lerMapa, lerTexto } from '../lib/json';

/** A module granted to the user: one button of the main menu. */
export class Modulo {
  constructor(
    readonly nome: string,
    readonly sequencia: number,
    readonly arquivo: string,
  ) {}

  static fromJson(json: unknown): Modulo {
    const m = lerMapa(json, 'modulo');
    return new Modulo(lerTexto(m, 'nome'), lerInteiro(m, 'sequencia'), lerTexto(m, 'arquivo'));
  }
}
