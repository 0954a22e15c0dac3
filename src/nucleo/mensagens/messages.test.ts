/*
 * Checks when message bars appear, change and leave, by driving a MessageQueue on a fake clock
 * without any drawing. Most cases are tables: timed steps go through linhaDoTempo, which records
 * the visible changes through a subscription, and the record is compared with the expected times.
 * The first group covers how messages compete for the bar, the second how a bar leaves with the
 * lookup or screen it was about. The fake clock must be set before the queue is used, and
 * afterEach gives the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './messages';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The time counts from the start of the run, not from the previous step, so steps must be listed
 * in rising order.
 */
type Passo = [ms: number, acao: (q: MessageQueue) => void];

/** Runs the steps at their times and gives what the bar showed, each change with its time. */
function linhaDoTempo(passos: Passo[], ate: number): [number, string | null][] {
  // Starting at 0 lets Date.now() be read directly as the time in the expected lists.
  vi.useFakeTimers({ now: 0 });
  const q = new MessageQueue();
  const visto: [number, string | null][] = [];
  let ultimo: string | null = null;
  q.subscribe(() => {
    // The key is part of the comparison, so the same text shown anew counts as a change, while a
    // notification that leaves the same bar up is not recorded.
    const agora = q.current ? `${q.current.texto}#${q.current.key}` : null;
    if (agora !== ultimo) visto.push([Date.now(), q.current?.texto ?? null]);
    ultimo = agora;
  });
  let t = 0;
  for (const [ms, acao] of passos) {
    // Timers due up to this moment fire before the step acts: a bar that ends at 4000 is gone
    // before a step at 4000 runs.
    vi.advanceTimersByTime(ms - t);
    t = ms;
    acao(q);
  }
  // Runs on past the last step, so that the final bar's end is recorded too.
  vi.advanceTimersByTime(ate - t);
  return visto;
}

describe('message bars in time', () => {
  // A bar keeps at least its first second against a newer message, unless it was asked to be
  // shorter, is dismissed or is repeated; then the newest gets its full time. With A at 0, B at
  // 100 and C at 300, C shows at 1000 and ends at 5000, and B is never seen. A waiting failure is
  // not dropped like B: it shows from 1000 to 2000 before the newer message, which ends at 6000.
  it.each<[string, Passo[], [number, string | null][]]>([
    [
      'a bar alone keeps its full time',
      [[0, (q) => q.show('A')]],
      [
        [0, 'A'],
        [4000, null],
      ],
    ],
    [
      'quick messages: the newest replaces the bar after a second, the ones between are dropped',
      [
        [0, (q) => q.show('A')],
        [100, (q) => q.show('B')],
        [300, (q) => q.show('C')],
      ],
      [
        [0, 'A'],
        [1000, 'C'],
        [5000, null],
      ],
    ],
    [
      'a message after the first second shows at once',
      [
        [0, (q) => q.show('A')],
        [2500, (q) => q.show('B')],
      ],
      [
        [0, 'A'],
        [2500, 'B'],
        [6500, null],
      ],
    ],
    [
      'the same message again restarts the bar on show',
      [
        [0, (q) => q.show('A')],
        [3000, (q) => q.show('A')],
      ],
      [
        [0, 'A'],
        [3000, 'A'],
        [7000, null],
      ],
    ],
    [
      'the same message again within its first second restarts it at once',
      [
        [0, (q) => q.show('Produto não encontrado!', undefined, 'falha')],
        [300, (q) => q.show('Produto não encontrado!', undefined, 'falha')],
      ],
      [
        [0, 'Produto não encontrado!'],
        [300, 'Produto não encontrado!'],
        [4300, null],
      ],
    ],
    [
      'an equal text of another kind is another message',
      [
        [0, (q) => q.show('A')],
        [200, (q) => q.show('A', undefined, 'falha')],
      ],
      [
        [0, 'A'],
        [1000, 'A'],
        [5000, null],
      ],
    ],
    [
      'a bar shorter than a second goes at its own end',
      [
        [0, (q) => q.show('A', 500)],
        [100, (q) => q.show('B')],
      ],
      [
        [0, 'A'],
        [500, 'B'],
        [4500, null],
      ],
    ],
    [
      'a swipe shows the waiting message at once',
      [
        [0, (q) => q.show('A')],
        [100, (q) => q.show('B')],
        [200, (q) => q.dismiss()],
      ],
      [
        [0, 'A'],
        [200, 'B'],
        [4200, null],
      ],
    ],
    [
      "a dismissed bar's timer never closes the next bar early",
      [
        [0, (q) => q.show('A')],
        [200, (q) => q.dismiss()],
        [300, (q) => q.show('B')],
      ],
      [
        [0, 'A'],
        [200, null],
        [300, 'B'],
        [4300, null],
      ],
    ],
    [
      'a failure overtaken while waiting is still shown, a second, before the newer message',
      [
        [0, (q) => q.show('A')],
        [100, (q) => q.show('33 Erro ao gravar locação', undefined, 'falha')],
        [300, (q) => q.show('Produto contado com sucesso!', undefined, 'sucesso')],
      ],
      [
        [0, 'A'],
        [1000, '33 Erro ao gravar locação'],
        [2000, 'Produto contado com sucesso!'],
        [6000, null],
      ],
    ],
    [
      'the same message again keeps a failure waiting for its turn',
      [
        [0, (q) => q.show('A')],
        [100, (q) => q.show('F', undefined, 'falha')],
        [200, (q) => q.show('A')],
      ],
      [
        [0, 'A'],
        [200, 'A'],
        [1200, 'F'],
        [5200, null],
      ],
    ],
  ])('%s', (_, passos, esperado) => {
    // The last expected change is at 7000, so running to 20000 would also expose a stray later
    // one.
    expect(linhaDoTempo(passos, 20000)).toEqual(esperado);
  });

  it('shows no bar later than a second after its cause, through thirty quick messages', () => {
    vi.useFakeTimers({ now: 0 });
    const q = new MessageQueue();
    const pedido = new Map<string, number>();
    let atrasoMaximo = 0;
    q.subscribe(() => {
      // The delay runs from the request to the moment on show. The texts are unique, so each finds
      // its own request time; an empty bar has none and is skipped.
      if (q.current)
        atrasoMaximo = Math.max(atrasoMaximo, Date.now() - pedido.get(q.current.texto)!);
    });
    for (let i = 0; i < 30; i++) {
      pedido.set(`item ${i}`, Date.now());
      q.show(`item ${i}`);
      // Messages come faster than the one-second turn, so most are skipped. The first bar gives
      // way at 1000 to item 3, asked for at 900: a delay of 100.
      vi.advanceTimersByTime(300);
    }
    expect(atrasoMaximo).toBeLessThanOrEqual(1000);
    expect(q.current?.texto).toBe('item 29');
    // The loop ends at 9000 with item 29 already up, so 4000 more is enough for its full time to
    // pass.
    vi.advanceTimersByTime(4000);
    expect(q.current).toBeNull();
  });

  it('keeps the kind of each message', () => {
    const q = new MessageQueue();
    q.show('Produto não encontrado!', undefined, 'falha');
    expect(q.current).toMatchObject({ texto: 'Produto não encontrado!', tipo: 'falha' });
    // Clears the failure so that the note shows at once instead of waiting out the failure's first
    // second.
    q.dismiss();
    q.show('Dados salvos!');
    expect(q.current?.tipo).toBe('nota');
    // The list still holds the failure's kind after its bar was dismissed, in the order shown.
    expect(q.kinds).toEqual(['falha', 'nota']);
  });
});

describe('message bars about their moment', () => {
  // Empty objects can stand for screens here because only their identity tells them apart.
  const tela = {};
  const outra = {};
  // A lookup begun at `inicio` whose result is on show at `fim`, saying `texto` if given.
  const consulta = (inicio: number, fim: number, texto?: string): Passo[] => {
    // Filled by the first step and read by the second, so each lookup needs its own call and its
    // steps must run in order.
    let marca = 0;
    return [
      [inicio, (q) => (marca = q.marca())],
      [
        fim,
        (q) => {
          // Said after the mark and before the result, so the lookup's own failure outlives its
          // own result and falls only to a later lookup on the same screen.
          if (texto) q.show(texto, undefined, 'falha', tela);
          q.resultado(tela, marca);
        },
      ],
    ];
  };

  // A result clears what its screen said before the mark. A failure from a lookup, up at 50, goes
  // at 400 with the next result. One said outside a lookup, at 3000, outlasts the result at 3300
  // and leaves at 4000, when its second is over.
  it.each<[string, Passo[], [number, string | null][]]>([
    [
      "a lookup's failure leaves once the next lookup's result is on show",
      [...consulta(0, 50, 'Produto não encontrado!'), ...consulta(350, 400)],
      [
        [50, 'Produto não encontrado!'],
        [400, null],
      ],
    ],
    [
      'the next lookup failing the same way shows the bar anew, for its full time',
      [
        ...consulta(0, 50, 'Produto não encontrado!'),
        ...consulta(350, 400, 'Produto não encontrado!'),
      ],
      [
        [50, 'Produto não encontrado!'],
        [400, 'Produto não encontrado!'],
        [4400, null],
      ],
    ],
    [
      'a note said before a lookup leaves at its result; a failure about something else keeps its second',
      [
        [0, (q) => q.show('Produto contado com sucesso!', undefined, 'sucesso', tela)],
        ...consulta(2000, 2100),
        [3000, (q) => q.show('33 Erro ao gravar locação', undefined, 'falha', tela)],
        ...consulta(3200, 3300),
      ],
      [
        [0, 'Produto contado com sucesso!'],
        [2100, null],
        [3000, '33 Erro ao gravar locação'],
        [4000, null],
      ],
    ],
    [
      "a lookup's result on another screen changes nothing here",
      [
        [0, (q) => q.show('F', undefined, 'falha', tela)],
        [200, (q) => q.resultado(outra, q.marca())],
      ],
      [
        [0, 'F'],
        [4000, null],
      ],
    ],
  ])('%s', (_, passos, esperado) => {
    expect(linhaDoTempo(passos, 20000)).toEqual(esperado);
  });

  it('leaves with its screen, waiting or on show; what a closing screen says is for the next', () => {
    vi.useFakeTimers({ now: 0 });
    const q = new MessageQueue();
    // The arguments are the screen left and the screen now on show; there is none to leave at
    // first.
    q.trocarTela(undefined, tela);
    q.show('A', undefined, 'nota', tela);
    q.show('B', undefined, 'falha', tela);
    // A is on show and B waits. Leaving their screen drops both at once, though A is within its
    // first second and B is a failure.
    q.trocarTela(tela, outra);
    expect(q.current).toBeNull();
    // Goes past 1000, when B would have had its turn if it were still waiting.
    vi.advanceTimersByTime(2000);
    expect(q.current).toBeNull();
    // Said by the screen just closed, or by one beneath: the screen on show owns it.
    q.show('Dados salvos!', undefined, 'nota', tela);
    // The message names the old screen but was said while the other was on show, so leaving the
    // old one again does not take it; leaving the other does.
    q.trocarTela(tela, outra);
    expect(q.current?.texto).toBe('Dados salvos!');
    q.trocarTela(outra, tela);
    expect(q.current).toBeNull();
  });
});
