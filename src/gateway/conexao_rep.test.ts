import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Sessao } from './sessao';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Usuario } from './usuario_data';
import { fetchTransport } from '../platform/http_fetch';
import {
  FakeTransport,
  jsonResponse,
  memoryPlatform,
  unknownPackageInfo,
  type MemoryPlatform,
} from '../platform/memory';
import { ClientFailure, SocketFailure, TimeoutFailure, type HttpRequest } from '../platform/ports';
import { chamarLido } from './chamada_lida';
import {
  conectar,
  consultaCep,
  fetchGetTeste,
  fetchSetLog,
  limiteLogBytes,
  loadData,
  textoParaLog,
} from './conexao_rep';
import { Gateway, limitesReais, type Limites } from './gateway';
import { headerPadrao } from './constants';

/** The plainest call: the connection test's path with only the common fields, its envelope as it came. */
function teste(g: Gateway) {
  return conectar(g, g.endPoints.teste, new Map(), headerPadrao(g));
}

const falhaServidor = 'Falha de conexão com o Servidor.\nTente novamente mais tarde!';
const semInternet = 'Sem conexão com a Internet.\nVerifique suas conexões de rede!';
const ok = { codigo: '00', mensagem: '', retorno: [] };

let p: MemoryPlatform;
let fake: FakeTransport;
let gw: Gateway;

/** A gateway on the test's platform; its transport is whichever `responder` set last. */
function novoGateway(limites?: Limites): Gateway {
  const g = new Gateway(
    { prefs: p.prefs, http: { request: (req) => p.http.request(req) } },
    { sessao: new Sessao(Usuario.vazio()), limites },
  );
  g.sessao.app = { ...unknownPackageInfo, version: '1.2.3' };
  return g;
}

function responder(handler: FakeTransport['handler']): void {
  fake = new FakeTransport(handler);
  p.http = fake;
}

const caminho = (r: HttpRequest) => new URL(r.url).pathname;
const logsEnviados = () =>
  fake.requests
    .filter((r) => caminho(r) === '/zelbor/set_log')
    .map((r) => new URL(r.url).searchParams.get('log'));
/** Lets the log calls that were started without waiting reach the transport. */
const assentar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = memoryPlatform();
  responder(() => jsonResponse(ok));
  gw = novoGateway();
  p.prefs.values.set('host', 'http://erp.local');
  p.prefs.values.set('cnpj', '12.345.678/0001-90');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('loadData', () => {
  it('reads the two settings, the empty text when absent', async () => {
    p.prefs.values.clear();
    expect(Object.entries(await loadData(gw))).toEqual([
      ['url', ''],
      ['cnpj', ''],
    ]);
    p.prefs.values.set('host', 'https://erp.local:8443');
    p.prefs.values.set('cnpj', '12.345.678/0001-90');
    expect(await loadData(gw)).toEqual({
      url: 'https://erp.local:8443',
      cnpj: '12.345.678/0001-90',
    });
  });
});

describe('fetchGetTeste and chamarLido: the reply read', () => {
  it.each([
    [
      'the IP',
      { codigo: '00', mensagem: '', retorno: ['10.0.0.7'] },
      { ok: true, dados: { ip: '10.0.0.7' }, mensagem: '' },
    ],
    ['no IP', ok, { ok: true, dados: {}, mensagem: '' }],
    [
      'a data list that is no list',
      { codigo: '00', retorno: 'x' },
      { ok: true, dados: {}, mensagem: '' },
    ],
    [
      'a refusal',
      { codigo: '03', mensagem: 'Não' },
      { ok: false, tipo: 'recusa', codigo: '03', mensagem: 'Não' },
    ],
  ])('the connection test reads %s', async (_c, resposta, esperado) => {
    responder(() => jsonResponse(resposta));
    expect(await fetchGetTeste(gw)).toEqual(esperado);
  });

  it('a reply that never came is semResposta', async () => {
    responder(() => {
      throw new TimeoutFailure('x');
    });
    expect(await fetchGetTeste(gw)).toEqual({
      ok: false,
      tipo: 'semResposta',
      codigo: '',
      mensagem: falhaServidor,
    });
  });

  it('a query that cannot be built sends nothing and is naoEnviada', async () => {
    const r = await chamarLido(
      gw,
      '/zelbor/x',
      () => {
        throw new Error('sem texto');
      },
      () => 1,
      'inválida',
    );
    expect(r).toEqual({ ok: false, tipo: 'naoEnviada', codigo: '', mensagem: '' });
    expect(fake.requests).toEqual([]);
  });
});

describe('conectar: the request', () => {
  it('sends the exact query of a call made before sign-in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 14, 3, 7, 123));
    const query = new Map([
      ['local', ''],
      ['loc_company_id', '0'],
    ]);
    await conectar(gw, '/zelbor/get_locais', query, { Autorization: 'tk' });
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req.url).toBe(
      'http://erp.local/zelbor/get_locais?local&loc_company_id=0' +
        '&timezone=2026-12-19+14%3A03%3A07.123&uid=0&pwd&company_id=0' +
        '&cnpj=12.345.678%2F0001-90&version=1.2.3&version_erp=7.0.2501.1',
    );
    expect(req).toMatchObject({
      method: 'POST',
      headers: { Autorization: 'tk' },
      timeoutMs: 120000,
    });
    expect(req.signal).toBeInstanceOf(AbortSignal);
  });

  it("adds the common fields to the caller's map; a key already there keeps its place", async () => {
    gw.sessao.usuario = new Usuario(7, 'cred+1', [], [], 3);
    const query = new Map([
      ['uid', 'do chamador'],
      ['item', '42'],
    ]);
    await conectar(gw, '/zelbor/get_item', query, {});
    expect([...query.keys()]).toEqual([
      'uid',
      'item',
      'timezone',
      'pwd',
      'company_id',
      'cnpj',
      'version',
      'version_erp',
    ]);
    expect(query.get('uid')).toBe('7');
    expect(new URL(fake.requests[0].url).search).toMatch(
      /^\?uid=7&item=42&timezone=[^&]+&pwd=cred%2B1&company_id=3&/,
    );
  });

  it.each([
    ['https://10.0.0.5:8443', 'https://10.0.0.5:8443/zelbor/teste'],
    ['http://erp.local', 'http://erp.local/zelbor/teste'],
    // The letters "https" inside a plain address do not make it secure.
    ['http://meuhttpsserver.local', 'http://meuhttpsserver.local/zelbor/teste'],
    ['https-erp.local', 'http://https-erp.local/zelbor/teste'],
    ['HTTPS://ERP.Local', 'https://erp.local/zelbor/teste'],
    ['erp.local:8080', 'http://erp.local:8080/zelbor/teste'],
    ['http://erp.local:', 'http://erp.local/zelbor/teste'],
    ['http://jo:s3nha@erp.local:81', 'http://jo:s3nha@erp.local:81/zelbor/teste'],
    ['http://[::1]:8080', 'http://[::1]:8080/zelbor/teste'],
    ['http://erp.local:65535', 'http://erp.local:65535/zelbor/teste'],
  ])('address %s posts to %s', async (host, esperado) => {
    p.prefs.values.set('host', host);
    await teste(gw);
    expect(fake.requests[0].url.split('?')[0]).toBe(esperado);
  });

  it.each([
    ['http://erp.local:80a', 'Endereço do servidor inválido: porta "80a" inválida'],
    ['http://erp.local:99999', 'Endereço do servidor inválido: porta "99999" inválida'],
    ['http://erp.local:65536', 'Endereço do servidor inválido: porta "65536" inválida'],
    ['http://', 'Endereço do servidor inválido: falta o servidor'],
    ['http://[::1', 'Endereço do servidor inválido: falta "]" no endereço IPv6'],
    ['http://erp<1>', 'Endereço do servidor inválido: servidor "erp<1>"'],
    ...['http://erp.local/erp', 'ftp://erp.local', 'http://erp.local '].map((h) => [
      h,
      'Endereço do servidor inválido: informe só o protocolo, o servidor e a porta',
    ]),
  ])('address %j is a failure envelope: %s', async (host, mensagem) => {
    p.prefs.values.set('host', host);
    const r = await teste(gw);
    expect(Object.entries(r)).toEqual([
      ['retorno', []],
      ['codigo', ''],
      ['mensagem', mensagem],
    ]);
    await assentar();
    expect(fake.requests).toEqual([]);
  });

  it('with no address configured, fails, tries the log once, and does not log that failure', async () => {
    p.prefs.values.clear();
    const leituras = vi.spyOn(p.prefs, 'get');
    const r = await teste(gw);
    expect(r).toEqual({
      retorno: [],
      codigo: '',
      mensagem: 'Endereço do servidor não configurado',
    });
    await assentar();
    // Two settings read by the call, two by its log call, and no further call.
    expect(leituras).toHaveBeenCalledTimes(4);
    expect(fake.requests).toEqual([]);
  });
});

describe('conectar: failures and the log', () => {
  it.each([
    ['refused', new SocketFailure(111, 'Connection refused'), '111', falhaServidor, []],
    ['unreachable', new SocketFailure(101, 'Network is unreachable'), '101', semInternet, []],
    [
      'another socket failure',
      new SocketFailure(104, 'Connection reset by peer'),
      '104',
      'Connection reset by peer',
      ['Connection reset by peer'],
    ],
    ['a client failure', new ClientFailure('Failed to fetch'), '', falhaServidor, []],
    ['a time-out of the transport', new TimeoutFailure('tempo'), '', falhaServidor, []],
    ['anything else', new Error('bad port'), '', 'bad port', ['bad port']],
  ])('%s', async (_caso, erro, codigo, mensagem, logs) => {
    responder((req) => {
      if (caminho(req) === '/zelbor/set_log') return jsonResponse(ok);
      throw erro;
    });
    const r = await teste(gw);
    expect(Object.entries(r)).toEqual([
      ['retorno', []],
      ['codigo', codigo],
      ['mensagem', mensagem],
    ]);
    await assentar();
    expect(logsEnviados()).toEqual(logs);
  });

  it.each([
    [ok, []],
    [{ codigo: '01', mensagem: 'x', retorno: [] }, ['{codigo: 01, mensagem: x, retorno: []}']],
    [
      { mensagem: 'sem código', retorno: [{ id: 3 }] },
      ['{mensagem: sem código, retorno: [{id: 3}]}'],
    ],
    [{ codigo: 0 }, ['{codigo: 0}']],
  ])('reply %j is returned as it came and logged as %j', async (resposta, logs) => {
    responder(() => jsonResponse(resposta));
    expect(await teste(gw)).toEqual(resposta);
    await assentar();
    expect(logsEnviados()).toEqual(logs);
  });

  it('the log call carries the text first, then the common fields, with the standard header', async () => {
    await fetchSetLog(gw, 'linha 1\nlinha 2');
    const [req] = fake.requests;
    expect(caminho(req)).toBe('/zelbor/set_log');
    const params = new URL(req.url).searchParams;
    expect([...params.keys()]).toEqual([
      'log',
      'timezone',
      'uid',
      'pwd',
      'company_id',
      'cnpj',
      'version',
      'version_erp',
    ]);
    expect(params.get('log')).toBe('linha 1\nlinha 2');
    expect(req.headers).toEqual({ Autorization: gw.endPoints.token });
  });

  it('does not wait for the log call', async () => {
    let liberarLog!: () => void;
    responder((req) =>
      caminho(req) === '/zelbor/set_log'
        ? new Promise((r) => (liberarLog = () => r(jsonResponse(ok))))
        : jsonResponse({ codigo: '01', mensagem: 'x' }),
    );
    expect(await teste(gw)).toEqual({ codigo: '01', mensagem: 'x' });
    await assentar();
    expect(logsEnviados()).toHaveLength(1);
    liberarLog();
  });

  it('a failing log call is not logged again', async () => {
    // Fails every call; stops after a few so that a logging loop shows as a failed count.
    responder(() => {
      if (fake.requests.length > 3) return jsonResponse(ok);
      throw new SocketFailure(104, 'Connection reset by peer');
    });
    await teste(gw);
    await assentar();
    await assentar();
    expect(fake.requests.map(caminho)).toEqual(['/zelbor/teste', '/zelbor/set_log']);
  });

  it('never rejects, even when the settings cannot be read', async () => {
    vi.spyOn(p.prefs, 'get').mockRejectedValue(new Error('armazenamento indisponível'));
    expect(await teste(gw)).toEqual({
      retorno: [],
      codigo: '',
      mensagem: 'armazenamento indisponível',
    });
  });
});

describe('the log text', () => {
  const ascii = (n: number) => 'a'.repeat(n);
  it.each([
    ['a short text', 'falha', 'falha'],
    ['exactly the limit', ascii(limiteLogBytes), ascii(limiteLogBytes)],
    ['one byte more', ascii(limiteLogBytes + 1), `${ascii(1979)}… (2001 caracteres)`],
    // Two bytes each in UTF-8: half as many fit, and none is split.
    ['accented letters', 'ã'.repeat(limiteLogBytes), `${'ã'.repeat(989)}… (2000 caracteres)`],
    [
      'a character of four bytes at the edge',
      `${ascii(limiteLogBytes - 2)}😀`,
      `${ascii(1979)}… (2000 caracteres)`,
    ],
  ])('%s', (_caso, texto, esperado) => {
    const log = textoParaLog(texto);
    expect(log).toBe(esperado);
    // The mark and the length take 21 bytes of the limit; the result is left alone again.
    expect(Buffer.byteLength(log)).toBeLessThanOrEqual(limiteLogBytes);
    expect(textoParaLog(log)).toBe(log);
  });

  it('keeps the log call a few KB, whatever it is given', async () => {
    await fetchSetLog(gw, '%&ç'.repeat(1_000_000));
    const [req] = fake.requests;
    expect(req.url.length).toBeLessThan(7000);
    expect(new URL(req.url).searchParams.get('log')).toMatch(
      /^(%&ç)+%?&?… \(3000000 caracteres\)$/,
    );
  });
});

describe('conectar whatever the transport does', () => {
  const semDescricao = Object.create(null) as object;
  const hostil = new Proxy(
    {},
    {
      get() {
        throw new Error('hostil');
      },
      getPrototypeOf() {
        throw new Error('hostil');
      },
    },
  );
  const corpoOk = new TextEncoder().encode('{"codigo":"00"}');

  it.each<[string, () => unknown]>([
    [
      'throws at once',
      () => {
        throw new Error('quebrou');
      },
    ],
    ['throws a text', () => Promise.reject('texto')],
    ['rejects with nothing', () => Promise.reject(undefined)],
    ['rejects with a value that has no text form', () => Promise.reject(semDescricao)],
    ['rejects with a value that throws when looked at', () => Promise.reject(hostil)],
    ['resolves with nothing', () => Promise.resolve(undefined)],
    ['resolves with a text', () => Promise.resolve('{"codigo":"00"}')],
    ['resolves without a body', () => Promise.resolve({ status: 200, headers: {} })],
    ['resolves with a text body', () => Promise.resolve({ status: 200, headers: {}, body: '{}' })],
    [
      'resolves with headers that are not a map',
      () => ({ status: 200, headers: null, body: corpoOk }),
    ],
    [
      'resolves with a content type that is not a text',
      () => ({ status: 200, headers: { 'content-type': 5 }, body: corpoOk }),
    ],
    ['resolves with a response that throws when looked at', () => Promise.resolve(hostil)],
    [
      'returns a thenable that throws',
      () => ({
        then() {
          throw new Error('then');
        },
      }),
    ],
    ['never answers', () => new Promise(() => {})],
  ])('%s: a failure envelope, never an error, nothing left behind', async (_caso, resposta) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rejeicoes: unknown[] = [];
    const vigia = (e: unknown) => rejeicoes.push(e);
    process.on('unhandledRejection', vigia);
    try {
      p.http = {
        request: (req) =>
          new URL(req.url).pathname === '/zelbor/set_log'
            ? Promise.resolve(jsonResponse(ok))
            : (resposta() as Promise<never>),
      };
      let r: Record<string, unknown> | undefined;
      void teste(gw).then((x) => (r = x));
      await vi.advanceTimersByTimeAsync(121_000);
      expect(r).toBeDefined();
      if (r!.codigo !== '00') {
        expect(r).toEqual({
          retorno: [],
          codigo: expect.any(String),
          mensagem: expect.any(String),
        });
        expect(r!.mensagem).not.toBe('');
      }
      vi.useRealTimers();
      await new Promise((ok) => setTimeout(ok, 5));
      expect(rejeicoes).toEqual([]);
    } finally {
      process.off('unhandledRejection', vigia);
    }
  });

  it('on an engine without AbortController, answers, and ends at its limit', async () => {
    vi.stubGlobal('AbortController', undefined);
    expect(await teste(gw)).toEqual(ok);
    expect(fake.requests[0].signal).toBeUndefined();
    responder(() => new Promise(() => {}));
    gw = novoGateway({ chamadaMs: 50, cepMs: 30, logMs: 40 });
    expect(await teste(gw)).toEqual({ retorno: [], codigo: '', mensagem: falhaServidor });
  });

  it('ends at the limits its gateway was made with; a gateway made without has the real ones', async () => {
    responder(() => new Promise(() => {}));
    const curto = novoGateway({ chamadaMs: 50, cepMs: 30, logMs: 40 });
    expect(await teste(curto)).toEqual({
      retorno: [],
      codigo: '',
      mensagem: falhaServidor,
    });
    expect(fake.requests[0].timeoutMs).toBe(50);
    expect((await consultaCep(curto, '01001000')).codigo).toBe('');
    expect(fake.requests[1].timeoutMs).toBe(30);
    await fetchSetLog(curto, 'x');
    expect(fake.requests[2].timeoutMs).toBe(40);
    expect(gw.limites).toEqual(limitesReais);
    responder(() => jsonResponse(ok));
    await teste(gw);
    await consultaCep(gw, '01001000');
    await fetchSetLog(gw, 'x');
    expect(fake.requests.map((r) => r.timeoutMs)).toEqual([120_000, 15_000, 120_000]);
  });
});

describe('conectar against a local HTTP server', () => {
  type Rota = (req: IncomingMessage, res: ServerResponse) => void;
  let server: Server;
  let base: string;
  let rota: Rota;
  const logsRecebidos: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/zelbor/set_log') {
        logsRecebidos.push(url.searchParams.get('log') ?? '');
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(ok));
        return;
      }
      rota(req, res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  beforeEach(() => {
    logsRecebidos.length = 0;
    p.prefs.values.set('host', base);
    // Records each request as the gateway hands it over, then sends it for real.
    const real = fetchTransport();
    responder((req) => real.request(req));
  });

  function envia(status: number, headers: Record<string, string>, corpo: string | Buffer): void {
    rota = (_req, res) => res.writeHead(status, headers).end(corpo);
  }

  const json = { 'Content-Type': 'application/json; charset=utf-8' };

  it.each([
    ['200 with "00"', 200, { codigo: '00', mensagem: '', retorno: ['10.0.0.9'], extra: 1 }, []],
    ['500 with "00" is a success', 500, ok, []],
    [
      '"01"',
      200,
      { codigo: '01', mensagem: 'Produto não encontrado', retorno: [] },
      ['{codigo: 01, mensagem: Produto não encontrado, retorno: []}'],
    ],
  ])('%s', async (_caso, status, resposta, logs) => {
    envia(status, json, JSON.stringify(resposta));
    expect(await teste(gw)).toEqual(resposta);
    await vi.waitFor(() => expect(logsRecebidos).toEqual(logs));
    await assentar();
    expect(logsEnviados()).toEqual(logs);
  });

  it.each([
    ['an HTML page', '<html>502 Bad Gateway</html>', /^Resposta do servidor não é JSON: /],
    ['a JSON list', '[{"codigo":"00"}]', /^Resposta do servidor não é um objeto JSON$/],
    ['an empty body', '', /^Resposta do servidor não é JSON: /],
  ])('%s is a failure envelope, logged', async (_caso, corpo, mensagem) => {
    envia(502, json, corpo);
    const r = await teste(gw);
    expect(r).toEqual({ retorno: [], codigo: '', mensagem: expect.stringMatching(mensagem) });
    await vi.waitFor(() => expect(logsRecebidos).toEqual([r.mensagem]));
  });

  const texto = 'Ação São Paulo';
  const envelope = JSON.stringify({ codigo: '00', mensagem: texto, retorno: [] });
  const utf8 = Buffer.from(envelope, 'utf8');
  const latin1 = Buffer.from(envelope, 'latin1');
  const bytesUtf8 = 'Resposta do servidor com bytes inválidos em UTF-8';
  const foraAscii = 'Resposta do servidor com caracteres fora de US-ASCII';

  it.each([
    ['no charset, UTF-8 bytes', 'application/json', utf8, texto],
    ['no charset, ISO-8859-1 bytes', 'application/json', latin1, texto],
    ['no Content-Type, UTF-8 bytes', undefined, utf8, texto],
    ['an unknown charset, UTF-8 bytes', 'application/json; charset=windows-1252', utf8, texto],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1, texto],
    ['charset="latin1", quoted', 'application/json; Charset="latin1"', latin1, texto],
    ['charset=utf8', 'application/json;charset=utf8', utf8, texto],
    // A named charset is obeyed, even when the bytes are really UTF-8.
    [
      'charset=iso_8859-1 over UTF-8 bytes',
      'text/plain; charset=iso_8859-1',
      utf8,
      'AÃ§Ã£o SÃ£o Paulo',
    ],
    ['charset=UTF-8 over ISO-8859-1 bytes', 'application/json; charset=UTF-8', latin1, bytesUtf8],
    ['charset=us-ascii over UTF-8 bytes', 'application/json; charset=us-ascii', utf8, foraAscii],
  ])('%s', async (_caso, contentType, corpo, mensagem) => {
    envia(200, contentType ? { 'Content-Type': contentType } : {}, corpo);
    expect((await teste(gw)).mensagem).toBe(mensagem);
  });

  /** The log of the reply itself; a log of an earlier test may still arrive. */
  async function logDaResposta(): Promise<string> {
    let log: string | undefined;
    await vi.waitFor(() => {
      log = logsRecebidos.find((l) => l.startsWith('{'));
      expect(log).toBeDefined();
    });
    return log!;
  }

  function aninhado(n: number): string {
    return `${'['.repeat(n)}${']'.repeat(n)}`;
  }

  it.each([
    [
      'its data nested 5,000 deep',
      `{"codigo":"01","mensagem":"Estoque indisponível","retorno":${aninhado(5000)}}`,
    ],
    [
      'its data nested a million deep',
      `{"retorno":[{"saldos":${aninhado(1_000_000)}}],"codigo":"01","mensagem":"Estoque indisponível"}`,
    ],
  ])(
    'a failed reply with %s keeps its code and message, and is logged short',
    async (_caso, corpo) => {
      envia(200, json, corpo);
      const r = await teste(gw);
      expect([r.codigo, r.mensagem]).toEqual(['01', 'Estoque indisponível']);
      const log = await logDaResposta();
      expect(log).toContain('codigo: 01');
      expect(log).toContain('[…]');
      expect(log.length).toBeLessThan(limiteLogBytes + 50);
    },
  );

  it.each([
    ['10 MB of plain text', 'x'.repeat(10 * 1024 * 1024)],
    ['1 MB of accented text', 'ção'.repeat(350_000)],
  ])(
    'a failed reply with %s still reaches the log, as its head and size',
    async (_caso, mensagem) => {
      const corpo = Buffer.from(JSON.stringify({ codigo: '01', mensagem, retorno: [] }), 'utf8');
      envia(200, json, corpo);
      const r = await teste(gw);
      expect([r.codigo, (r.mensagem as string).length]).toEqual(['01', mensagem.length]);
      const log = await logDaResposta();
      expect(log.startsWith(`{codigo: 01, mensagem: ${mensagem.slice(0, 100)}`)).toBe(true);
      expect(log.endsWith(`… (resposta de ${corpo.length} bytes)`)).toBe(true);
      expect(Buffer.byteLength(log)).toBeLessThan(limiteLogBytes + 50);
    },
  );

  it.each([301, 302, 303, 307, 308])(
    'a redirect (%i) is a failure naming it, logged; its envelope is not taken',
    async (status) => {
      rota = (req, res) => {
        if (req.url?.startsWith('/novo/')) {
          res.writeHead(200, json).end(JSON.stringify(ok));
          return;
        }
        res.writeHead(status, { ...json, Location: `/novo${req.url}` }).end(JSON.stringify(ok));
      };
      const r = await teste(gw);
      const mensagem = `O servidor redirecionou a chamada (HTTP ${status}) para ${base}/novo/zelbor/teste. Confira o endereço do servidor na configuração.`;
      expect(r).toEqual({ retorno: [], codigo: '', mensagem });
      await vi.waitFor(() => expect(logsRecebidos).toContain(mensagem));
    },
  );

  it('a refused connection gives "111" and the server message, and logs nothing', async () => {
    const livre = createServer();
    await new Promise<void>((r) => livre.listen(0, '127.0.0.1', r));
    const porta = (livre.address() as AddressInfo).port;
    await new Promise((r) => livre.close(r));
    p.prefs.values.set('host', `http://127.0.0.1:${porta}`);
    expect(await teste(gw)).toEqual({
      retorno: [],
      codigo: '111',
      mensagem: falhaServidor,
    });
    await assentar();
    expect(fake.requests).toHaveLength(1);
  });

  it('a reply that does not come within 120 s is the time-out failure, not logged', async () => {
    let chegou = false;
    rota = () => {
      chegou = true;
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let resultado: unknown;
    void teste(gw).then((r) => (resultado = r));
    // Real I/O goes on under the fake clock; wait until the server holds the request.
    while (!chegou) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(119_999);
    expect(resultado).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toEqual({ retorno: [], codigo: '', mensagem: falhaServidor });
    expect(fake.requests[0].signal?.aborted).toBe(true);
    vi.useRealTimers();
    await assentar();
    expect(fake.requests).toHaveLength(1);
  });
});

describe('consultaCep', () => {
  const falhaCorreios = 'Falha de conexão com os Correios.\nTente novamente mais tarde!';
  const se = {
    cep: '01001-000',
    uf: 'SP',
    localidade: 'São Paulo',
    bairro: 'Sé',
    logradouro: 'Praça da Sé',
  };

  it('GETs the digits of the CEP from the service, within 15 s, and gives its object as it came', async () => {
    responder(() => jsonResponse(se));
    expect(await consultaCep(gw, ' 01001-000.')).toEqual(se);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://viacep.com.br/ws/01001000/json',
      headers: {},
      timeoutMs: 15000,
    });
  });

  it.each([
    [
      'a host of its own',
      'http://cep.local:8080/',
      undefined,
      'http://cep.local:8080/ws/01001000/json',
    ],
    ['the page origin', '', 'http://127.0.0.1:8087', 'http://127.0.0.1:8087/ws/01001000/json'],
  ])('with VITE_CEP_URL set to %s', async (_caso, base, origem, url) => {
    vi.stubEnv('VITE_CEP_URL', base);
    if (origem) vi.stubGlobal('location', { origin: origem });
    responder(() => jsonResponse(se));
    await consultaCep(gw, '01001000');
    expect(fake.requests[0].url).toBe(url);
  });

  it('with an empty VITE_CEP_URL and no page, fails without a request', async () => {
    vi.stubEnv('VITE_CEP_URL', '');
    expect(await consultaCep(gw, '01001000')).toEqual({
      retorno: [],
      codigo: '',
      mensagem: 'Serviço de CEP não configurado',
    });
    expect(fake.requests).toEqual([]);
  });

  it('a CEP that does not exist gives the object without cep', async () => {
    responder(() => jsonResponse({ erro: 'true' }));
    expect(await consultaCep(gw, '99999999')).toEqual({ erro: 'true' });
  });

  const corpo = (texto: string) => () => ({
    status: 400,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: new TextEncoder().encode(texto),
  });

  it.each([
    [
      'refused',
      () => Promise.reject(new SocketFailure(111, 'Connection refused')),
      '111',
      falhaCorreios,
    ],
    [
      'no network',
      () => Promise.reject(new SocketFailure(101, 'Network is unreachable')),
      '101',
      semInternet,
    ],
    [
      'another socket failure',
      () => Promise.reject(new SocketFailure(104, 'Connection reset by peer')),
      '104',
      'Connection reset by peer',
    ],
    [
      'a client failure',
      () => Promise.reject(new ClientFailure('Failed to fetch')),
      '',
      falhaCorreios,
    ],
    [
      'a time-out of the transport',
      () => Promise.reject(new TimeoutFailure('tempo')),
      '',
      falhaCorreios,
    ],
    [
      'anything else',
      () => Promise.reject(new Error('certificado inválido')),
      '',
      'certificado inválido',
    ],
    [
      'a page that is not JSON',
      corpo('<html>Bad Request</html>'),
      '',
      expect.stringMatching(/^Resposta do serviço de CEP não é JSON: /),
    ],
    ['a JSON list', corpo('[]'), '', 'Resposta do serviço de CEP não é um objeto JSON'],
  ])('%s: the failure envelope, nothing logged', async (_caso, handler, codigo, mensagem) => {
    responder(handler);
    expect(await consultaCep(gw, '01001000')).toEqual({ retorno: [], codigo, mensagem });
    await assentar();
    expect(fake.requests).toHaveLength(1);
  });

  it('gives up after 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    responder(() => new Promise(() => {}));
    let resultado: unknown;
    void consultaCep(gw, '01001000').then((r) => (resultado = r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(resultado).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toEqual({ retorno: [], codigo: '', mensagem: falhaCorreios });
    expect(fake.requests[0].signal?.aborted).toBe(true);
  });
});
