// Random texts, numbers and JSON values for the generated replies.
import { Sorteio } from './sorteio';

// Letters an ISO-8859-1 server may send. None is in 0x80-0xBF, so ISO-8859-1 bytes with any
// of them are never valid UTF-8 and a reply without a charset is read back the same.
const latinas = 'áàâãéêíóôõúüçÁÀÂÃÉÊÍÓÔÕÚÜÇñÑ';
const asciis = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 -_.,:;/';
const especiais = ['"', '\\', '\n', '\t', '\u0001', '\u007f', '{', '}', '[', ']'];
const foraDoLatin1 = ['€', '😀', '\u2028', '中', '\uFEFF'];

export function texto(s: Sorteio, soLatin1: boolean): string {
  const n = s.pesos([
    [6, s.inteiro(0, 12)],
    [3, s.inteiro(13, 80)],
    [1, s.inteiro(81, 400)],
  ]);
  let out = '';
  for (let i = 0; i < n; i++) {
    const tipo = s.pesos([
      [10, 'ascii'],
      [3, 'latina'],
      [1, 'especial'],
      [soLatin1 ? 0 : 1, 'fora'],
    ] as const);
    if (tipo === 'ascii') out += s.escolha([...asciis]);
    else if (tipo === 'latina') out += s.escolha([...latinas]);
    else if (tipo === 'especial') out += s.escolha(especiais);
    else out += s.escolha(foraDoLatin1);
  }
  return out;
}

// JSON.parse gives back numbers like these exactly; -0 would come back as 0.
export function numero(s: Sorteio): number {
  return s.escolha([
    s.inteiro(-1000, 100_000),
    s.inteiro(0, 99999) / 100,
    0.1 + 0.2,
    1e21,
    1e-7,
    Number.MAX_SAFE_INTEGER,
  ]);
}

function valor(s: Sorteio, profundidade: number, soLatin1: boolean): unknown {
  const tipo = s.pesos([
    [4, 'texto'],
    [3, 'numero'],
    [1, 'logico'],
    [1, 'nulo'],
    [profundidade > 0 ? 2 : 0, 'lista'],
    [profundidade > 0 ? 2 : 0, 'objeto'],
  ] as const);
  switch (tipo) {
    case 'texto':
      return texto(s, soLatin1);
    case 'numero':
      return numero(s);
    case 'logico':
      return s.chance(0.5);
    case 'nulo':
      return null;
    case 'lista':
      return Array.from({ length: s.inteiro(0, 4) }, () => valor(s, profundidade - 1, soLatin1));
    case 'objeto':
      return objeto(s, profundidade - 1, soLatin1);
  }
}

function chave(s: Sorteio, soLatin1: boolean): string {
  // A key JSON.parse makes an own property, and keeps in place (no array-index keys).
  const k = texto(s, soLatin1).slice(0, 12);
  return k === '__proto__' || /^\d+$/.test(k) ? `k${k}` : k;
}

function objeto(s: Sorteio, profundidade: number, soLatin1: boolean): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (let i = s.inteiro(0, 4); i > 0; i--)
    o[chave(s, soLatin1)] = valor(s, profundidade, soLatin1);
  return o;
}

export function envelope(s: Sorteio, soLatin1: boolean): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  const campos = s.pesos([
    [6, ['codigo', 'mensagem', 'retorno']],
    [2, ['retorno', 'codigo', 'mensagem']],
    [1, ['mensagem', 'retorno']],
    [1, ['codigo']],
    [1, []],
  ]);
  for (const campo of campos) {
    if (campo === 'codigo') o.codigo = s.escolha(['00', '00', '00', '01', '02', '91', '', 0, null]);
    if (campo === 'mensagem') o.mensagem = texto(s, soLatin1);
    if (campo === 'retorno') o.retorno = valor(s, 3, soLatin1);
  }
  if (s.chance(0.2)) o[chave(s, soLatin1)] = valor(s, 2, soLatin1);
  return o;
}
