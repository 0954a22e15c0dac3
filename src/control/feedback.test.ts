/*
 * Checks the accept and refuse signals against a fake Web Audio and an in-memory platform. Each
 * test calls carregar, which loads a new copy of the feedback module, so its remembered audio
 * context starts out untried. Contexts made by the code under test register themselves in a static
 * list, from which tons() collects the scheduled tones, while vibrations are read from p.haptic.
 * Tests replace the static aoRetomar to delay or fail the start of audio, and the hooks put it,
 * the globals and the timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';

/**
 * Record of one oscillator, filled in as the code under test configures it. Times are in seconds
 * on the context's clock.
 */
interface Tom {
  onda: string;
  hz: number;
  inicio: number;
  fim: number;
  picoGanho: number;
  ligado: boolean;
}

/** Just enough of Web Audio to see which tones were scheduled, and when. */
class FakeAudioContext {
  static criados: FakeAudioContext[] = [];
  /** What resume() does; by default the context starts at once. */
  static aoRetomar: (ctx: FakeAudioContext) => Promise<void> = async (ctx) => {
    ctx.state = 'running';
  };
  state: AudioContextState = 'suspended';
  /**
   * Not zero, so a tone scheduled from 0 instead of from the context's current time is noticed.
   */
  currentTime = 3;
  destination = { destino: true };
  tons: Tom[] = [];
  retomadas = 0;

  constructor() {
    FakeAudioContext.criados.push(this);
  }

  resume() {
    this.retomadas += 1;
    return FakeAudioContext.aoRetomar(this);
  }

  createGain() {
    // Keeps only the highest gain asked for; the times of the ramps are ignored.
    const ganho = {
      pico: 0,
      destino: null as unknown,
      gain: {
        setValueAtTime: (v: number) => void (ganho.pico = Math.max(ganho.pico, v)),
        linearRampToValueAtTime: (v: number) => void (ganho.pico = Math.max(ganho.pico, v)),
      },
      connect: (d: unknown) => void (ganho.destino = d),
      disconnect: () => {},
    };
    return ganho;
  }

  createOscillator() {
    // NaN fails every comparison, so a tone that was never started cannot pass a check on its
    // times.
    const tom: Tom = { onda: '', hz: 0, inicio: NaN, fim: NaN, picoGanho: 0, ligado: false };
    let saida: ReturnType<FakeAudioContext['createGain']> | null = null;
    const osc = {
      set type(t: string) {
        tom.onda = t;
      },
      frequency: { setValueAtTime: (hz: number) => void (tom.hz = hz) },
      connect: (g: ReturnType<FakeAudioContext['createGain']>) => void (saida = g),
      disconnect: () => {},
      onended: null as null | (() => void),
      // Peak and wiring are read at this moment, so the gain must be ramped and both nodes
      // connected before start(). Otherwise the tone counts as silent or unconnected.
      start: (t: number) => {
        tom.inicio = t;
        tom.picoGanho = saida?.pico ?? 0;
        tom.ligado = saida?.destino === this.destination;
      },
      stop: (t: number) => void (tom.fim = t),
    };
    this.tons.push(tom);
    return osc;
  }
}

/**
 * The modules are imported only after the reset, so that feedback and setPlatform share the same
 * new platform module. A static import at the top would keep one audio context for the whole run.
 */
async function carregar(comAudio = true) {
  vi.resetModules();
  FakeAudioContext.criados = [];
  if (comAudio) vi.stubGlobal('AudioContext', FakeAudioContext);
  else vi.stubGlobal('AudioContext', undefined);
  const { memoryPlatform } = await import('../platform/memory');
  const { setPlatform } = await import('../platform');
  const p: MemoryPlatform = memoryPlatform();
  setPlatform(p);
  const feedback = await import('./feedback');
  return { p, ...feedback };
}

const duracao = (t: Tom) => t.fim - t.inicio;
const tons = () => FakeAudioContext.criados.flatMap((c) => c.tons);

beforeEach(() => {
  FakeAudioContext.aoRetomar = async (ctx) => {
    ctx.state = 'running';
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sinalOk / sinalErro', () => {
  it('makes one audio context, on first use, and plays each tone from its current time', async () => {
    const { sinalOk, sinalErro, p } = await carregar();
    expect(FakeAudioContext.criados).toHaveLength(0);

    sinalOk();
    await vi.waitFor(() => expect(tons()).toHaveLength(1));
    sinalErro();
    sinalOk();

    expect(FakeAudioContext.criados).toHaveLength(1);
    expect(FakeAudioContext.criados[0].retomadas).toBe(1);
    expect(tons().every((t) => t.ligado && t.inicio >= 3)).toBe(true);
    // The vibration is fired inside the signal call itself, not from the timer, so its order can
    // be checked without waiting.
    expect(p.haptic).toEqual(['success', 'failure', 'success']);
  });

  it('tells success and refusal apart: a short quiet high tone against longer low ones', async () => {
    const { sinalOk, sinalErro } = await carregar();
    sinalOk();
    await vi.waitFor(() => expect(tons()).toHaveLength(1));
    const [ok] = tons();
    sinalErro();
    // Both refusal beeps are scheduled in one synchronous loop, so once one is there the other is
    // too.
    await vi.waitFor(() => expect(tons().length).toBeGreaterThan(1));
    const erro = tons().slice(1);

    expect(ok.hz).toBeGreaterThanOrEqual(1000);
    expect(duracao(ok)).toBeLessThanOrEqual(0.1);
    expect(ok.picoGanho).toBeGreaterThan(0);
    expect(ok.picoGanho).toBeLessThanOrEqual(0.1);

    expect(erro.length).toBeGreaterThan(0);
    expect(erro.every((t) => t.hz <= 300 && t.picoGanho > 0 && t.picoGanho <= 0.1)).toBe(true);
    // From the first start to the last end: the second beep starts at 180 ms and lasts 120 ms,
    // which makes 0.3 s.
    const total = Math.max(...erro.map((t) => t.fim)) - Math.min(...erro.map((t) => t.inicio));
    expect(total).toBeGreaterThanOrEqual(0.25);
  });

  it('drops a tone the browser lets start only much later, and still vibrates', async () => {
    // Fake timers also replace Date, which the code uses to measure how late the audio starts.
    vi.useFakeTimers();
    // Does nothing until resume() is called, which then puts the real release function here.
    let liberar = () => {};
    FakeAudioContext.aoRetomar = (ctx) =>
      new Promise<void>((r) => {
        liberar = () => {
          ctx.state = 'running';
          r();
        };
      });
    const { sinalErro, p } = await carregar();
    sinalErro();
    expect(p.haptic).toEqual(['failure']);

    vi.advanceTimersByTime(5000);
    liberar();
    await vi.runAllTimersAsync();
    expect(tons()).toEqual([]);
  });

  // A quarter of a second is the most a tone may lag its signal and still belong to it.
  it.each([
    [250, 2],
    [251, 0],
  ])(
    'with the browser letting audio start %i ms after the signal, plays %i tones',
    async (ms, n) => {
      vi.useFakeTimers();
      let liberar = () => {};
      FakeAudioContext.aoRetomar = (ctx) =>
        new Promise<void>((r) => {
          liberar = () => {
            ctx.state = 'running';
            r();
          };
        });
      const { sinalErro } = await carregar();
      sinalErro();
      // The zero-delay timer fires before the clock moves, so the lag measured is exactly ms: 250
      // is still within the limit and 251 is not.
      vi.advanceTimersByTime(ms);
      liberar();
      await vi.runAllTimersAsync();
      expect(tons()).toHaveLength(n);
    },
  );

  it.each([
    ['no Web Audio at all', false, undefined],
    ['a context that cannot be made', true, 'construtor'],
    ['a resume that fails', true, 'resume'],
  ] as const)('stays silent, without failing, with %s', async (_caso, comAudio, falha) => {
    if (falha === 'resume') FakeAudioContext.aoRetomar = async () => Promise.reject(new Error('x'));
    const m = await carregar(comAudio);
    if (falha === 'construtor') {
      // Swapped in after carregar, which installs the working fake. This is early enough because
      // the constructor is looked up at the first tone, not on import.
      vi.stubGlobal(
        'AudioContext',
        class {
          constructor() {
            throw new Error('audio desligado');
          }
        },
      );
    }
    m.sinalOk();
    m.sinalErro();
    await Promise.resolve();
    expect(tons()).toEqual([]);
    expect(m.p.haptic).toEqual(['success', 'failure']);
  });

  it('ignores a device without a vibration motor', async () => {
    const { sinalOk, sinalErro, p } = await carregar();
    // Replaces the method on the same object that setPlatform received, so the module calls the
    // throwing version.
    p.haptics.success = () => {
      throw new Error('sem motor');
    };
    p.haptics.failure = p.haptics.success;
    expect(() => {
      sinalOk();
      sinalErro();
    }).not.toThrow();
  });
});
