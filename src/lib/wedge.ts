// A handheld's built-in scanner types the code it reads, then Enter (or Tab, as some are
// set), far faster than a person can: a scanner sends its keys a few milliseconds apart, a
// person rarely under 80 ms. So a run of printable keys, each close after the one before,
// ended by an Enter or Tab equally close, is taken as one scanned code; anything slower is
// typing and gives nothing. Many scanners hand the whole code to the input method instead,
// which commits it at once: that text counts as that many keys pressed in the same instant.

export interface OpcoesLeitorTeclado {
  /** Longest pause between two keys of one scan (Enter included). */
  intervaloMaximoMs?: number;
  /** Fewest characters a scan has; shorter runs are keys pressed together by chance. */
  minimoCaracteres?: number;
}

export const intervaloMaximoPadraoMs = 35;
export const minimoCaracteresPadrao = 4;

// Pressed on their own by scanners that send capitals: they add nothing, but come as fast
// as the scanner's other keys, so they keep a run going.
const modificadores = new Set(['Shift', 'CapsLock']);
const terminadores = new Set(['Enter', 'Tab']);
// A commit that carries the scanner's suffix in its own text.
const sufixo = /[\r\n\t]$/;

export class LeitorTeclado {
  private readonly intervaloMaximoMs: number;
  private readonly minimoCaracteres: number;
  private texto = '';
  private ultimaMs = -Infinity;
  private comecou = false;

  constructor(opcoes: OpcoesLeitorTeclado = {}) {
    this.intervaloMaximoMs = opcoes.intervaloMaximoMs ?? intervaloMaximoPadraoMs;
    this.minimoCaracteres = opcoes.minimoCaracteres ?? minimoCaracteresPadrao;
  }

  private seguida(tempoMs: number): boolean {
    return this.texto !== '' && tempoMs - this.ultimaMs <= this.intervaloMaximoMs;
  }

  private fim(tempoMs: number): string | null {
    const codigo =
      this.seguida(tempoMs) && this.texto.length >= this.minimoCaracteres ? this.texto : null;
    this.reiniciar();
    return codigo;
  }

  private somar(caracteres: string, tempoMs: number): void {
    // After a pause, these may be the first of a new scan.
    this.comecou = !this.seguida(tempoMs);
    this.texto = this.comecou ? caracteres : this.texto + caracteres;
    this.ultimaMs = tempoMs;
  }

  /**
   * One key (its `KeyboardEvent.key`) pressed at `tempoMs`. Gives the code when this key is
   * the Enter or Tab that ends a scan, otherwise null.
   */
  tecla(key: string, tempoMs: number): string | null {
    this.comecou = false;
    if (modificadores.has(key)) {
      if (this.seguida(tempoMs)) this.ultimaMs = tempoMs;
      return null;
    }
    if (terminadores.has(key)) return this.fim(tempoMs);
    // One character: a printable key. Arrows, Backspace and the like end any run.
    if ([...key].length !== 1) {
      this.reiniciar();
      return null;
    }
    this.somar(key, tempoMs);
    return null;
  }

  /**
   * Text the input method committed at `tempoMs` in one step. Gives the code when the text
   * ends with the scanner's own Enter or Tab and completes a scan, otherwise null.
   */
  inserido(texto: string, tempoMs: number): string | null {
    this.comecou = false;
    const fim = sufixo.test(texto);
    const caracteres = fim ? texto.replace(/[\r\n\t]+$/, '') : texto;
    if (caracteres !== '') this.somar(caracteres, tempoMs);
    return fim ? this.fim(tempoMs) : null;
  }

  /** How many characters the run under way holds. */
  get comprimento(): number {
    return this.texto.length;
  }

  /** Whether the last key or text began the run under way (after a pause, or as the first). */
  get comecouAgora(): boolean {
    return this.comecou;
  }

  /** Forgets the keys so far. */
  reiniciar(): void {
    this.texto = '';
    this.ultimaMs = -Infinity;
    this.comecou = false;
  }
}
