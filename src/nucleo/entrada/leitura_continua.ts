import type { LeituraContinua } from '../../platform/ports';

/**
 * Continuous reading into a code field: each code that comes into the camera's view is a
 * scan of it, with its lookup and its tone, as if read one at a time. The camera view shows
 * how many codes were read and what the screen last added.
 */
export class LeituraContinuaEntrada implements LeituraContinua {
  lidos = 0;
  private readonly avisos = new Set<() => void>();

  constructor(
    /** The code field's scan entry. */
    private readonly receberScan: (codigo: string) => Promise<void>,
    /** The name of what the screen last added, or "" for nothing yet. */
    private readonly ultimoAdicionado: () => string,
  ) {}

  aoLer(codigo: string): void {
    this.lidos += 1;
    this.avisar();
    void this.receberScan(codigo).finally(() => this.avisar());
  }

  resumo(): string[] {
    const ultimo = this.ultimoAdicionado();
    return [
      `Lidos: ${this.lidos}`,
      ultimo === '' ? 'Aponte para o próximo código' : `Último: ${ultimo}`,
    ];
  }

  assinar(aviso: () => void): () => void {
    this.avisos.add(aviso);
    return () => this.avisos.delete(aviso);
  }

  private avisar(): void {
    for (const a of this.avisos) a();
  }
}
