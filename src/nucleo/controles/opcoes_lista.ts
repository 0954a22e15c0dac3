import { textoOuVazio } from '../../lib/text_forms';

/**
 * The entries of a drop-down and the record each one names. The first entry is a
 * placeholder that is also the first choice. A numbered list shows each record as its
 * number, " - " and its name, and finds it again by the part before the first " - ", so a
 * name holding " - " still finds its record; other lists find it by the whole entry.
 */
export class OpcoesLista<T> {
  readonly entradas: string[];
  selecionada: string;
  private readonly porChave = new Map<string, T>();

  constructor(
    readonly placeholder: string,
    private readonly numerada = true,
  ) {
    this.entradas = [placeholder];
    this.selecionada = placeholder;
  }

  /** The record listed as its `numero`, " - " and its `nome`. */
  adicionar(numero: unknown, nome: unknown, registro: T): void {
    const n = textoOuVazio(numero);
    this.entradas.push(`${n} - ${textoOuVazio(nome)}`);
    this.porChave.set(n, registro);
  }

  /** A record listed by one text, which is also what finds it. */
  adicionarTexto(texto: string, registro: T): void {
    this.entradas.push(texto);
    this.porChave.set(texto, registro);
  }

  /** The record that an entry names; none for the placeholder. */
  registroDe(entrada: string): T | undefined {
    if (entrada === this.placeholder) return undefined;
    return this.porChave.get(this.numerada ? entrada.split(' - ')[0] : entrada);
  }

  /** Every record, in the order listed. */
  registros(): T[] {
    return [...this.porChave.values()];
  }

  /** The record of the entry chosen. */
  get registro(): T | undefined {
    return this.registroDe(this.selecionada);
  }

  get nadaEscolhido(): boolean {
    return this.selecionada === this.placeholder;
  }

  /** Chooses `entrada` if it is listed (a choice kept from an earlier visit). */
  escolherSeListada(entrada: string | undefined): void {
    if (entrada !== undefined && this.entradas.indexOf(entrada) > 0) this.selecionada = entrada;
  }

  /** Back to the placeholder alone, with no records. */
  reiniciar(): void {
    this.entradas.length = 1;
    this.porChave.clear();
    this.selecionada = this.placeholder;
  }

  /** Takes an entry off the list; the placeholder is chosen if it was the one chosen. */
  remover(entrada: string): void {
    const i = this.entradas.indexOf(entrada);
    if (i <= 0) return;
    this.entradas.splice(i, 1);
    this.porChave.delete(this.numerada ? entrada.split(' - ')[0] : entrada);
    if (this.selecionada === entrada) this.selecionada = this.placeholder;
  }
}
