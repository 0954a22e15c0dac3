/*
 * Checks the scan signals by measuring the samples that would reach the speaker, with a fake Web
 * Audio in place of the browser's. `carregar` loads the feedback module afresh for each test, the
 * fake records the contexts and buffers that module makes, and `ouvir` turns each played buffer
 * into tones with pitch, length and loudness. Tones come later than the call, so the tests wait
 * for them or drive the clock, while the vibration is expected at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';

/** A tone as heard: where the sound is, its pitch and its loudest sample. */
interface Tom {
  /**
   * Times are in seconds from the start of the buffer; `fim` is the moment just after the last
   * sounding sample.
   */
  inicio: number;
  fim: number;
  hz: number;
  pico: number;
}

/** The stretches of sound in a buffer, each with its pitch from its zero crossings. */
function ouvir(dados: Float32Array, taxa: number): Tom[] {
  const tons: Tom[] = [];
  let i = 0;
  while (i < dados.length) {
    while (i < dados.length && dados[i] === 0) i++;
    if (i >= dados.length) break;
    const ini = i;
    let pico = 0;
    let cruzamentos = 0;
    // A stretch ends at 2 ms of silence: a tone's own samples pass zero far more often.
    let fim = i;
    // At 8000 samples a second this is 16 samples. The 60 ms between the two refusal buzzes is
    // 480, so they count as two tones.
    while (i < dados.length && i - fim < taxa / 500) {
      // Stays on the last sample that sounds, so the silence that closes a stretch is not counted
      // in its length.
      if (dados[i] !== 0) fim = i;
      pico = Math.max(pico, Math.abs(dados[i]));
      // A zero sample is not counted itself; the sample after it is, since its sign differs from
      // zero.
      if (i > ini && Math.sign(dados[i]) !== Math.sign(dados[i - 1]) && dados[i] !== 0) {
        cruzamentos++;
      }
      i++;
    }
    const s = (fim - ini + 1) / taxa;
    // A wave crosses zero twice per cycle: about 192 crossings in 0.08 s give 192 / 2 / 0.08 =
    // 1200 Hz.
    tons.push({ inicio: ini / taxa, fim: (fim + 1) / taxa, hz: cruzamentos / 2 / s, pico });
  }
  return tons;
}

/** Just enough of Web Audio to hear what was played, and how it was made. */
class FakeAudioContext {
  /**
   * The module makes its context itself and hands it to nobody, so the tests reach it through this
   * list.
   */
  static criados: FakeAudioContext[] = [];
  /** What resume() does; by default the context starts at once. */
  static aoRetomar: (ctx: FakeAudioContext) => Promise<void> = async (ctx) => {
    ctx.state = 'running';
  };
  /**
   * Suspended as in a page without a gesture yet, so the module has to resume it before a tone can
   * play.
   */
  state: AudioContextState = 'suspended';
  sampleRate = 8000;
  destination = { destino: true };
  /** The samples of each buffer made. */
  feitos: Float32Array[] = [];
  /** Each buffer played to the speaker, in order, as the tones it holds. */
  tocados: Tom[][] = [];
  retomadas = 0;

  constructor() {
    FakeAudioContext.criados.push(this);
  }

  resume() {
    this.retomadas += 1;
    return FakeAudioContext.aoRetomar(this);
  }

  createBuffer(_canais: number, tamanho: number, taxa: number) {
    const dados = new Float32Array(tamanho);
    // The same array that `getChannelData` returns, so what the module writes later can be read
    // here.
    this.feitos.push(dados);
    return { sampleRate: taxa, getChannelData: () => dados };
  }

  createBufferSource() {
    let saida: unknown = null;
    const fonte = {
      buffer: null as null | ReturnType<FakeAudioContext['createBuffer']>,
      connect: (d: unknown) => void (saida = d),
      disconnect: () => {},
      onended: null as null | (() => void),
      start: () => {
        // A source without a buffer, or not connected to the speaker, would be silent, and so
        // counts as nothing played.
        if (saida !== this.destination || !fonte.buffer) return;
        this.tocados.push(ouvir(fonte.buffer.getChannelData(), fonte.buffer.sampleRate));
      },
    };
    return fonte;
  }
}

async function carregar(comAudio = true) {
  // The module keeps its audio context in a module variable. Without the reset, a test would get
  // the context made in an earlier one.
  vi.resetModules();
  FakeAudioContext.criados = [];
  if (comAudio) vi.stubGlobal('AudioContext', FakeAudioContext);
  else vi.stubGlobal('AudioContext', undefined);
  const { memoryPlatform } = await import('../../platform/memory');
  const p: MemoryPlatform = memoryPlatform();
  const feedback = await import('./feedback');
  // The signals on this test's haptics.
  const sinalOk = () => feedback.sinalOk(p.haptics);
  const sinalErro = () => feedback.sinalErro(p.haptics);
  // The wrappers come after the spread so that they replace the module's own functions, which need
  // the haptics passed in.
  return { p, ...feedback, sinalOk, sinalErro };
}

const tocados = () => FakeAudioContext.criados.flatMap((c) => c.tocados);
const duracao = (t: Tom) => t.fim - t.inicio;

beforeEach(() => {
  // Some tests replace this static, which would otherwise stay replaced for the tests after them.
  FakeAudioContext.aoRetomar = async (ctx) => {
    ctx.state = 'running';
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sinalOk / sinalErro', () => {
  it('makes one audio context and its tones once, and plays each signal as one buffer', async () => {
    const { sinalOk, sinalErro, p } = await carregar();
    expect(FakeAudioContext.criados).toHaveLength(0);

    sinalOk();
    // The tone waits for the screen's frame: nothing of it happens in the scan's own step.
    expect(FakeAudioContext.criados).toHaveLength(0);
    await vi.waitFor(() => expect(tocados()).toHaveLength(1));
    sinalErro();
    sinalOk();
    await vi.waitFor(() => expect(tocados()).toHaveLength(3));

    expect(FakeAudioContext.criados).toHaveLength(1);
    const [ctx] = FakeAudioContext.criados;
    // Resumed once, as later tones find the context running; two buffers for three signals, as
    // each signal's samples are reused.
    expect([ctx.retomadas, ctx.feitos.length]).toEqual([1, 2]);
    expect(p.haptic).toEqual(['success', 'failure', 'success']);
  });

  it('tells success and refusal apart: a short quiet high tone against longer low ones', async () => {
    const { sinalOk, sinalErro } = await carregar();
    sinalOk();
    sinalErro();
    await vi.waitFor(() => expect(tocados()).toHaveLength(2));
    const [[ok, ...maisOk], erro] = tocados();

    expect(maisOk).toEqual([]);
    expect(ok.hz).toBeGreaterThanOrEqual(1000);
    expect(duracao(ok)).toBeLessThanOrEqual(0.1);
    expect(ok.pico).toBeGreaterThan(0);
    expect(ok.pico).toBeLessThanOrEqual(0.1);

    expect(erro.length).toBeGreaterThan(1);
    // Checked on each buzz, while the line below measures the whole signal: the second starts at
    // 180 ms and lasts 120, so about 300 ms in all.
    expect(erro.every((t) => t.hz <= 300 && t.pico > 0 && t.pico <= 0.1)).toBe(true);
    expect(erro.at(-1)!.fim - erro[0].inicio).toBeGreaterThanOrEqual(0.25);
  });

  it('starts and ends each tone softly, so the speaker does not click', async () => {
    const { sinalOk } = await carregar();
    sinalOk();
    await vi.waitFor(() => expect(tocados()).toHaveLength(1));
    // The success tone's buffer is the first one made.
    const [dados] = FakeAudioContext.criados[0].feitos;
    // The ramp starts from exactly zero, so the first sample that sounds is the one to measure.
    // The limit of 0.02 is a quarter of the tone's full volume, 0.08.
    const som = dados.findIndex((v) => v !== 0);
    expect(Math.abs(dados[som])).toBeLessThan(0.02);
    expect(Math.abs(dados[dados.length - 1])).toBeLessThan(0.02);
  });

  it('has the audio ready after the first gesture, made after that frame, before any scan', async () => {
    const { prepararAudioNoPrimeiroGesto, sinalOk } = await carregar();
    const alvo = new EventTarget();
    prepararAudioNoPrimeiroGesto(alvo);

    alvo.dispatchEvent(new Event('pointerdown'));
    expect(FakeAudioContext.criados).toHaveLength(0);
    await vi.waitFor(() => expect(FakeAudioContext.criados).toHaveLength(1));
    // A second kind of gesture does nothing more: the first one removed the listeners for all
    // three.
    alvo.dispatchEvent(new Event('keydown'));
    sinalOk();
    await vi.waitFor(() => expect(tocados()).toHaveLength(1));
    expect(FakeAudioContext.criados).toHaveLength(1);
    expect(FakeAudioContext.criados[0].state).toBe('running');
  });

  it('drops a tone the browser lets start only much later, and still vibrates', async () => {
    // Also replaces Date, which the module reads to tell how late a tone is.
    vi.useFakeTimers();
    // Does nothing until the module calls resume(), which puts the real release in its place.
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

    // Runs the delayed tone as well, so resume() has been called and is waiting when it is
    // released.
    vi.advanceTimersByTime(5000);
    liberar();
    // The async form also lets promise callbacks run, and the decision to play or drop the tone is
    // made in one.
    await vi.runAllTimersAsync();
    expect(tocados()).toEqual([]);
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
      // The delay counts from the signal, not from the call to resume(), and exactly 250 ms still
      // plays.
      vi.advanceTimersByTime(ms);
      liberar();
      await vi.runAllTimersAsync();
      // Flattened because both refusal buzzes are in one buffer: 2 means one signal played.
      expect(tocados().flat()).toHaveLength(n);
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
      // Stubbed after loading, since `carregar` sets its own AudioContext; it still takes effect
      // because the module looks the constructor up only when a first tone is due.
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
    // Silence gives no event to wait for, so a short real delay gives a tone the time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(tocados()).toEqual([]);
    expect(m.p.haptic).toEqual(['success', 'failure']);
  });

  it('ignores a device without a vibration motor', async () => {
    const { sinalOk, sinalErro, p } = await carregar();
    p.haptics.success = () => {
      throw new Error('sem motor');
    };
    p.haptics.failure = p.haptics.success;
    // The vibration runs inside the call itself, so an error let through would reach the screen's
    // scan handling.
    expect(() => {
      sinalOk();
      sinalErro();
    }).not.toThrow();
  });
});
