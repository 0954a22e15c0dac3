import type { HttpTransport, PreferenceStore } from '../platform/ports';
import { EndPoints } from './constants';
import { Sessao } from './sessao';

/** The longest a call waits for its complete response. */
export const limiteMs = 120_000;

/** The longest the postal-code lookup waits. */
export const limiteCepMs = 15_000;

/** How long each kind of call waits for its complete response. */
export interface Limites {
  readonly chamadaMs: number;
  readonly cepMs: number;
  /**
   * The log call's own: a test's short limit for the other calls would drop logs that merely
   * wait their turn for a connection.
   */
  readonly logMs: number;
}

export const limitesReais: Limites = { chamadaMs: limiteMs, cepMs: limiteCepMs, logMs: limiteMs };

/** The stored server address and CNPJ that every call carries. */
export interface DadosServidor {
  url: string;
  cnpj: string;
}

/**
 * Where the calls go and as whom: the session, the preference store, the transport, the time
 * limits and the endpoint catalogue. One per running app, made by the entry and carried by
 * every screen's context; a test makes its own.
 */
export class Gateway {
  readonly sessao: Sessao;
  readonly endPoints: EndPoints;
  readonly limites: Limites;
  readonly http: HttpTransport;
  readonly prefs: PreferenceStore;
  // The address and CNPJ change only through `gravarServidor`, so they are read once.
  private dados: Promise<DadosServidor> | undefined;

  constructor(
    portas: { http: HttpTransport; prefs: PreferenceStore },
    {
      sessao = new Sessao(),
      endPoints = new EndPoints(),
      limites = limitesReais,
    }: { sessao?: Sessao; endPoints?: EndPoints; limites?: Limites } = {},
  ) {
    this.http = portas.http;
    this.prefs = portas.prefs;
    this.sessao = sessao;
    this.endPoints = endPoints;
    this.limites = limites;
  }

  /** The stored server address and CNPJ ("" for one never stored). */
  servidor(): Promise<DadosServidor> {
    if (this.dados) return this.dados;
    const lidos = lerServidor(this.prefs);
    this.dados = lidos;
    // A read that failed is tried again by the next call.
    lidos.catch(() => {
      if (this.dados === lidos) this.dados = undefined;
    });
    return lidos;
  }

  /**
   * Stores a new address and CNPJ. The next call carries them at once, while the store writes
   * them in this order; the promise tells whether they were written.
   */
  async gravarServidor(url: string, cnpj: string): Promise<void> {
    this.dados = Promise.resolve({ url, cnpj });
    await Promise.all([this.prefs.set('host', url), this.prefs.set('cnpj', cnpj)]);
  }
}

async function lerServidor(prefs: PreferenceStore): Promise<DadosServidor> {
  const [url, cnpj] = await Promise.all([prefs.get('host'), prefs.get('cnpj')]);
  return { url: url ?? '', cnpj: cnpj ?? '' };
}
