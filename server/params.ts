import { Codigo, Recusa } from './envelope';

/**
 * The query string as the app sends it: form-encoded, "+" for a blank, a bare key for an
 * empty value. A repeated key keeps its first value, so every value is one text.
 */
export function lerQuery(texto: string): Record<string, string> {
  const q: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of new URLSearchParams(texto)) if (!(k in q)) q[k] = v;
  return q;
}

function invalido(nome: string): Recusa {
  return new Recusa(Codigo.parametroInvalido, `Parâmetro inválido: ${nome}.`);
}

const inteiro = /^[0-9]{1,15}$/;

/** Typed reads of the call's own parameters; a bad one ends the call with code "02". */
export class Parametros {
  constructor(private readonly q: Record<string, string>) {}

  texto(nome: string): string | undefined {
    return Object.hasOwn(this.q, nome) ? this.q[nome] : undefined;
  }

  obrigatorio(nome: string): string {
    const v = this.texto(nome);
    if (v === undefined) {
      throw new Recusa(Codigo.parametroInvalido, `Parâmetro obrigatório ausente: ${nome}.`);
    }
    return v;
  }

  inteiro(nome: string): number {
    const v = this.obrigatorio(nome);
    if (!inteiro.test(v)) throw invalido(nome);
    return Number(v);
  }

  /** "0" or "1"; absent counts as "0". */
  flag(nome: string): boolean {
    const v = this.texto(nome);
    if (v === undefined || v === '0') return false;
    if (v === '1') return true;
    throw invalido(nome);
  }

  /** A list of ids written as [3, 7, 12]; anything else is refused. */
  listaDeInteiros(nome: string, maximo = 500): number[] {
    const v = this.obrigatorio(nome);
    const m = /^\[\s*(.*?)\s*\]$/s.exec(v);
    if (!m) throw invalido(nome);
    if (m[1] === '') return [];
    const partes = m[1].split(',').map((p) => p.trim());
    if (partes.length > maximo || !partes.every((p) => inteiro.test(p))) throw invalido(nome);
    return partes.map(Number);
  }
}
