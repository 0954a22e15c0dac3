/*
 * Feeds PresencaCodigos sequences of looks under a simulated clock and checks which codes it
 * counts, and in what order. The cases rely on its default limits, three missed looks and 600 ms,
 * both of which must be met before a code counts again.
 */
import { describe, expect, it } from 'vitest';
import { PresencaCodigos } from './presenca_codigos';

/** Looks 100 ms apart, each with the codes in view ("" for none); gives every code counted. */
function contados(quadros: string[], passoMs = 100): string[] {
  const p = new PresencaCodigos();
  // The look's index gives the time, so the first look is at 0 ms.
  return quadros.flatMap((q, i) => p.olhar(q === '' ? [] : q.split(','), i * passoMs));
}

const vazio = (n: number) => Array<string>(n).fill('');
const codigo = (c: string, n: number) => Array<string>(n).fill(c);

describe('PresencaCodigos', () => {
  // At 100 ms a look, four empty looks after a code last seen at 200 ms reach only 400 ms without
  // it; ten pass 600 ms.
  it.each<[string, string[], string[]]>([
    ['a code held in view counts once', codigo('A', 50), ['A']],
    [
      'a frame or two missing it is not a new box',
      [...codigo('A', 5), '', '', ...codigo('A', 5)],
      ['A'],
    ],
    [
      'a short gap of many looks is still the same box',
      [...codigo('A', 3), ...vazio(4), ...codigo('A', 3)],
      ['A'],
    ],
    [
      'two boxes of one product and one of another',
      [...codigo('A', 5), ...vazio(10), ...codigo('A', 5), ...vazio(10), ...codigo('B', 5)],
      ['A', 'A', 'B'],
    ],
    [
      'two codes in view at once count one each',
      [...codigo('A,B', 5), ...codigo('B', 5)],
      ['A', 'B'],
    ],
    [
      'one code leaving while another stays',
      [...codigo('A,B', 3), ...codigo('B', 10), ...codigo('A,B', 3)],
      ['A', 'B', 'A'],
    ],
  ])('%s', (_caso, quadros, esperado) => {
    expect(contados(quadros)).toEqual(esperado);
  });

  it('a slow reader missing a code for one long look does not count it again', () => {
    // One look of two seconds without it: time enough, but not looks enough.
    expect(contados(['A', '', 'A'], 2000)).toEqual(['A']);
  });

  it('quick looks alone are not time enough for a code to have left', () => {
    // Last seen at 10 ms and missed until 60 ms: five misses, but only 50 ms.
    expect(contados([...codigo('A', 2), ...vazio(5), ...codigo('A', 2)], 10)).toEqual(['A']);
  });
});
