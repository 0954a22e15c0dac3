/*
 * Checks which timed key sequences the reader accepts as a scan. One helper turns a compact list
 * of keys and pauses into key and time pairs, and the other plays them through a single new reader
 * and keeps the codes it returns. No real clock is involved, so a gap can sit exactly on the limit
 * or 1 ms past it.
 */
import { describe, expect, it } from 'vitest';
import { LeitorTeclado, type OpcoesLeitorTeclado } from './wedge';

/** Keys typed `passoMs` apart from `inicioMs`; a number in the list is an extra pause. */
function digitar(teclas: (string | number)[], passoMs: number, inicioMs = 1000) {
  const eventos: [string, number][] = [];
  let t = inicioMs;
  for (const k of teclas) {
    if (typeof k === 'number') {
      // A pause adds to the step already counted after the previous key: 400 with a step of 8
      // leaves 408 ms between the two keys.
      t += k;
      continue;
    }
    eventos.push([k, t]);
    t += passoMs;
  }
  return eventos;
}

/** Every code the reader gives for these keys. */
function lidos(eventos: [string, number][], opcoes?: OpcoesLeitorTeclado): string[] {
  const leitor = new LeitorTeclado(opcoes);
  // One reader sees all the keys in order, so state left over from an earlier scan would show in a
  // later code.
  return eventos.map(([k, t]) => leitor.tecla(k, t)).filter((c): c is string => c !== null);
}

const ean = [...'7891234010012'];

describe('LeitorTeclado', () => {
  // The limit is inclusive, so 35 ms passes. A longer gap drops what came before and starts a new
  // run with the current key, which is why '789123', a pause and '4010' give just '4010'.
  it.each<[string, (string | number)[], number, string[]]>([
    ['a scanner at 5 ms', [...ean, 'Enter'], 5, ['7891234010012']],
    ['a scanner at 10 ms', [...ean, 'Enter'], 10, ['7891234010012']],
    ['a scanner at the limit of 35 ms', [...ean, 'Enter'], 35, ['7891234010012']],
    ['letters with Shift for the capitals', ['Shift', 'A', 'b', '-', '1', 'Enter'], 5, ['Ab-1']],
    ['the shortest code, four characters', ['1', '0', '0', '1', 'Enter'], 5, ['1001']],
    [
      'two scans one after another',
      [...'1001', 'Enter', 400, ...'1002', 'Enter'],
      8,
      ['1001', '1002'],
    ],
    ['keys typed first, then a scan', ['4', 200, '2', 200, ...'1003', 'Enter'], 6, ['1003']],
    [
      'a pause in the middle: only what follows it',
      [...'789123', 300, ...'4010', 'Enter'],
      5,
      ['4010'],
    ],
  ])('%s gives the code', (_caso, teclas, passoMs, esperado) => {
    expect(lidos(digitar(teclas, passoMs))).toEqual(esperado);
  });

  // At 36 ms each key starts a new run, so Enter finds nothing close enough. The arrow key empties
  // the run, leaving '234', one short of the minimum of four.
  it.each<[string, (string | number)[], number]>([
    ['a person typing 150 ms apart', [...ean, 'Enter'], 150],
    ['a quick person at 60 ms', [...ean, 'Enter'], 60],
    ['gaps just over the limit', [...ean, 'Enter'], 36],
    ['Enter alone', ['Enter'], 5],
    ['Enter twice', ['Enter', 'Enter'], 5],
    ['three characters', ['1', '2', '3', 'Enter'], 5],
    ['a pause in the middle, three characters after it', [...'789123', 300, ...'401', 'Enter'], 5],
    ['Enter long after a fast run', [...ean, 200, 'Enter'], 5],
    ['a fast run broken by an arrow key', [...'7891', 'ArrowDown', ...'234', 'Enter'], 5],
    ['a fast run ended by Tab', [...ean, 'Tab'], 5],
  ])('%s gives nothing', (_caso, teclas, passoMs) => {
    expect(lidos(digitar(teclas, passoMs))).toEqual([]);
  });

  it('keeps the pause and length it is given', () => {
    const lento = digitar([...'12', 'Enter'], 60);
    expect(lidos(lento)).toEqual([]);
    // Both options are needed: 60 ms exceeds the default pause of 35, and two characters fall
    // short of the default four.
    expect(lidos(lento, { intervaloMaximoMs: 80, minimoCaracteres: 2 })).toEqual(['12']);
  });

  it('forgets a started run when told to', () => {
    const leitor = new LeitorTeclado();
    for (const [k, t] of digitar(ean, 5)) leitor.tecla(k, t);
    leitor.reiniciar();
    // The last digit came at 1060 and this Enter is at 1065, so without the reset it would
    // complete the 13-digit code.
    expect(leitor.tecla('Enter', 1000 + 5 * ean.length)).toBeNull();
  });
});
