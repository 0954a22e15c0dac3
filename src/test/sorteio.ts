/** A small seeded generator (mulberry32): the same seed gives the same cases anywhere. */
export class Sorteio {
  private estado: number;

  constructor(semente: number) {
    this.estado = semente >>> 0;
  }

  proximo(): number {
    this.estado = (this.estado + 0x6d2b79f5) >>> 0;
    let t = this.estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from `de` to `ate`, both included. */
  inteiro(de: number, ate: number): number {
    return de + Math.floor(this.proximo() * (ate - de + 1));
  }

  chance(p: number): boolean {
    return this.proximo() < p;
  }

  escolha<T>(opcoes: readonly T[]): T {
    return opcoes[this.inteiro(0, opcoes.length - 1)];
  }

  /** Picks by weight: `[[peso, valor], ...]`. */
  pesos<T>(opcoes: readonly (readonly [number, T])[]): T {
    let r = this.proximo() * opcoes.reduce((s, [p]) => s + p, 0);
    for (const [p, v] of opcoes) {
      if (r < p) return v;
      r -= p;
    }
    return opcoes[opcoes.length - 1][1];
  }
}

/** The seed of case `i` of a run, so that any one case can be made again alone. */
export function sementeDoCaso(semente: number, i: number): number {
  let h = (semente ^ Math.imul(i + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  return Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
}
