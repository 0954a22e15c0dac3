import { describe, expect, it } from 'vitest';
import { FormatoInvalido } from './json';
import { lerCada, lerFeito, lerResultado } from './resultado';

/**
 * Gives undefined for an empty list or a first entry that is no text, which is the reader's way to
 * say it cannot read the data.
 */
const primeiro = (l: unknown[]) => (typeof l[0] === 'string' ? l[0] : undefined);

describe('lerResultado', () => {
  it.each([
    [
      'a success read',
      { codigo: '00', mensagem: 'Ok', retorno: ['a'] },
      false,
      { ok: true, dados: 'a', mensagem: 'Ok' },
    ],
    [
      'a refusal',
      { codigo: '12', mensagem: 'Não' },
      false,
      { ok: false, tipo: 'recusa', codigo: '12', mensagem: 'Não' },
    ],
    [
      'no codigo at all',
      { mensagem: 'x' },
      false,
      { ok: false, tipo: 'recusa', codigo: '', mensagem: 'x' },
    ],
    [
      'no reply',
      { codigo: '', mensagem: 'Falha' },
      true,
      { ok: false, tipo: 'semResposta', codigo: '', mensagem: 'Falha' },
    ],
    [
      'data it cannot read',
      { codigo: '00', retorno: [1] },
      false,
      { ok: false, tipo: 'invalida', codigo: '00', mensagem: 'ruim' },
    ],
    [
      'a retorno that is no list',
      { codigo: '00', retorno: { a: 1 } },
      false,
      { ok: false, tipo: 'invalida', codigo: '00', mensagem: 'ruim' },
    ],
  ])('%s', (_, r, semResposta, esperado) => {
    // The text 'ruim' may appear only under invalida; a refusal or a missing reply keeps the
    // message of its envelope.
    expect(lerResultado(r, primeiro, 'ruim', semResposta)).toEqual(esperado);
  });
});

describe('lerCada', () => {
  it('keeps what its reader reads, in order, and counts what it cannot', () => {
    const texto = (x: unknown) => (typeof x === 'string' ? x : undefined);
    expect(lerCada(['a', 1, 'b', null], texto)).toEqual({ itens: ['a', 'b'], deixados: 2 });
    expect(lerCada([], texto)).toEqual({ itens: [], deixados: 0 });
  });

  it('leaves out what a record reader refuses, and lets any other error through as the fault it is', () => {
    const registro = (x: unknown) => {
      if (x === 'ruim') throw new FormatoInvalido('campo');
      if (x === 'bug') throw new TypeError('x is undefined');
      return String(x);
    };
    // The thrown FormatoInvalido leaves the entry undefined, so it is counted like one whose
    // reader returned undefined.
    expect(lerCada(['a', 'ruim', 'b'], registro)).toEqual({ itens: ['a', 'b'], deixados: 1 });
    // The entry already read is lost too: an unexpected error ends the whole call with no partial
    // list.
    expect(() => lerCada(['a', 'bug'], registro)).toThrow(TypeError);
  });
});

describe('lerFeito', () => {
  it.each([
    [
      'done, its data unread',
      { codigo: '00', mensagem: 'Ok', retorno: 'x' },
      false,
      { ok: true, dados: undefined, mensagem: 'Ok' },
    ],
    [
      'a refusal',
      { codigo: '06', mensagem: 'Não' },
      false,
      { ok: false, tipo: 'recusa', codigo: '06', mensagem: 'Não' },
    ],
    [
      'no reply',
      { codigo: '', mensagem: 'Falha' },
      true,
      { ok: false, tipo: 'semResposta', codigo: '', mensagem: 'Falha' },
    ],
  ])('%s', (_, r, semResposta, esperado) => {
    // A retorno of 'x' is no list, yet the result is a success, because "00" returns before the
    // data is looked at. Note that toEqual would also accept a result with no dados key.
    expect(lerFeito(r, semResposta)).toEqual(esperado);
  });
});
