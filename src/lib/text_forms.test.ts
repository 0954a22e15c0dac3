/*
 * Pins the exact characters in which numbers, lists, objects, JSON, form values and dates are
 * written. The middle groups feed the writers values nested far too deep, values that contain
 * themselves and very long ones. Screen texts must then come out short and marked, while JSON must
 * be refused with a RangeError, since a cut body would carry other data. The helpers that build
 * those values use loops, so the setup itself cannot exhaust the call stack.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dataHoraLocal,
  encodeForm,
  marcaCorte,
  profundidadeMaxima,
  queryString,
  real,
  tamanhoMaximoTela,
  textoInteiro,
  textoJson,
  textoLista,
  textoObjeto,
  textoDeEscalar,
  textoReal,
  textoRealFinito,
  textoValor,
} from './text_forms';

describe('textoInteiro', () => {
  it.each([
    [1234, '1234'],
    [-7, '-7'],
    [0, '0'],
    [-0, '0'],
    // No exponent form, however large.
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    // Every digit of the double, not its shortest form padded with zeros.
    [2 ** 53, '9007199254740992'],
    [2 ** 53 + 2, '9007199254740994'],
    [-98245084960340944, '-98245084960340944'],
    [999999999999999868928, '999999999999999868928'],
    [1e23, '99999999999999991611392'],
    [2 ** 85, '38685626227668133590597632'],
    [
      Number.MAX_VALUE,
      '179769313486231570814527423731704356798070567525844996598917476803157260780028538760589558632766878171540458953514382464234321326889464182768467546703537516986049910576551282076245490090389328944075868508455133942304583236903222948165808559332123348274797826204144723168738177180919299881250404026184124858368',
    ],
  ])('%s -> %s', (n, texto) => {
    // 2^53 + 2 shows the long path: it is halved once to 4503599627370497, split into 45, 359962
    // and 7370497, then doubled with carry into 90, 719925 and 4740994. Padding the lower parts to
    // seven digits gives 9007199254740994; without it the zero before 719925 would be lost.
    expect(textoInteiro(n)).toBe(texto);
  });

  it('refuses a number that is not whole', () => {
    expect(() => textoInteiro(2.5)).toThrow(RangeError);
  });

  it('needs no BigInt, which Chromium below 67 lacks', () => {
    // Any use of the global BigInt during the call would now throw.
    vi.stubGlobal('BigInt', undefined);
    try {
      // 1e23 lies beyond 2^53, so it takes the path that multiplies digits out; a small number
      // would prove nothing here.
      expect(textoInteiro(1e23)).toBe('99999999999999991611392');
    } finally {
      // Runs even when the expectation fails, so later tests do not find BigInt missing.
      vi.unstubAllGlobals();
    }
  });
});

describe('textoReal', () => {
  // Exponent form as the language writes it: no point in the mantissa, "+" on large exponents.
  it.each([
    [24, '24.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [Number.NaN, 'NaN'],
  ])('%s -> %s', (x, texto) => {
    // 1e20 still prints as plain digits and gains ".0", while 1e21 already has an exponent and is
    // left alone. Minus zero needs its own branch because String(-0) is "0".
    expect(textoReal(x)).toBe(texto);
  });
});

describe('textoRealFinito', () => {
  it('writes a real as textoReal does', () => {
    // map also passes an index and the array, which is harmless only while the function takes a
    // single parameter.
    expect([24, 2.5, 1e-7].map(textoRealFinito)).toEqual(['24.0', '2.5', '1e-7']);
  });

  it.each([[Number.NaN], [Number.NEGATIVE_INFINITY]])('refuses %s', (x) => {
    expect(() => textoRealFinito(x)).toThrow(RangeError);
  });
});

describe('textoLista and textoValor', () => {
  it.each([
    [[12, 15, 40], '[12, 15, 40]'],
    [[], '[]'],
    [['a', 'b c'], '[a, b c]'],
    [[1.5, real(2), null, true], '[1.5, 2.0, null, true]'],
    [[[1], []], '[[1], []]'],
  ])('lista %j -> %s', (lista, texto) => {
    // A bare whole number has no point, so 2 must be wrapped to come out as 2.0, while 1.5 needs
    // no wrapper.
    expect(textoLista(lista)).toBe(texto);
  });

  it.each([
    ['12', '12'],
    [12, '12'],
    [2.5, '2.5'],
    [real(24), '24.0'],
    [true, 'true'],
    [null, 'null'],
    [[1, 2], '[1, 2]'],
    [{ ip: '10.0.0.9' }, '{ip: 10.0.0.9}'],
  ])('valor %j -> %s', (v, texto) => {
    expect(textoValor(v)).toBe(texto);
  });
});

describe('textoDeEscalar', () => {
  it.each([
    ['7', '7'],
    [501, '501'],
    [2.5, '2.5'],
    [false, 'false'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [Infinity, undefined],
    [[1], undefined],
    [{ id: 1 }, undefined],
  ])('%j -> %s', (v, texto) => {
    // false must survive as text: a plain truthiness test would drop it together with the empty
    // string.
    expect(textoDeEscalar(v)).toBe(texto);
  });
});

describe('textoObjeto', () => {
  it.each([
    [{ codigo: '01', mensagem: 'x', retorno: [] }, '{codigo: 01, mensagem: x, retorno: []}'],
    [{}, '{}'],
    [{ mensagem: 'sem código' }, '{mensagem: sem código}'],
    [
      { codigo: 7, retorno: [{ id: 1, nome: 'A, B' }], extra: null },
      '{codigo: 7, retorno: [{id: 1, nome: A, B}], extra: null}',
    ],
    [
      new Map<string, unknown>([
        ['b', 1],
        ['a', [2.5]],
      ]),
      '{b: 1, a: [2.5]}',
    ],
  ])('%j -> %s', (obj, texto) => {
    // Texts go in without quotes, so the comma in 'A, B' looks like a separator. This form is for
    // reading and cannot be parsed back.
    expect(textoObjeto(obj)).toBe(texto);
  });
});

describe('textoJson', () => {
  it.each([
    [{ a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    [{ qtd: real(24), preco: 2.5, id: 24 }, '{"qtd":24.0,"preco":2.5,"id":24}'],
    [[1, 'dois', null, true, [], {}], '[1,"dois",null,true,[],{}]'],
    [{ t: 'aspas " barra \\ linha\n' }, '{"t":"aspas \\" barra \\\\ linha\\n"}'],
    [{ nome: 'José' }, '{"nome":"José"}'],
    [{ pequeno: 1e-7, grande: real(1e21) }, '{"pequeno":1e-7,"grande":1e+21}'],
    [{ fora: undefined, dentro: [undefined] }, '{"dentro":[null]}'],
    // A Map keeps keys that look like numbers in the order given; a plain object would not.
    [
      new Map<string, unknown>([
        ['b', 1],
        ['10', 2],
      ]),
      '{"b":1,"10":2}',
    ],
  ])('%j -> %s', (v, texto) => {
    // undefined disappears from an object along with its key, but becomes null in a list, where
    // dropping it would shift the later entries.
    expect(textoJson(v)).toBe(texto);
  });

  it('reads back as the same data', () => {
    const v = { itens: [{ id: 3, qtd: real(1), valor: 0.1 + 0.2 }], obs: 'ç "x"' };
    // The wrapped 1 is written 1.0 and parses as plain 1, so the expected value has no wrapper.
    expect(JSON.parse(textoJson(v))).toEqual({
      itens: [{ id: 3, qtd: 1, valor: 0.1 + 0.2 }],
      obs: 'ç "x"',
    });
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [real(Number.NaN)]])(
    'refuses %s, which JSON cannot hold',
    (n) => {
      // A bare number and a wrapped one are checked in different branches, hence the third case.
      expect(() => textoJson({ n })).toThrow(RangeError);
    },
  );
});

/** A list inside a list ... `n` deep, built without recursion. */
function listaAninhada(n: number): unknown[] {
  // The outer list counts as level one, which is why the loop starts at 1: n = 3 gives [[[]]].
  const raiz: unknown[] = [];
  let atual = raiz;
  for (let i = 1; i < n; i++) {
    const dentro: unknown[] = [];
    atual.push(dentro);
    atual = dentro;
  }
  return raiz;
}

function objetoAninhado(n: number): object {
  let v: object = {};
  // Wraps from the inside out, one level a turn: n = 3 gives {a: {a: {}}}.
  for (let i = 1; i < n; i++) v = { a: v };
  return v;
}

const ciclo: unknown[] = [1];
// The list holds itself twice, so the paths double at each level. The depth limit alone would
// still leave about 2^64 of them to write; only the size limit ends the text in practice.
ciclo.push(ciclo, ciclo);

describe('bounded text forms', () => {
  const p = profundidadeMaxima;
  const listaNoLimite = `${'['.repeat(p)}${']'.repeat(p)}`;
  // The marker stands for the list at level p + 1, so p full pairs of brackets surround it.
  const listaCortada = `${'['.repeat(p)}[…]${']'.repeat(p)}`;

  it.each([
    ['a list as deep as the limit is written whole', listaAninhada(p), listaNoLimite],
    ['one level more ends in a marker', listaAninhada(p + 1), listaCortada],
    ['5,000 levels give the same short text', listaAninhada(5000), listaCortada],
    ['a million levels too', listaAninhada(1_000_000), listaCortada],
    ['objects nested 5,000 deep', objetoAninhado(5000), `${'{a: '.repeat(p)}{…}${'}'.repeat(p)}`],
    ['a deep value beside plain ones', { codigo: '01', retorno: listaAninhada(5000) }, undefined],
  ])('%s', (_caso, v, texto) => {
    const escrito = textoValor(v);
    if (texto !== undefined) expect(escrito).toBe(texto);
    // The longest case is the nested objects: 64 times "{a: ", a three-character marker and 64
    // closing braces make 323 characters.
    expect(escrito.length).toBeLessThan(400);
    // Inside another value it is one level deeper, and as short.
    expect(textoObjeto({ v })).toMatch(/^\{v: .{1,400}\}$/);
    expect(textoLista([v])).toMatch(/^\[.{1,400}\]$/);
  });

  it('keeps the plain keys of a reply whose data is nested too deep', () => {
    const r = { codigo: '01', mensagem: 'Falhou', retorno: [{ saldos: listaAninhada(5000) }] };
    // The object, its retorno list and the entry in it use up three of the 64 levels, so 61
    // brackets open before the marker. The plain keys come first and are untouched.
    expect(textoObjeto(r)).toMatch(/^\{codigo: 01, mensagem: Falhou, retorno: \[\{saldos: \[+…/);
  });

  it('ends a value that refers to itself', () => {
    const escrito = textoValor(ciclo);
    // The extra character is the cut mark, which is added after the limit.
    expect(escrito.length).toBeLessThanOrEqual(tamanhoMaximoTela + 1);
    expect(escrito.startsWith('[1, [1, [1, ')).toBe(true);
  });

  it.each([
    ['a long list on a screen', () => textoValor(Array(20_000).fill(7)), tamanhoMaximoTela],
    ['a long object text', () => textoObjeto({ t: 'x'.repeat(50) }, { tamanho: 10 }), 10],
    ['a long text inside a list', () => textoLista(['y'.repeat(50)], { tamanho: 20 }), 20],
  ])('%s is cut with a mark', (_caso, escrever, tamanho) => {
    const escrito = escrever();
    // Written whole, the 20,000 sevens would take 60,000 characters.
    expect(escrito).toHaveLength(tamanho + 1);
    expect(escrito.endsWith(marcaCorte)).toBe(true);
  });

  it.each([
    [{ a: 'xy' }, 7, '{a: xy}'],
    [{ a: 'xyz' }, 7, '{a: xyz…'],
    // The cut never leaves half of a character that takes two code units.
    [{ a: '😀😀' }, 5, '{a: …'],
    [{ a: '😀😀' }, 6, '{a: 😀…'],
  ])('%j within %i characters is %s', (v, tamanho, texto) => {
    // "{a: " takes four code units and the emoji two. A limit of 5 would split the first emoji, so
    // it is dropped whole; a limit of 6 keeps it. A text of exactly 7 characters within 7 gets no
    // mark.
    expect(textoObjeto(v, { tamanho })).toBe(texto);
  });

  it('leaves a text value whole, however long', () => {
    const longo = 'z'.repeat(tamanhoMaximoTela * 3);
    // A string returns before the writer that applies the size limit, so callers must cut long
    // texts themselves.
    expect(textoValor(longo)).toBe(longo);
  });
});

describe('textoJson nesting', () => {
  it('writes JSON as deep as the limit', () => {
    const p = profundidadeMaxima;
    expect(textoJson(listaAninhada(p))).toBe(`${'['.repeat(p)}${']'.repeat(p)}`);
  });

  it.each([
    ['one level too deep', listaAninhada(profundidadeMaxima + 1)],
    ['5,000 levels', objetoAninhado(5000)],
    ['a cycle', ciclo],
  ])('refuses %s rather than send it cut', (_caso, v) => {
    // The cycle fails quickly: the walk goes straight down its first self-reference and throws at
    // the level past the limit, before it branches.
    expect(() => textoJson(v)).toThrow(RangeError);
  });

  it('writes any depth of a tree read from JSON when told to', () => {
    // One repetition adds an object and a list, so the tree is 200,000 levels deep. The writer
    // keeps its open levels in an array, where recursion would overflow.
    const texto = `${'{"a":['.repeat(100_000)}1${']}'.repeat(100_000)}`;
    expect(textoJson(JSON.parse(texto), { profundidade: Infinity })).toBe(texto);
  });
});

describe('form encoding', () => {
  it.each([
    ['abcXYZ019', 'abcXYZ019'],
    ['-._~', '-._~'],
    ['a b', 'a+b'],
    ['14:03:07', '14%3A03%3A07'],
    ['12.345.678/0001-90', '12.345.678%2F0001-90'],
    ['a&b=c+d%', 'a%26b%3Dc%2Bd%25'],
    ['São', 'S%C3%A3o'],
    ["*!'()", '%2A%21%27%28%29'],
    ['[{"id":1,"qtd":2.5}]', '%5B%7B%22id%22%3A1%2C%22qtd%22%3A2.5%7D%5D'],
    ['{"nome":"Caixa (12) c/ 2"}', '%7B%22nome%22%3A%22Caixa+%2812%29+c%2F+2%22%7D'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%j -> %s', (texto, codificado) => {
    // The lone surrogate makes encodeURIComponent throw, so that case covers the byte loop: the
    // replacement character is written as EF BF BD. The marks "*!'()" cover the second pass of the
    // fast path.
    expect(encodeForm(texto)).toBe(codificado);
  });

  it('joins entries in map order and writes an empty value as the bare key', () => {
    const q = new Map([
      ['local', ''],
      ['loc_company_id', '0'],
      ['nome', 'Zé Silva'],
      ['pwd', ''],
    ]);
    // An empty value leaves no "=" behind, and the blank inside a value becomes "+".
    expect(queryString(q)).toBe('local&loc_company_id=0&nome=Z%C3%A9+Silva&pwd');
  });
});

describe('dataHoraLocal', () => {
  it.each([
    [new Date(2026, 11, 19, 14, 3, 7, 123), 0, '2026-12-19 14:03:07.123'],
    [new Date(2026, 0, 2, 3, 4, 5, 6), 0, '2026-01-02 03:04:05.006'],
    [new Date(2026, 0, 2, 23, 59, 59, 0), 0, '2026-01-02 23:59:59.000'],
    [new Date(2026, 0, 2, 0, 0, 0, 10), 45, '2026-01-02 00:00:00.010045'],
  ])('%s (+%i µs) -> %s', (data, micros, texto) => {
    // Date months count from 0, so 11 is December. The dates are built from local parts and read
    // back as local, so no time zone is written into the cases. With 10 ms and 45 µs, both parts
    // are padded to three digits: 010045.
    expect(dataHoraLocal(data, micros)).toBe(texto);
  });
});
