/*
 * Tests the HTTP transport over the native client, with fake `request` and `getStatus` functions
 * in place of the plugins. Some tests look at the options sent and the bytes returned; others run
 * a call through the real Gateway and `conectar`, to see the envelope that the rest of the app
 * would get. Failures are covered twice: first as whole calls, where timers, aborts and the
 * network check play a part, and then as a table of native messages given straight to
 * `traduzirFalha`.
 */
import type { CapacitorHttp, HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../../gateway/conexao_rep';
import { Gateway } from '../../gateway/gateway';
import { memoryPlatform } from '../memory';
import {
  ClientFailure,
  RedirectFailure,
  SocketFailure,
  TimeoutFailure,
  type HttpRequest,
} from '../ports';
import {
  capacitorHttpTransport,
  HandshakeFailure,
  limiteStatusRedeMs,
  traduzirFalha,
} from './http';

type Request = (typeof CapacitorHttp)['request'];

/**
 * Answers every call with status 200 and an empty body, except for the fields given in `res`.
 */
function nativo(res: Partial<NativeResponse>) {
  return vi.fn<Request>(async (o: HttpOptions) => ({
    status: 200,
    headers: {},
    url: o.url,
    data: '',
    ...res,
  }));
}

/**
 * A device on wifi unless `status` says otherwise. The transport asks for this after a failed
 * request, not before one.
 */
function rede(status: Partial<ConnectionStatus>): Pick<NetworkPlugin, 'getStatus'> {
  return { getStatus: async () => ({ connected: true, connectionType: 'wifi', ...status }) };
}

/** A rejection as the plugin gives it: the Java exception's class name and text. */
function falhaNativa(code: string, message: string) {
  return vi.fn<Request>(async () => {
    throw Object.assign(new Error(message), { code });
  });
}

/**
 * Leaves `followRedirects` unset, which the transport treats as "do not follow".
 */
const post: HttpRequest = {
  method: 'POST',
  url: 'http://10.0.0.5:8080/zelbor/teste?uid=0&pwd',
  headers: { Autorization: 'tok' },
  timeoutMs: 120_000,
};

// Restores the clock even when a test with fake timers fails halfway, so the next test does not
// wait on a stopped one.
afterEach(() => {
  vi.useRealTimers();
});

describe('capacitorHttpTransport', () => {
  it('posts with the headers, no body and the time limit, and decodes the base64 body', async () => {
    // Latin-1 bytes, which must pass untouched; the encoder breaks lines.
    const bytes = [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d];
    // Nine bytes make twelve base64 characters, sent below as lines of four and eight. The 0xe9 is
    // not valid UTF-8 on its own, so decoding the body as text on the way would change it.
    const b64 = Buffer.from(bytes).toString('base64');
    const http = nativo({
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1', 'X-Erp': 'v7' },
      data: `${b64.slice(0, 4)}\n${b64.slice(4)}\n`,
    });
    const res = await capacitorHttpTransport({ http: { request: http } }).request(post);

    expect(http).toHaveBeenCalledExactlyOnceWith({
      url: post.url,
      method: 'POST',
      headers: { Autorization: 'tok' },
      responseType: 'arraybuffer',
      readTimeout: 120_000,
      connectTimeout: 120_000,
      disableRedirects: true,
    });
    // The call check above treats a missing key and an undefined one as equal; this one requires
    // that `data` is not there at all.
    expect(http.mock.calls[0][0]).not.toHaveProperty('data');
    expect([...res.body]).toEqual(bytes);
    // Header names come back in lower case. The charset label stays as received, because a base64
    // body is passed on as its original bytes.
    expect(res.headers).toEqual({
      'content-type': 'text/plain; charset=ISO-8859-1',
      'x-erp': 'v7',
    });
  });

  // One `timeoutMs` feeds both native limits, so 15 seconds here must show up in each of them.
  it('sends the postal-code GET with its own limit', async () => {
    const http = nativo({ data: '' });
    await capacitorHttpTransport({ http: { request: http } }).request({
      method: 'GET',
      url: 'https://viacep.com.br/ws/01001000/json',
      headers: {},
      timeoutMs: 15_000,
    });
    expect(http.mock.calls[0][0]).toMatchObject({
      method: 'GET',
      readTimeout: 15_000,
      connectTimeout: 15_000,
    });
  });

  // The plugin parses JSON replies itself and reads error replies as text.
  it.each([
    [
      'an HTTP 500 with a JSON envelope',
      {
        status: 500,
        headers: { 'content-type': 'application/json' },
        data: { codigo: '00', mensagem: 'Ação ok' },
      },
      { codigo: '00', mensagem: 'Ação ok' },
    ],
    [
      'a 200 JSON reply with accents and an ISO-8859-1 label, decoded by the device',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        data: { codigo: '01', mensagem: 'Preço não encontrado', retorno: [] },
      },
      { codigo: '01', mensagem: 'Preço não encontrado', retorno: [] },
    ],
    [
      'an HTTP 500 whose JSON came as text/html',
      {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
        data: '{"codigo":"00","mensagem":"Não"}',
      },
      { codigo: '00', mensagem: 'Não' },
    ],
  ])('reads %s as that envelope through the gateway', async (_, res, envelope) => {
    // In these cases the device has already decoded the body, so the transport encodes it as UTF-8
    // and relabels it. The second case would otherwise keep its ISO-8859-1 label over UTF-8 bytes,
    // under which each accented letter reads as two characters.
    const transport = capacitorHttpTransport({ http: { request: nativo(res) } });
    const p = memoryPlatform();
    p.prefs.values.set('host', 'http://10.0.0.5:8080');
    const gw = new Gateway({ prefs: p.prefs, http: transport });
    expect(await conectar(gw, '/zelbor/teste', new Map(), {}, { log: true })).toEqual(envelope);
  });

  it('does not follow a redirect of a POST, and names its status and address', async () => {
    const http = nativo({
      status: 302,
      headers: { Location: '/zelbor/teste?pwd=segredo', 'Content-Type': 'application/json' },
      data: { codigo: '00' },
    });
    // Turns the rejection into a value, so that its class and its fields can both be checked. A
    // call that wrongly succeeded would put a response here and fail the class check.
    const falha = await capacitorHttpTransport({ http: { request: http } })
      .request(post)
      .catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(RedirectFailure);
    // The relative `Location` is resolved against the request's address, and its query, with the
    // password in it, must not appear in the failure.
    expect(falha).toMatchObject({ status: 302, endereco: 'http://10.0.0.5:8080/zelbor/teste' });
  });

  it('lets the device follow redirects of a request that allows them', async () => {
    const http = nativo({ data: '' });
    await capacitorHttpTransport({ http: { request: http } }).request({
      method: 'GET',
      url: 'https://viacep.com.br/ws/01001000/json',
      headers: {},
      timeoutMs: 15_000,
      followRedirects: true,
    });
    expect(http.mock.calls[0][0]).toMatchObject({ disableRedirects: false });
  });

  it('gives up after the time limit and ignores a late reply', async () => {
    vi.useFakeTimers();
    // Keeps the resolver of the native call, so that the test can answer after the limit has
    // passed.
    let responder!: (r: NativeResponse) => void;
    const http = vi.fn<Request>(() => new Promise((r) => (responder = r)));
    const pedido = capacitorHttpTransport({ http: { request: http } }).request({
      ...post,
      timeoutMs: 1000,
    });
    // Attached before the clock moves: the rejection happens while the timers advance, and with no
    // handler yet it would count as unhandled.
    const falha = expect(pedido).rejects.toBeInstanceOf(TimeoutFailure);
    await vi.advanceTimersByTimeAsync(1000);
    await falha;
    // The call is already settled, so the transport must drop this reply without an error.
    responder({ status: 200, headers: {}, url: post.url, data: '' });
  });

  // The native call never settles here, so the abort alone ends the wait. It gives the same
  // failure class as the time limit.
  it('ends the wait when the caller aborts', async () => {
    const controle = new AbortController();
    const http = vi.fn<Request>(() => new Promise(() => {}));
    const pedido = capacitorHttpTransport({ http: { request: http } }).request({
      ...post,
      signal: controle.signal,
    });
    controle.abort();
    await expect(pedido).rejects.toBeInstanceOf(TimeoutFailure);
  });

  // Both rows get the same refused connection. On wifi without internet the server may still be
  // reachable on the local network, so the native text decides and gives 111. With connection type
  // `none` the text is not read and the result is 101.
  it.each([
    ['wifi without internet', { connected: false, connectionType: 'wifi' } as const, 111],
    ['no network at all', { connected: false, connectionType: 'none' } as const, 101],
  ])('tells a refused connection on %s', async (_, status, errno) => {
    const http = falhaNativa(
      'ConnectException',
      'failed to connect to /10.0.0.5 (port 8080) from /10.0.0.9 (port 40122) after 120000ms: isConnected failed: ECONNREFUSED (Connection refused)',
    );
    const pedido = capacitorHttpTransport({
      http: { request: http },
      network: rede(status),
    }).request(post);
    await expect(pedido).rejects.toMatchObject({ name: 'SocketException', errno });
  });
});

describe('every native failure ends promptly in a failure envelope', () => {
  // Throws as soon as `code` is read, which makes `traduzirFalha` itself throw. The transport must
  // still end in a plain client failure.
  const ilegivel = {
    get code(): string {
      throw new Error('ilegível');
    },
    get message(): string {
      throw new Error('ilegível');
    },
  };
  // A function, so that each rejection is created when the transport asks for it. One created
  // while the table is built would have no handler yet.
  const recusada = () =>
    Promise.reject(
      Object.assign(new Error('isConnected failed: ECONNRESET (Connection reset by peer)'), {
        code: 'SocketException',
      }),
    );
  const nunca = () => new Promise<never>(() => {});

  // Each row gives a title, the native request, the network check, the expected `codigo` and the
  // milliseconds to advance. The code is 104 where the reset connection could be read from the
  // native text, and empty where no system error was known. Just one row needs time to pass: a
  // network check that never answers holds the failure back until `limiteStatusRedeMs`.
  it.each<[string, Request, Pick<NetworkPlugin, 'getStatus'> | undefined, string, number]>([
    ['a rejection that cannot be read', () => Promise.reject(ilegivel), rede({}), '', 0],
    ['a rejection with nothing', () => Promise.reject(undefined), rede({}), '', 0],
    [
      'a plugin that throws at once',
      () => {
        throw new Error('Http Plugin was shutdown');
      },
      undefined,
      '',
      0,
    ],
    [
      'a network check that never answers',
      recusada,
      { getStatus: nunca },
      '104',
      limiteStatusRedeMs,
    ],
    [
      'a network check that throws at once',
      recusada,
      {
        getStatus: () => {
          throw new Error('sem plugin');
        },
      },
      '104',
      0,
    ],
    [
      'a network check that answers nothing',
      recusada,
      { getStatus: async () => null as unknown as ConnectionStatus },
      '104',
      0,
    ],
    [
      'an answer that is not a response',
      async () => null as unknown as NativeResponse,
      undefined,
      '',
      0,
    ],
  ])('%s', async (_caso, request, network, codigo, esperaMs) => {
    vi.useFakeTimers();
    const rejeicoes: unknown[] = [];
    const vigia = (e: unknown) => rejeicoes.push(e);
    // Watches for promises that fail with nobody listening, such as a network check whose error
    // was not caught.
    process.on('unhandledRejection', vigia);
    try {
      const p = memoryPlatform();
      p.prefs.values.set('host', 'http://10.0.0.5:8080');
      const gw = new Gateway({
        prefs: p.prefs,
        http: capacitorHttpTransport({ http: { request }, network }),
      });
      let r: Record<string, unknown> | undefined;
      void conectar(gw, '/zelbor/teste', new Map(), {}, { log: true }).then((x) => (r = x));
      // Advancing by 0 still lets pending promise steps run. If the envelope has not arrived by
      // then, `r` is undefined and the next check fails, which is how the test proves that the
      // call ends promptly.
      await vi.advanceTimersByTimeAsync(esperaMs);
      expect(r).toMatchObject({ retorno: [], codigo });
      expect(typeof r?.mensagem).toBe('string');
      // Node reports unhandled rejections after the promise queue has drained, so the test goes
      // back to the real clock and waits a few milliseconds before it looks at the list.
      vi.useRealTimers();
      await new Promise((ok) => setTimeout(ok, 5));
      expect(rejeicoes).toEqual([]);
    } finally {
      // Taken off even after a failed check, or the listener would go on collecting during later
      // tests.
      process.off('unhandledRejection', vigia);
    }
  });

  it('a reply the device parsed, nested deeper than JSON.stringify goes, keeps its code and message', async () => {
    let fundo: unknown = [];
    // Wraps the empty array 5000 times. The loop builds it without recursion, so the test's own
    // setup cannot overflow the stack.
    for (let i = 0; i < 5000; i++) fundo = [fundo];
    const http = nativo({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { codigo: '01', mensagem: 'Sem saldo', retorno: [{ saldos: fundo }] },
    });
    const p = memoryPlatform();
    p.prefs.values.set('host', 'http://10.0.0.5:8080');
    const gw = new Gateway({
      prefs: p.prefs,
      http: capacitorHttpTransport({ http: { request: http } }),
    });
    const r = await conectar(gw, '/zelbor/get_item', new Map(), {}, { log: true });
    // Compares just the two texts, and leaves the deep `retorno` out of the comparison.
    expect([r.codigo, r.mensagem]).toEqual(['01', 'Sem saldo']);
  });
});

describe('traduzirFalha', () => {
  const falha = (code: string, message: string) =>
    traduzirFalha(Object.assign(new Error(message), { code }));

  // The rows follow the order of the checks. A system error named in the text wins over the
  // exception's class, so a `ConnectException` with ETIMEDOUT is a timeout. EHOSTUNREACH and
  // ENETUNREACH both become 101, as the device is then off the network. For a host that cannot be
  // resolved, the text after the last colon picks the number: "Temporary failure in name
  // resolution" gives 2.
  it.each([
    [
      'ConnectException',
      'failed to connect to /10.0.0.5 (port 8080) after 120000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      new SocketFailure(111, 'Connection refused'),
    ],
    [
      'ConnectException',
      'failed to connect to /10.0.0.5 (port 8080) from /:: (port 0) after 120000ms: connect failed: ENETUNREACH (Network is unreachable)',
      new SocketFailure(101, 'Network is unreachable'),
    ],
    [
      'NoRouteToHostException',
      'failed to connect to /10.0.0.5 (port 8080) after 120000ms: isConnected failed: EHOSTUNREACH (No route to host)',
      new SocketFailure(101, 'No route to host'),
    ],
    ['NoRouteToHostException', 'Host unreachable', new SocketFailure(101, 'No route to host')],
    [
      'UnknownHostException',
      'Unable to resolve host "erp.loja": No address associated with hostname',
      new SocketFailure(7, 'No address associated with hostname'),
    ],
    [
      'UnknownHostException',
      'Unable to resolve host "erp.loja": Temporary failure in name resolution',
      new SocketFailure(2, 'Temporary failure in name resolution'),
    ],
    [
      'SocketException',
      'recvfrom failed: ECONNRESET (Connection reset by peer)',
      new SocketFailure(104, 'Connection reset by peer'),
    ],
    ['SocketException', 'Connection reset', new SocketFailure(104, 'Connection reset by peer')],
    [
      'SocketTimeoutException',
      'failed to connect to /10.0.0.5 (port 8080) after 120000ms',
      new TimeoutFailure(''),
    ],
    ['SocketTimeoutException', 'timeout', new TimeoutFailure('')],
    [
      'ConnectException',
      'connect failed: ETIMEDOUT (Connection timed out)',
      new TimeoutFailure(''),
    ],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      new HandshakeFailure(''),
    ],
    ['IOException', 'unexpected end of stream on http://10.0.0.5:8080/...', new ClientFailure('')],
    ['', 'Failed to execute request - Http Plugin was shutdown', new ClientFailure('')],
  ])('%s "%s"', (code, message, esperado) => {
    const e = falha(code, message);
    // Compares the constructors, as `instanceof` would also accept a subclass of the expected
    // failure.
    expect(e.constructor).toBe(esperado.constructor);
    if (esperado instanceof SocketFailure) {
      expect(e).toMatchObject({ errno: esperado.errno, message: esperado.message });
    } else {
      // Failures other than socket ones keep the native message word for word, so the text in the
      // row's third column is not compared.
      expect(e.message).toBe(message);
    }
  });
});
