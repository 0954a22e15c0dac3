import { platform } from '../platform';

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

// undefined: not tried yet; null: no audio here.
let contexto: AudioContext | null | undefined;

function audio(): AudioContext | null {
  if (contexto?.state === 'closed') contexto = undefined;
  if (contexto !== undefined) return contexto;
  const g = globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  try {
    contexto = Ctor ? new Ctor() : null;
  } catch {
    contexto = null;
  }
  return contexto;
}

function agendar(ctx: AudioContext, bipes: readonly Bipe[]): void {
  const inicio = ctx.currentTime;
  for (const b of bipes) {
    const t0 = inicio + b.aposMs / 1000;
    const t1 = t0 + b.ms / 1000;
    const osc = ctx.createOscillator();
    const ganho = ctx.createGain();
    osc.type = b.onda;
    osc.frequency.setValueAtTime(b.hz, t0);
    ganho.gain.setValueAtTime(0, t0);
    ganho.gain.linearRampToValueAtTime(b.volume, t0 + rampaS);
    ganho.gain.setValueAtTime(b.volume, t1 - rampaS);
    ganho.gain.linearRampToValueAtTime(0, t1);
    osc.connect(ganho);
    ganho.connect(ctx.destination);
    osc.onended = () => {
      osc.disconnect();
      ganho.disconnect();
    };
    osc.start(t0);
    osc.stop(t1);
  }
}

function tocar(bipes: readonly Bipe[]): void {
  try {
    const ctx = audio();
    if (!ctx) return;
    if (ctx.state === 'running') {
      agendar(ctx, bipes);
      return;
    }
    // A new context starts suspended, and stays so until the page has had a user gesture.
    const pedido = Date.now();
    ctx
      .resume()
      .then(() => {
        if (ctx.state === 'running' && Date.now() - pedido <= atrasoMaximoMs) agendar(ctx, bipes);
      })
      .catch(() => {});
  } catch {
    /* no sound: the vibration is enough */
  }
}

function vibrar(tipo: 'success' | 'failure'): void {
  try {
    platform().haptics[tipo]();
  } catch {
    /* no vibration motor */
  }
}

/** A code or count was accepted. */
export function sinalOk(): void {
  vibrar('success');
  // The tone is set up after the screen has drawn the result, off its critical path.
  setTimeout(() => tocar(bipesOk), 0);
}

/** A code or count was refused. */
export function sinalErro(): void {
  vibrar('failure');
  setTimeout(() => tocar(bipesErro), 0);
}
