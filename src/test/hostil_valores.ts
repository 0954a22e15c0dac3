// The wrong values a hostile reply is made of, and what a screen needs of a value.
import { lerDecimal } from '../lib/dinheiro';
import { isJsonMap } from '../lib/json';

/** A value written into a reply's body as this JSON text, untouched. */
export class Cru {
  constructor(
    readonly json: string,
    /** What the reader makes of it, for the checks of this file (never for the screen). */
    readonly lido: unknown,
  ) {}
}

export const paginaHtml =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body>' +
  '<h1>Bad Gateway</h1><p>O servidor <b>não</b> respondeu.</p>' +
  '<script>document.title = "invadido"</script><img src=x onerror="alert(1)"></body></html>';

/** 200 KB of text, accents and a line break among them. */
export const textoGrande = 'Descrição longa, ação ç\n'.repeat(8534).slice(0, 200 * 1024);

const niveis = 5000;
// Built as text: the language's own JSON writer and String() overflow the stack on these.
// Read, each is a list or an object like any other, holding what no screen looks for.
const listaFunda = new Cru('['.repeat(niveis) + ']'.repeat(niveis), ['lista funda']);
const objetoFundo = new Cru('{"a":'.repeat(niveis) + '0' + '}'.repeat(niveis), {
  a: 'objeto fundo',
});
const numeroEnorme = new Cru('1e400', Infinity);

export const apagar = Symbol('sem a chave');
export type Valor = unknown;

/** What a key may be replaced by. */
export const outrosValores: [string, Valor][] = [
  ['texto', 'x7'],
  ['texto vazio', ''],
  ['inteiro', 7],
  ['fração', 2.5],
  ['negativo', -3],
  ['1e400', numeroEnorme],
  ['verdadeiro', true],
  ['nulo', null],
  ['lista', [1, 'a']],
  ['objeto', { a: 1 }],
  ['html', paginaHtml],
  ['200 KB', textoGrande],
  ['lista funda', listaFunda],
  ['objeto fundo', objetoFundo],
];

/** What stands in place of a record. */
export const naoRegistros: [string, Valor][] = [
  ['inteiro', 12],
  ['texto', 'x'],
  ['nulo', null],
  ['lista', []],
  ['html', paginaHtml],
  ['lista funda', listaFunda],
];

/** What stands in place of `retorno`. */
export const naoListas: [string, Valor][] = [
  ['objeto', { a: 1 }],
  ['texto', 'x'],
  ['inteiro', 0],
  ['nulo', null],
  ['html', paginaHtml],
  ['200 KB', textoGrande],
  ['objeto fundo', objetoFundo],
];

export const mensagens: [string, Valor][] = [
  ['sem a chave', apagar],
  ['inteiro', 7],
  ['objeto', { a: 1 }],
  ['html', paginaHtml],
  ['200 KB', textoGrande],
  ['lista funda', listaFunda],
  ['objeto fundo', objetoFundo],
];

export const codigos: [string, Valor][] = [
  ['sem a chave', apagar],
  ['inteiro', 0],
  ['nulo', null],
  ['lista funda', listaFunda],
];

/**
 * What a screen needs of a value: `id` a JSON integer; `texto` a JSON string; `escalar` a
 * string, a finite number or true/false (used as text); `decimal` a text that reads as a
 * number; `real` a finite JSON number; `booleano`; `mapa`; `lista`. A trailing "+" asks for
 * a non-empty text form. A nested object needs what its own schema says, a list `[need]`
 * that of each of its elements. A key ending in "?" may be missing or null. A key not
 * named, or named `mostra`, is only shown: whatever it holds, no message is owed.
 */
export type Exige = string | Esquema | [Exige];
export interface Esquema {
  [chave: string]: Exige;
}

export function lido(v: Valor): unknown {
  return v instanceof Cru ? v.lido : v;
}

export function aceita(exige: Exige, bruto: Valor): boolean {
  const v = lido(bruto);
  if (Array.isArray(exige)) return Array.isArray(v) && v.every((x) => aceita(exige[0], x));
  if (typeof exige !== 'string') {
    if (!isJsonMap(v)) return false;
    return Object.entries(exige).every(([k, e]) => {
      const chave = k.replace(/\?$/, '');
      const x = v[chave];
      if (e === 'mostra') return true;
      if (x === undefined || x === null) return k.endsWith('?');
      return aceita(e, x);
    });
  }
  const naoVazio = exige.endsWith('+');
  const tipo = naoVazio ? exige.slice(0, -1) : exige;
  if (naoVazio && (v === '' || v === undefined || v === null)) return false;
  switch (tipo) {
    case 'id':
      return Number.isSafeInteger(v);
    case 'texto':
      return typeof v === 'string';
    case 'escalar':
      return (
        typeof v === 'string' ||
        typeof v === 'boolean' ||
        (typeof v === 'number' && Number.isFinite(v))
      );
    case 'decimal':
      return typeof v === 'string' && lerDecimal(v) !== null;
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'booleano':
      return typeof v === 'boolean';
    case 'mapa':
      return isJsonMap(v);
    case 'lista':
      return Array.isArray(v);
    case 'mostra':
      return true;
    default:
      throw new Error(`unknown need ${exige}`);
  }
}
