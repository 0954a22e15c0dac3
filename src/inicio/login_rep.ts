import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FormatoInvalido } from '../lib/json';
import type { Resultado } from '../lib/resultado';
import { chamarLido } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { Usuario } from '../gateway/usuario_data';

/** The password's MD5 digest as 32 lower-case hex digits; the password itself never leaves. */
export function digestSenha(senha: string): string {
  return bytesToHex(md5(utf8ToBytes(senha)));
}

/** The user signed in: the first element of the reply. */
function lerUsuario(retorno: unknown[]): Usuario | undefined {
  try {
    return Usuario.fromJson(retorno[0]);
  } catch (e) {
    if (!(e instanceof FormatoInvalido)) throw e;
    return undefined;
  }
}

export async function fetchLogin(
  gw: Gateway,
  username: string,
  password: string,
): Promise<Resultado<Usuario>> {
  return chamarLido(
    gw,
    gw.endPoints.logar,
    () =>
      new Map<string, string>([
        ['username', username],
        ['password', password],
      ]),
    lerUsuario,
    'Resposta inválida do servidor: dados do usuário incompletos.',
  );
}
