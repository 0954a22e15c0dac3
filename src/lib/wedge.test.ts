/*
 * Checks that a reader tells codes sent by a scanner from keys typed by a person, with computed
 * times instead of real timers. digitar turns a list of keys, pauses and commits into timed
 * events, and lidos feeds them in order to one new LeitorTeclado and keeps the codes it gives. Two
 * tables run on this pair, one of inputs that give codes and one of inputs that give none; the
 * last two tests cover the options and reiniciar.
 */
import { describe, expect, it } from 'vitest';
import { LeitorTeclado, type OpcoesLeitorTeclado } from './wedge';

/** A text the input method commits in one step. */
type Commit = { commit: string };
type Passo = string | number | Commit;

/**
 * Keys typed `passoMs` apart from `inicioMs`; a number in the list is an extra pause, a
 * commit a text the input method inserts at once.
 */
function digitar(teclas: Passo[], passoMs: number, inicioMs = 1000) {
  const eventos: [string | Commit, number][] = [];
  let t = inicioMs;
  for (const k of teclas) {
    if (typeof k === 'number') {
      // The pause comes on top of the step already added after the last key: with passoMs 6, the
      // list '4', 200, '2' puts the keys at 1000 and 1206.
      t += k;
      continue;
    }
    eventos.push([k, t]);
    t += passoMs;
  }
  return eventos;
}

/** Every code the reader gives for these keys and commits. */
function lidos(eventos: [string | Commit, number][], opcoes?: OpcoesLeitorTeclado): string[] {
  // The reader carries its run from one event to the next, so a new one per call keeps one case's
  // leftover keys out of another.
  const leitor = new LeitorTeclado(opcoes);
  return eventos
    .map(([k, t]) => (typeof k === 'string' ? leitor.tecla(k, t) : leitor.inserido(k.commit, t)))
    .filter((c): c is string => c !== null);
}

const ean = [...'7891234010012'];

const inteiro = { commit: '7891234010012' };

describe('LeitorTeclado', () => {
  // Both limits are inclusive: a gap of exactly 35 ms and a run of exactly four characters still
  // give a code.
  it.each<[string, Passo[], number, string[]]>([
    ['a scanner at 5 ms', [...ean, 'Enter'], 5, ['7891234010012']],
    ['a scanner at 10 ms', [...ean, 'Enter'], 10, ['7891234010012']],
    ['a scanner at the limit of 35 ms', [...ean, 'Enter'], 35, ['7891234010012']],
    ['letters with Shift for the capitals', ['Shift', 'A', 'b', '-', '1', 'Enter'], 5, ['Ab-1']],
    // Each Shift takes a step of its own: the letters come twice the step apart.
    [
      'a Shift before each capital, 30 ms apart',
      ['Shift', 'Z', 'Shift', 'B', '0', '1', 'Shift', 'X', 'Enter'],
      30,
      ['ZB01X'],
    ],
    ['capitals after CapsLock', ['CapsLock', 'A', 'B', 'C', '1', 'Enter'], 5, ['ABC1']],
    ['fast keys ended by Tab', [...ean, 'Tab'], 5, ['7891234010012']],
    ['the whole code committed at once, then Enter', [inteiro, 'Enter'], 5, ['7891234010012']],
    ['the whole code committed at once, then Tab', [inteiro, 'Tab'], 5, ['7891234010012']],
    ['a commit that carries its own Enter', [{ commit: '7891234010012\n' }], 5, ['7891234010012']],
    ['a commit per character', [...ean.map((c) => ({ commit: c })), 'Enter'], 5, ['7891234010012']],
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

  // The near misses sit one past the defaults: 36 ms against 35, three characters against four.
  // After the arrow key only 234 is left, which is too short.
  it.each<[string, Passo[], number]>([
    ['a person typing 150 ms apart', [...ean, 'Enter'], 150],
    ['a quick person at 60 ms', [...ean, 'Enter'], 60],
    ['gaps just over the limit', [...ean, 'Enter'], 36],
    ['Enter alone', ['Enter'], 5],
    ['Enter twice', ['Enter', 'Enter'], 5],
    ['three characters', ['1', '2', '3', 'Enter'], 5],
    ['a pause in the middle, three characters after it', [...'789123', 300, ...'401', 'Enter'], 5],
    ['Enter long after a fast run', [...ean, 200, 'Enter'], 5],
    ['a fast run broken by an arrow key', [...'7891', 'ArrowDown', ...'234', 'Enter'], 5],
    ['Tab long after a fast run', [...ean, 200, 'Tab'], 5],
    [
      'a person typing capitals with Shift',
      ['Shift', 'Z', 'Shift', 'B', 'Shift', 'X', 'Shift', 'Y', 'Enter'],
      150,
    ],
    ['a word picked from the suggestions, then Enter', [{ commit: 'caixa' }, 'Enter'], 300],
    ['three characters committed', [{ commit: '123' }, 'Enter'], 5],
  ])('%s gives nothing', (_caso, teclas, passoMs) => {
    expect(lidos(digitar(teclas, passoMs))).toEqual([]);
  });

  it('keeps the pause and length it is given', () => {
    const lento = digitar([...'12', 'Enter'], 60);
    // The keys come at 1000 and 1060, Enter at 1120. Gaps of 60 ms exceed the default 35; with 80
    // ms and two characters allowed, both limits hold.
    expect(lidos(lento)).toEqual([]);
    expect(lidos(lento, { intervaloMaximoMs: 80, minimoCaracteres: 2 })).toEqual(['12']);
  });

  it('forgets a started run when told to', () => {
    const leitor = new LeitorTeclado();
    ean.forEach((k, i) => leitor.tecla(k, 1000 + 5 * i));
    // The last key came at 1060 and Enter follows at 1065, close enough to give the code if the
    // run were still there.
    leitor.reiniciar();
    expect(leitor.tecla('Enter', 1000 + 5 * ean.length)).toBeNull();
  });
});
