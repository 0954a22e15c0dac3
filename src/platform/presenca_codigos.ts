// Continuous reading: a code counts when it comes into view, not on every frame it stays in
// view. The reader misses a code now and then on frames where it is still there (blur,
// glare), so a code has left the view only once it has been missing for several looks in a
// row and for a while; shown again after that, it is another box and counts again.

export interface OpcoesPresenca {
  /** Looks in a row without the code before it may have left. */
  ausenciasMinimas?: number;
  /** And time without it, so that a burst of quick looks is not enough. */
  ausenciaMinimaMs?: number;
}

interface Visto {
  ultimoMs: number;
  ausencias: number;
}

export class PresencaCodigos {
  private readonly vistos = new Map<string, Visto>();
  private readonly ausenciasMinimas: number;
  private readonly ausenciaMinimaMs: number;

  constructor(opcoes: OpcoesPresenca = {}) {
    this.ausenciasMinimas = opcoes.ausenciasMinimas ?? 3;
    this.ausenciaMinimaMs = opcoes.ausenciaMinimaMs ?? 600;
  }

  /** One look at the view at `tempoMs`, with the codes it shows; gives those that just came into view. */
  olhar(codigos: readonly string[], tempoMs: number): string[] {
    const agora = new Set(codigos);
    for (const [codigo, v] of this.vistos) {
      if (agora.has(codigo)) continue;
      v.ausencias += 1;
      if (v.ausencias >= this.ausenciasMinimas && tempoMs - v.ultimoMs >= this.ausenciaMinimaMs) {
        this.vistos.delete(codigo);
      }
    }
    const novos: string[] = [];
    for (const codigo of agora) {
      if (!this.vistos.has(codigo)) novos.push(codigo);
      this.vistos.set(codigo, { ultimoMs: tempoMs, ausencias: 0 });
    }
    return novos;
  }
}
