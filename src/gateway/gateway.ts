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
}
