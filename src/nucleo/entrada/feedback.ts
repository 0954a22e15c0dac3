import type { Haptics } from '../../platform/ports';
import { depoisDaPintura, depoisDoQuadro } from '../../platform/quadro';

// Scan feedback: a short quiet tone and a light tap when a scanned or submitted code is
// accepted, a low tone and a longer vibration when it is refused. Nothing on screen changes.

interface Bipe {
  hz: number;
  ms: number;
  /** Start, counted from the first beep. */
  aposMs: number;
  volume: number;
  onda: OscillatorType;
}

export const bipesOk: readonly Bipe[] = [
  { hz: 1200, ms: 80, aposMs: 0, volume: 0.08, onda: 'sine' },
];
// Two low buzzes: told apart from the success tone even by someone not looking.
export const bipesErro: readonly Bipe[] = [
  { hz: 220, ms: 120, aposMs: 0, volume: 0.06, onda: 'square' },
  { hz: 220, ms: 120, aposMs: 180, volume: 0.06, onda: 'square' },
];

/** A tone that could not start by then is dropped: a late beep would belong to nothing. */
export const atrasoMaximoMs = 250;

// Ramps at both ends keep the speaker from clicking.
const rampaS = 0.005;

type AudioCtor = new () => AudioContext;

/** The context and each signal's tones as samples, made once: a beep is then one buffer played. */
interface Som {
  ctx: AudioContext;
  ok: AudioBuffer;
  erro: AudioBuffer;
}

// undefined: not tried yet; null: no audio here.
let som: Som | null | undefined;

function onda(tipo: OscillatorType, fase: number): number {
  if (tipo === 'square') return fase < 0.5 ? 1 : -1;
  if (tipo === 'sawtooth') return 2 * fase - 1;
  if (tipo === 'triangle') return 1 - 4 * Math.abs(fase - 0.5);
  return Math.sin(2 * Math.PI * fase);
}

function amostras(ctx: AudioContext, bipes: readonly Bipe[]): AudioBuffer {
  const taxa = ctx.sampleRate;
  const fimS = Math.max(...bipes.map((b) => b.aposMs + b.ms)) / 1000;
  const buffer = ctx.createBuffer(1, Math.ceil(fimS * taxa), taxa);
  const dados = buffer.getChannelData(0);
  const rampa = Math.max(1, Math.round(rampaS * taxa));
  for (const b of bipes) {
    const i0 = Math.round((b.aposMs / 1000) * taxa);
    const n = Math.min(Math.round((b.ms / 1000) * taxa), dados.length - i0);
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / rampa, (n - 1 - i) / rampa);
      dados[i0 + i] += b.volume * envelope * onda(b.onda, ((i * b.hz) / taxa) % 1);
    }
  }
  return buffer;
}

function preparar(): Som | null {
  if (som?.ctx.state === 'closed') som = undefined;
  if (som !== undefined) return som;
  const g = globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  try {
    const ctx = Ctor ? new Ctor() : null;
    som = ctx ? { ctx, ok: amostras(ctx, bipesOk), erro: amostras(ctx, bipesErro) } : null;
  } catch {
    som = null;
  }
  return som;
}

function emitir(s: Som, qual: 'ok' | 'erro'): void {
  const fonte = s.ctx.createBufferSource();
  fonte.buffer = s[qual];
  fonte.connect(s.ctx.destination);
  fonte.onended = () => fonte.disconnect();
  fonte.start();
}

function tocar(qual: 'ok' | 'erro', pedido: number): void {
  try {
    const s = preparar();
    if (!s) return;
    if (s.ctx.state === 'running') {
      emitir(s, qual);
      return;
    }
    // A context stays suspended until the page has had a user gesture.
    s.ctx
      .resume()
      .then(() => {
        if (s.ctx.state === 'running' && Date.now() - pedido <= atrasoMaximoMs) emitir(s, qual);
      })
      .catch(() => {});
  } catch {
    /* no sound: the vibration is enough */
  }
}

const gestos = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Makes the audio ready soon after the first touch or key of the page: making a context
 * takes long on a handheld, and a context made after a gesture may start at once. So no
 * scan ever waits for it.
 */
export function prepararAudioNoPrimeiroGesto(alvo: EventTarget = window): void {
  const aoGesto = () => {
    for (const g of gestos) alvo.removeEventListener(g, aoGesto, true);
    depoisDoQuadro(() => {
      const s = preparar();
      if (s && s.ctx.state !== 'running') void s.ctx.resume().catch(() => {});
    });
  };
  for (const g of gestos) alvo.addEventListener(g, aoGesto, { capture: true, passive: true });
}

function vibrar(haptics: Haptics, tipo: 'success' | 'failure'): void {
  try {
    haptics[tipo]();
  } catch {
    /* no vibration motor */
  }
}

/** A code or count was accepted. */
export function sinalOk(haptics: Haptics): void {
  vibrar(haptics, 'success');
  // The tone plays once the screen has drawn the result and the page is idle: off the path
  // of the frame and of what follows it.
  const pedido = Date.now();
  depoisDaPintura(() => tocar('ok', pedido));
}

/** A code or count was refused. */
export function sinalErro(haptics: Haptics): void {
  vibrar(haptics, 'failure');
  const pedido = Date.now();
  depoisDaPintura(() => tocar('erro', pedido));
}
