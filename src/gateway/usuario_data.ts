/*
 * Builds the user whose `id`, `pwd` and `companyId` `conectar` sends with each call, either empty
 * or from JSON, handing nested entries to `Modulo` and `Empresa`.
 */
import { lerInteiro, lerLista, lerMapa, lerTexto } from '../lib/json';
import { Empresa } from './empresa_data';
import { Modulo } from './modulo_data';

/** The signed-in user. `pwd` is the credential the server issued, never the password. */
export class Usuario {
  /**
   * `companyId` alone is assignable; `conectar` reads it per call, so a change reaches the next
   * one.
   */
  constructor(
    readonly id: number,
    readonly pwd: string,
    readonly modulos: Modulo[],
    readonly empresas: Empresa[],
    public companyId: number,
  ) {}

  static vazio(): Usuario {
    // A new object each time, so assigning `companyId` in one session leaves others alone.
    return new Usuario(0, '', [], [], 0);
  }

  static fromJson(json: unknown): Usuario {
    const m = lerMapa(json, 'usuario');
    const id = lerInteiro(m, 'id');
    const pwd = lerTexto(m, 'pwd');
    const companyId = lerInteiro(m, 'company_id');
    const modulos = lerLista(m, 'modulos').map((x) => Modulo.fromJson(x));
    const empresas = lerLista(m, 'empresas').map((x) => Empresa.fromJson(x));
    return new Usuario(id, pwd, modulos, empresas, companyId);
  }
}
