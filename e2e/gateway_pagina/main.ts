// In the page: the generated cases through the browser's fetch, and one failed reply of
// 10 MB whose log goes to a real server.
import type { Envelope } from '../../src/lib/envelope';
import { fetchTransport } from '../../src/platform/http_fetch';
import { memoryPlatform } from '../../src/platform/memory';
import { conectar } from '../../src/gateway/conexao_rep';
import { Gateway } from '../../src/gateway/gateway';
import { headerPadrao } from '../../src/gateway/constants';
import { rodarCasos, type OpcoesRodada, type Relatorio } from '../../src/test/rodar_respostas';

export interface Pagina {
  rodarCasos(o: OpcoesRodada): Promise<{ relatorio: Relatorio; soltas: string[] }>;
  falhaGrande(host: string, bytes: number): Promise<Envelope>;
}

/**
 * One list for the life of the page: rejections that no code handled are gathered here and
 * returned with each report, including those from earlier runs.
 */
const soltas: string[] = [];
addEventListener('unhandledrejection', (e) => soltas.push(String(e.reason)));

const pagina: Pagina = {
  async rodarCasos(o) {
    return { relatorio: await rodarCasos(o), soltas };
  },
  async falhaGrande(host, bytes) {
    const p = memoryPlatform();
    p.prefs.values.set('host', host);
    const real = fetchTransport();
    // The message alone has the requested number of bytes, one per letter, so the whole body is
    // slightly larger.
    const corpo = new TextEncoder().encode(
      `{"codigo":"01","mensagem":"${'x'.repeat(bytes)}","retorno":[]}`,
    );
    const gw = new Gateway({
      ...p,
      http: {
        // Only the log call reaches the network. Every other path gets the prepared body with HTTP
        // status 200, so the failure lies in the envelope's code "01" and not in the transport.
        // This object comes after the spread so that it replaces the platform's own http.
        request: (req) =>
          new URL(req.url).pathname === '/zelbor/set_log'
            ? real.request(req)
            : Promise.resolve({
                status: 200,
                headers: { 'content-type': 'application/json; charset=utf-8' },
                body: corpo,
              }),
      },
    });
    return conectar(gw, '/zelbor/get_item', new Map([['item', '1001']]), headerPadrao(gw));
  },
};
Object.assign(window, pagina);
