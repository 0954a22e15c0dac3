/*
 * Tests the limits around the calls: requests refused before any endpoint runs, and the size of
 * the log table. The refusals go over a raw socket to a listening server, because an ordinary
 * client would not send such broken requests. The log test uses a server of its own, so it starts
 * from an empty table.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer, TOKEN_DEMO } from './app';
import { chamar } from './cliente_teste';
import { LIMITE_CABECALHOS, LIMITE_CORPO } from './gateway';
import { LOG_MAX_LINHAS, LOG_MAX_TEXTO } from './routes/sistema';
import { demoDeTeste } from './servidor_teste';

const demo = await demoDeTeste();

/** Sends bytes as they are, past any client's own checks, and gives back the answer. */
function bruto(pedido: string): Promise<{ status: number; headers: string; corpo: string }> {
  const { port } = new URL(demo.url);
  return new Promise((resolve) => {
    // end() sends the request and closes this side; the answer can still come in.
    const s = connect(Number(port), '127.0.0.1', () => s.end(pedido));
    const partes: Buffer[] = [];
    s.on('data', (d: Buffer) => partes.push(d));
    // The server may answer and close before it has read all; what it wrote still counts.
    s.on('error', () => {});
    // Waits for the close, not for a length, so the whole answer is there. The chunks are joined
    // before decoding because a character may be split between two of them.
    s.on('close', () => {
      const texto = Buffer.concat(partes).toString('utf8');
      const fim = texto.indexOf('\r\n\r\n');
      resolve({
        status: Number(texto.slice(9, 12)),
        headers: texto.slice(0, fim),
        corpo: texto.slice(fim + 4),
      });
    });
  });
}

/**
 * Extra headers are glued in before Connection, so each must end with its own line break.
 * Connection: close makes the server hang up, which bruto waits for.
 */
const post = (alvo: string, cabecalhos = '', corpo = '') =>
  `POST ${alvo} HTTP/1.1\r\nHost: erp\r\nAutorization: ${TOKEN_DEMO}\r\n${cabecalhos}Connection: close\r\n\r\n${corpo}`;

describe('what the server refuses before any endpoint', () => {
  // This alone fills the whole limit, so the rest of the request line or the header name takes it
  // over.
  const grande = 'x'.repeat(LIMITE_CABECALHOS);
  it.each([
    ['an address over the limit', post(`/zelbor/teste?log=${grande}`), 431, '03'],
    ['a header over the limit', post('/zelbor/teste', `X-Longo: ${grande}\r\n`), 431, '03'],
    ['something that is not HTTP', 'OLÁ\r\n\r\n', 400, '02'],
    ['a length that is no number', post('/zelbor/teste', 'Content-Length: muito\r\n'), 400, '02'],
    ['an address badly encoded', post('/zelbor/%E0%A4%A'), 400, '02'],
    [
      'a body over the limit',
      post(
        '/zelbor/teste',
        `Content-Type: text/plain\r\nContent-Length: ${LIMITE_CORPO + 1}\r\n`,
        'y'.repeat(LIMITE_CORPO + 1),
      ),
      413,
      '03',
    ],
  ])('%s: its own status, with an envelope', async (_caso, pedido, status, codigo) => {
    const r = await bruto(pedido);
    expect(r.status).toBe(status);
    // Case is ignored because the answers written by hand on the socket spell the header
    // differently from those sent through Node.
    expect(r.headers).toMatch(/content-type: application\/json; charset=utf-8/i);
    const envelope = JSON.parse(r.corpo) as Record<string, unknown>;
    expect(envelope).toEqual({
      codigo,
      mensagem: expect.stringMatching(/^Requisição /),
      retorno: [],
    });
  });

  it('takes a call just under the limits', async () => {
    // The 200 bytes held back leave room for the request line and the other headers, which count
    // towards the same limit.
    const r = await bruto(post(`/zelbor/teste?log=${'x'.repeat(LIMITE_CABECALHOS - 200)}`));
    expect([r.status, (JSON.parse(r.corpo) as { codigo: string }).codigo]).toEqual([200, '00']);
  });
});

describe('the log table', () => {
  it('holds its newest rows, each cut to its length, under a burst', async () => {
    const app = await buildServer({});
    // 500 more than the table keeps, each longer than the allowed text, so both limits are hit at
    // once.
    const n = LOG_MAX_LINHAS + 500;
    const respostas = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        chamar(app, 'set_log', { log: `${i}:${'z'.repeat(LOG_MAX_TEXTO)}` }),
      ),
    );
    expect(respostas.every((r) => r.codigo === '00')).toBe(true);
    const linhas = app.db.prepare('SELECT texto FROM logs ORDER BY id').pluck().all() as string[];
    expect(linhas).toHaveLength(LOG_MAX_LINHAS);
    expect(linhas.every((t) => t.length === LOG_MAX_TEXTO)).toBe(true);
    // Texts start with their number, so the oldest row left must begin with "500:", the first 500
    // having been dropped, and the last with n - 1.
    expect(linhas[0].startsWith(`${n - LOG_MAX_LINHAS}:`)).toBe(true);
    expect(linhas.at(-1)?.startsWith(`${n - 1}:`)).toBe(true);
    await app.close();
  });
});
