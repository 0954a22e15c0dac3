// A handheld's built-in scanner types the code it reads, then Enter, far faster than a person
// can: a scanner sends its keys a few milliseconds apart, a person rarely under 80 ms. So a
// run of printable keys, each close after the one before, ended by an Enter equally close,
// is taken as one scanned code; anything slower is typing and gives nothing.

export interface OpcoesLeitorTeclado {
  /** Longest pause between two keys of one scan (Enter included). */
  intervaloMaximoMs?: number;
  /** Fewest characters a scan has; shorter runs are keys pressed together by chance. */
  minimoCaracteres?: number;
}

export const intervaloMaximoPadraoMs = 35;
export const minimoCaracteresPadrao = 4;

// Pressed on their own by scanners that send capitals; they neither add nor break a run.
const modificadores = new Set(['Shift', 'CapsLock']);

export class LeitorTeclado {
  private readonly intervaloMaximoMs: number;
  private readonly minimoCaracteres: number;
  private texto = '';
  private ultimaMs = -Infinity;

  constructor(opcoes: OpcoesLeitorTeclado = {}) {
    this.intervaloMaximoMs = opcoes.intervaloMaximoMs ?? intervaloMaximoPadraoMs;
    this.minimoCaracteres = opcoes.minimoCaracteres ?? minimoCaracteresPadrao;
  }

  /**
   * One key (its `KeyboardEvent.key`) pressed at `tempoMs`. Gives the code when this key is
   * the Enter that ends a scan, otherwise null.
   */
  tecla(key: string, tempoMs: number): string | null {
    if (modificadores.has(key)) return null;
    const seguida = this.texto !== '' && tempoMs - this.ultimaMs <= this.intervaloMaximoMs;
    if (key === 'Enter') {
      const codigo = seguida && this.texto.length >= this.minimoCaracteres ? this.texto : null;
      this.reiniciar();
      return codigo;
    }
    // One character: a printable key. Arrows, Tab, Backspace and the like end any run.
    if ([...key].length !== 1) {
      this.reiniciar();
      return null;
    }
    // After a pause, this key may be the first of a new scan.
    this.texto = seguida ? this.texto + key : key;
    this.ultimaMs = tempoMs;
    return null;
  }

  /** How many characters the run under way holds; 1 right after the key that began it. */
  get comprimento(): number {
    return this.texto.length;
  }

  /** Forgets the keys so far. */
  reiniciar(): void {
    this.texto = '';
    this.ultimaMs = -Infinity;
  }
}
