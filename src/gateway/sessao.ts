import { unknownPackageInfo } from '../platform/memory';
import type { PackageInfoData } from '../platform/ports';
import { Usuario } from './usuario_data';

/**
 * Who is signed in and which app this is: one per running app, made at start-up and handed
 * to the gateway and to every screen. The user is the empty one until a sign-in succeeds.
 */
export class Sessao {
  private _usuario: Usuario;
  // A store employee stays in one place for hours: what a screen had chosen is chosen again
  // on the next visit. Kept in memory for this sign-in and company only, never on the device.
  private readonly escolhas = new Map<string, string>();

  constructor(
    usuario: Usuario = Usuario.vazio(),
    public app: PackageInfoData = { ...unknownPackageInfo },
  ) {
    this._usuario = usuario;
  }

  get usuario(): Usuario {
    return this._usuario;
  }

  /** A sign-in (or its end) forgets the choices of the one before. */
  set usuario(u: Usuario) {
    this._usuario = u;
    this.escolhas.clear();
  }

  /** Keeps the entry chosen in a screen's drop-down `chave` for the next visit. */
  lembrar(chave: string, entrada: string): void {
    this.escolhas.set(this.chave(chave), entrada);
  }

  /** The entry last chosen in `chave` within this sign-in and company. */
  lembrada(chave: string): string | undefined {
    return this.escolhas.get(this.chave(chave));
  }

  private chave(chave: string): string {
    return `${this._usuario.companyId}\n${chave}`;
  }
}
