// The bodies of the generated replies, each with what the gateway must make of it.
import { envelope, numero, texto } from './json_gerado';
import { Sorteio } from './sorteio';

export type Esperado =
  /** The server's own object: as `json` exactly, or by its code and its message's length. */
  | {
      tipo: 'resposta';
      json?: string;
      codigo?: unknown;
      tamanhoMensagem?: number;
      ouTempo?: boolean;
    }
  /** The gateway's failure, `codigo` "", with a message of this form. */
  | { tipo: 'falha'; mensagem: RegExp; ouTempo?: boolean }
  | { tipo: 'redirecionamento'; status: number; location?: string }
  /** The time limit. */
  | { tipo: 'tempo' }
  /** The client's general failure. */
  | { tipo: 'cliente' }
  /** Some failure of the connection; which one depends on the client. */
  | { tipo: 'rede' }
  /** Random bytes: whatever they give, by the general rules. */
  | { tipo: 'qualquer' };

export interface Corpo {
  rotulo: string;
  contentType?: string;
  tamanho: number;
  bytes(): Uint8Array;
  esperado: Esperado;
  /** Sent only whole: a 10 MB body is not dripped. */
  grande?: boolean;
}

const utf8 = new TextEncoder();

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function bytesLatin1(texto: string): Uint8Array {
  const b = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) b[i] = texto.charCodeAt(i);
  return b;
}

function junta(...partes: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let n = 0;
  for (const p of partes) {
    out.set(p, n);
    n += p.length;
  }
  return out;
}

export function fixo(
  rotulo: string,
  bytes: Uint8Array,
  esperado: Esperado,
  contentType?: string,
): Corpo {
  return { rotulo, contentType, tamanho: bytes.length, bytes: () => bytes, esperado };
}

export const naoJson = /^Resposta do servidor não é JSON: /;
const naoObjeto = /^Resposta do servidor não é um objeto JSON$/;
const utf8Invalido = /^Resposta do servidor com bytes inválidos em UTF-8$/;
const foraAscii = /^Resposta do servidor com caracteres fora de US-ASCII$/;

function charsetUtf8(s: Sorteio): string {
  return s.escolha([
    'application/json; charset=utf-8',
    'application/json;charset=UTF-8',
    'text/plain; charset="utf8"',
  ]);
}

function semCharset(s: Sorteio): string | undefined {
  return s.escolha([
    'application/json',
    'text/html',
    undefined,
    'application/json; charset=windows-1252',
  ]);
}

function charsetLatin1(s: Sorteio): string {
  return s.escolha([
    'application/json; charset=ISO-8859-1',
    'text/html; charset=latin1',
    'application/json; charset="iso_8859-1"',
  ]);
}

function corpoEnvelope(s: Sorteio): Corpo {
  const variante = s.pesos([
    [4, 'utf8'],
    [3, 'utf8 sem charset'],
    [2, 'latin1'],
    [2, 'latin1 sem charset'],
    [1, 'utf8 lido como latin1'],
    [1, 'us-ascii'],
    [1, 'bom'],
  ] as const);
  const soLatin1 = variante === 'latin1' || variante === 'latin1 sem charset';
  const o = envelope(s, soLatin1);
  const json = JSON.stringify(o);
  const bytes = utf8.encode(json);
  const exato: Esperado = { tipo: 'resposta', json };
  switch (variante) {
    case 'utf8':
      return fixo('envelope utf-8', bytes, exato, charsetUtf8(s));
    case 'utf8 sem charset':
      return fixo('envelope utf-8 sem charset', bytes, exato, semCharset(s));
    case 'latin1':
      return fixo('envelope iso-8859-1', bytesLatin1(json), exato, charsetLatin1(s));
    case 'latin1 sem charset':
      return fixo('envelope iso-8859-1 sem charset', bytesLatin1(json), exato, semCharset(s));
    case 'utf8 lido como latin1':
      // Each UTF-8 letter of more than one byte is read as as many letters.
      return fixo(
        'envelope utf-8 rotulado iso-8859-1',
        bytes,
        { tipo: 'resposta', json: JSON.stringify(JSON.parse(latin1(bytes))) },
        charsetLatin1(s),
      );
    case 'us-ascii': {
      const ascii = bytes.every((b) => b < 0x80);
      return fixo(
        'envelope us-ascii',
        bytes,
        ascii ? exato : { tipo: 'falha', mensagem: foraAscii },
        'application/json; charset=us-ascii',
      );
    }
    case 'bom': {
      const comBom = junta(new Uint8Array([0xef, 0xbb, 0xbf]), bytes);
      const rotulo = s.pesos([
        [1, charsetUtf8(s)],
        [1, undefined],
        [1, charsetLatin1(s)],
      ]);
      // A UTF-8 reading drops the mark; an ISO-8859-1 one keeps it as three letters.
      const lidoLatin1 = rotulo !== undefined && !/utf-?8/i.test(rotulo);
      return fixo(
        'envelope com BOM',
        comBom,
        lidoLatin1 ? { tipo: 'falha', mensagem: naoJson } : exato,
        rotulo,
      );
    }
  }
}

const sequenciasInvalidas = [
  [0xff],
  [0x80],
  [0xc3, 0x28],
  [0xe2, 0x82],
  [0xed, 0xa0, 0x80],
  [0xf0, 0x9f, 0x98],
  [0xc0, 0xaf],
];

function corpoUtf8Invalido(s: Sorteio): Corpo {
  const o = { codigo: s.escolha(['00', '01']), mensagem: `${texto(s, false)}@@${texto(s, false)}` };
  const [antes, depois] = JSON.stringify(o).split('@@');
  const bytes = junta(
    utf8.encode(antes),
    new Uint8Array(s.escolha(sequenciasInvalidas)),
    utf8.encode(depois),
  );
  if (s.chance(0.5)) {
    return fixo(
      'utf-8 inválido, charset utf-8',
      bytes,
      { tipo: 'falha', mensagem: utf8Invalido },
      charsetUtf8(s),
    );
  }
  // Without a charset the whole body is read as ISO-8859-1, its valid UTF-8 too.
  const json = JSON.stringify(JSON.parse(latin1(bytes)));
  return fixo('utf-8 inválido sem charset', bytes, { tipo: 'resposta', json }, semCharset(s));
}

function corpoTruncado(s: Sorteio): Corpo {
  const bytes = utf8.encode(JSON.stringify(envelope(s, false)));
  const corte = bytes.subarray(0, s.inteiro(0, bytes.length - 1));
  // Cut inside a character, a named UTF-8 fails on the bytes before the JSON does.
  return fixo(
    'JSON truncado',
    corte,
    {
      tipo: 'falha',
      mensagem: /^Resposta do servidor (não é JSON: |com bytes inválidos em UTF-8$)/,
    },
    s.chance(0.5) ? charsetUtf8(s) : semCharset(s),
  );
}

function corpoNaoObjeto(s: Sorteio): Corpo {
  const v = s.escolha([
    () => [envelope(s, false)],
    () => texto(s, false),
    () => numero(s),
    () => true,
    () => null,
    () => [],
  ])();
  return fixo(
    'JSON que não é objeto',
    utf8.encode(JSON.stringify(v)),
    { tipo: 'falha', mensagem: naoObjeto },
    charsetUtf8(s),
  );
}

function corpoAninhado(s: Sorteio): Corpo {
  const n = Math.round(Math.exp(s.proximo() * Math.log(200_000 / 500)) * 500);
  const variante = s.escolha([
    'lista no retorno',
    'objetos no retorno',
    'lista no topo',
    'sem fim',
  ] as const);
  const codigo = s.escolha(['00', '01']);
  const mensagem = texto(s, false);
  let json: string;
  let esperado: Esperado;
  if (variante === 'lista no retorno' || variante === 'objetos no retorno') {
    const fundo =
      variante === 'lista no retorno'
        ? '['.repeat(n) + ']'.repeat(n)
        : '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    // The deep part may come before the code and the message, or after them.
    json = s.chance(0.5)
      ? `{"codigo":${JSON.stringify(codigo)},"mensagem":${JSON.stringify(mensagem)},"retorno":[{"saldos":${fundo}}]}`
      : `{"retorno":${fundo},"mensagem":${JSON.stringify(mensagem)},"codigo":${JSON.stringify(codigo)}}`;
    esperado = { tipo: 'resposta', codigo, tamanhoMensagem: mensagem.length };
  } else if (variante === 'lista no topo') {
    json = '['.repeat(n) + ']'.repeat(n);
    esperado = { tipo: 'falha', mensagem: naoObjeto };
  } else {
    json = `{"codigo":"01","retorno":${'['.repeat(n)}`;
    esperado = { tipo: 'falha', mensagem: naoJson };
  }
  return fixo(`aninhado ${variante}`, utf8.encode(json), esperado, charsetUtf8(s));
}

// On a busy machine 10 MB may not all come within a short limit: then the time-out is the
// one other answer it may give.
const DEZ_MB = 10 * 1024 * 1024;

// Built once per kind: building 10 MB for every case would hold up the server's other replies.
const grandes = new Map<string, Uint8Array>();
function umaVez(chave: string, construir: () => Uint8Array): () => Uint8Array {
  return () => {
    let b = grandes.get(chave);
    if (!b) grandes.set(chave, (b = construir()));
    return b;
  };
}

function corpoGrande(s: Sorteio): Corpo {
  const variante = s.escolha(['mensagem', 'mensagem acentuada', 'lixo', 'lista'] as const);
  if (variante === 'mensagem' || variante === 'mensagem acentuada') {
    const inicio = utf8.encode('{"codigo":"01","mensagem":"');
    const fim = utf8.encode('","retorno":[]}');
    const letra = variante === 'mensagem' ? utf8.encode('x') : utf8.encode('ç');
    const letras = Math.floor(DEZ_MB / letra.length);
    return {
      rotulo: `10 MB: ${variante}`,
      contentType: 'application/json; charset=utf-8',
      tamanho: inicio.length + letras * letra.length + fim.length,
      grande: true,
      bytes: umaVez(variante, () => {
        const meio = new Uint8Array(letras * letra.length);
        meio.set(letra);
        for (let n = letra.length; n < meio.length; n *= 2) meio.copyWithin(n, 0, n);
        return junta(inicio, meio, fim);
      }),
      esperado: { tipo: 'resposta', codigo: '01', tamanhoMensagem: letras, ouTempo: true },
    };
  }
  // Ten texts of 1 MB: a list of millions of numbers would take a second to parse, and hold
  // up every other call of the run with it.
  const padrao = variante === 'lixo' ? '<p>erro</p>' : `"${'x'.repeat(1024 * 1024 - 3)}",`;
  const repeticoes = Math.floor(DEZ_MB / padrao.length);
  return {
    rotulo: `10 MB: ${variante}`,
    contentType: s.escolha(['text/html', 'application/json; charset=utf-8']),
    tamanho: repeticoes * padrao.length + (variante === 'lista' ? 3 : 0),
    grande: true,
    bytes: umaVez(variante, () => {
      const corpo = utf8.encode(padrao.repeat(repeticoes));
      return variante === 'lista' ? junta(utf8.encode('['), corpo, utf8.encode('1]')) : corpo;
    }),
    esperado: { tipo: 'falha', mensagem: variante === 'lixo' ? naoJson : naoObjeto, ouTempo: true },
  };
}

function corpoBytes(s: Sorteio): Corpo {
  const b = new Uint8Array(s.inteiro(0, 3000));
  for (let i = 0; i < b.length; i++) b[i] = s.inteiro(0, 255);
  return fixo(
    'bytes aleatórios',
    b,
    { tipo: 'qualquer' },
    s.chance(0.5) ? charsetUtf8(s) : semCharset(s),
  );
}

function corpoCurto(s: Sorteio): Corpo {
  const [rotulo, t] = s.escolha([
    ['corpo vazio', ''],
    ['página HTML', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['só espaços', '  \r\n '],
  ] as const);
  return fixo(rotulo, utf8.encode(t), { tipo: 'falha', mensagem: naoJson }, semCharset(s));
}

export function gerarCorpo(s: Sorteio): Corpo {
  return s.pesos<(s: Sorteio) => Corpo>([
    [40, corpoEnvelope],
    [8, corpoUtf8Invalido],
    [8, corpoTruncado],
    [5, corpoNaoObjeto],
    [5, corpoAninhado],
    [8, corpoBytes],
    [4, corpoCurto],
    [0.6, corpoGrande],
  ])(s);
}
