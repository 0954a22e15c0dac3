import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Envelope } from '../lib/envelope';
import { conectar } from '../gateway/conexao_rep';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

/** The password's MD5 digest as 32 lower-case hex digits; the password itself never leaves. */
export function digestSenha(senha: string): string {
  return bytesToHex(md5(utf8ToBytes(senha)));
}

export async function fetchLogin(
  gw: Gateway,
  username: string,
  password: string,
): Promise<Envelope> {
  const query = new Map<string, string>([
    ['username', username],
    ['password', password],
  ]);
  return conectar(gw, gw.endPoints.logar, query, headerPadrao(gw));
}
