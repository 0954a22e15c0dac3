import { unknownPackageInfo } from '../platform/memory';
import type { PackageInfoData } from '../platform/ports';
import { Usuario } from './usuario_data';

/**
 * Who is signed in and which app this is: one per running app, made at start-up and handed
 * to the gateway and to every screen. The user is the empty one until a sign-in succeeds.
 */
export class Sessao {
  constructor(
    public usuario: Usuario = Usuario.vazio(),
    public app: PackageInfoData = { ...unknownPackageInfo },
  ) {}
}
