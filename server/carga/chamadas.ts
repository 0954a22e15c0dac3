/*
 * Sends single POSTs over the caller's agent and tallies calls by endpoint. `postar` settles with
 * the raw body or an error and leaves the HTTP status unread, so callers judge a reply by its
 * content. `Registro` separately collects the counts, times and error samples that callers hand
 * it.
 */
import http from 'node:http';
import type { Medida } from './diario';

/** One POST on the handheld's own connection; resolves with the body once it has all come. */
export function postar(
  agente: http.Agent,
  base: URL,
  caminho: string,
  token: string,
  limiteMs: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent: agente,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: caminho,
        headers: { Autorization: token, 'Content-Length': 0 },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        res.on('end', () => resolve(Buffer.concat(partes)));
        res.on('error', reject);
      },
    );
    // The limit is on socket inactivity, not on the whole call; destroying the request with an
    // error makes it reject through the handler below.
    req.setTimeout(limiteMs, () => req.destroy(new Error(`no reply in ${limiteMs} ms`)));
    req.on('error', reject);
    req.end();
  });
}

export function novaMedida(): Medida {
  return { chamadas: 0, erros: 0, tempos: [] };
}

export class Registro {
  readonly porEndpoint = new Map<string, Medida>();
  readonly exemplos: string[] = [];

  anotar(endpoint: string, ms: number, erro: string | null): void {
    let m = this.porEndpoint.get(endpoint);
    if (!m) this.porEndpoint.set(endpoint, (m = novaMedida()));
    m.chamadas++;
    m.tempos.push(ms);
    if (erro !== null) {
      m.erros++;
      if (this.exemplos.length < 10) this.exemplos.push(`${endpoint}: ${erro}`);
    }
  }
}
