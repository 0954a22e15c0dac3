/*
 * Exercises the server core with requests in the form the app sends: access token, sign-in,
 * credential and company checks, module refusals, the log table, unknown endpoints, CORS, static
 * files and a database kept on disk. Replies are judged mostly by the codigo of their envelope.
 * One app is shared by the file, while tests that need other options or an exact row count build
 * their own server and close it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer, startDemoServer } from './app';
import { chamar, entrar, query } from './cliente_teste';
import { LOG_MAX_LINHAS, LOG_MAX_TEXTO } from './routes/sistema';
import { md5Hex, recusasDemo } from './seed';
import { catalogo } from './routes/pendentes';
import { servidorDeTeste } from './servidor_teste';

const { app } = await servidorDeTeste();

describe('access token', () => {
  // The third token is the right one plus a blank, so the comparison has to be exact, without
  // trimming. A null token differs from leaving the argument out: then chamar sends the demo
  // token.
  it.each([
    ['missing', null],
    ['wrong', 'outro-token'],
    ['with a suffix', 'zelbor-demo-7f3a91c2 '],
  ])('%s token is refused on every path', async (_caso, token) => {
    // A valid session goes along, so code 90 can only be about the token.
    const s = await entrar(app, 'ana');
    // The list mixes calls that work before sign-in, calls that need a credential and a name with
    // no endpoint. The last one must give 90 and not 99, which shows that the token is checked
    // before the name.
    for (const nome of [
      'teste',
      'logar',
      'set_log',
      'checa_ressuprimento',
      'criar_requisicao',
      'nao_existe',
    ]) {
      const r = await chamar(app, nome, { log: 'x' }, s, token);
      // The name is compared together with the reply so that a failure inside the loop tells which
      // endpoint broke.
      expect([nome, r]).toEqual([
        nome,
        { codigo: '90', mensagem: 'Token de acesso inválido!', retorno: [] },
      ]);
    }
  });

  it('takes the token of the options', async () => {
    const outro = await buildServer({ token: 'segredo-da-loja' });
    expect((await chamar(outro, 'teste', {}, undefined, 'segredo-da-loja')).codigo).toBe('00');
    // Without an explicit token chamar sends the demo one, which this server must refuse because
    // the option replaces the default instead of adding to it.
    expect((await chamar(outro, 'teste')).codigo).toBe('90');
    await outro.close();
  });
});

describe('teste', () => {
  // Parameters travel in the query, so the body must not matter. Fastify's defaults have no parser
  // for form bodies and refuse an empty JSON one, so these rows guard the app's own handling of
  // bodies.
  it.each([
    ['no body', {}, undefined],
    ['an empty form body', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a stray text body', { 'content-type': 'text/plain' }, 'abc'],
  ])('answers the caller IP with %s', async (_caso, headers, payload) => {
    const r = await app.inject({
      method: 'POST',
      url: `/zelbor/teste?${query({})}`,
      headers: { Autorization: 'zelbor-demo-7f3a91c2', ...headers },
      payload,
      remoteAddress: '10.0.0.7',
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.json()).toEqual({ codigo: '00', mensagem: 'Conexão OK', retorno: ['10.0.0.7'] });
  });
});

describe('logar', () => {
  // Columns are login, user id, current company and the companies granted, in the order expected
  // in the reply. Later tests lean on these grants: ana has no company 2 and bruno has company 3.
  it.each([
    ['ana', 101, 1, [1]],
    ['bruno', 102, 1, [1, 2, 3]],
    ['carla', 103, 2, [2]],
  ])('signs %s in with an issued credential', async (login, id, companyId, empresas) => {
    const r = await chamar(app, 'logar', { username: login, password: md5Hex('1234') });
    expect(r.codigo).toBe('00');
    const u = r.retorno[0] as Record<string, unknown>;
    expect(u).toMatchObject({ id, company_id: companyId });
    expect((u.empresas as { id: number }[]).map((e) => e.id)).toEqual(empresas);
    expect(u.modulos).toHaveLength(6);
    expect((u.modulos as unknown[])[0]).toEqual({
      nome: 'Consulta de Produtos',
      sequencia: 1,
      arquivo: 'consulta_produto.py',
    });
    // The issued credential has the shape of an MD5 digest but must not be the password's digest;
    // otherwise knowing the password would be enough to make calls without signing in.
    expect(u.pwd).toMatch(/^[0-9a-f]{32}$/);
    expect(u.pwd).not.toBe(md5Hex('1234'));
  });

  // A second sign-in, say from another handheld, must not end the first session, so the older
  // credential is tried again after the newer one was issued.
  it('issues a new credential at each sign-in, and both stay valid', async () => {
    const a = await entrar(app, 'bruno');
    const b = await entrar(app, 'bruno');
    expect(a.pwd).not.toBe(b.pwd);
    for (const s of [a, b])
      expect((await chamar(app, 'checa_ressuprimento', {}, s)).codigo).toBe('00');
  });

  // Login and digest are matched exactly, with no trimming and no change of case. The eight
  // refusals share one code and message, so a reply does not tell an unknown user from a wrong
  // password.
  it.each([
    ['wrong password', 'ana', md5Hex('4321')],
    ['unknown user', 'zeca', md5Hex('1234')],
    ['blank before the login', ' ana', md5Hex('1234')],
    ['blank after the login', 'ana ', md5Hex('1234')],
    ['other case', 'Ana', md5Hex('1234')],
    ['the password instead of its digest', 'ana', '1234'],
    ['upper-case digest', 'ana', md5Hex('1234').toUpperCase()],
    ['empty password', 'ana', ''],
  ])('refuses %s', async (_caso, username, password) => {
    expect(await chamar(app, 'logar', { username, password })).toEqual({
      codigo: '01',
      mensagem: 'Usuário ou senha inválidos!',
      retorno: [],
    });
  });

  it('reads a "+" in the query as a blank', async () => {
    // The URL is written by hand to carry a raw "+" and a bare pwd key. Read as form encoding,
    // "ana+" becomes "ana " and is refused like the trailing blank in the table above.
    const r = await app.inject({
      method: 'POST',
      url: `/zelbor/logar?username=ana+&password=${md5Hex('1234')}&uid=0&pwd&company_id=0`,
      headers: { Autorization: 'zelbor-demo-7f3a91c2' },
    });
    expect(r.json()).toMatchObject({ codigo: '01' });
  });
});

describe('signed-in credential', () => {
  it('is required, with a company of the user', async () => {
    const ana = await entrar(app, 'ana');
    const bruno = await entrar(app, 'bruno');
    // Code 91 is about the user and credential, 92 about the company. Another user's credential is
    // genuine but tied to that user's id, and "101 " must not be read as 101. Company 0, which
    // goes with calls made before sign-in, is no company once signed in.
    const casos: [string, { uid: string; pwd: string; companyId: string }, string][] = [
      ['valid', ana, '00'],
      ['before sign-in', { uid: '0', pwd: '', companyId: '0' }, '91'],
      ['wrong credential', { ...ana, pwd: '0'.repeat(32) }, '91'],
      ['password digest as credential', { ...ana, pwd: md5Hex('1234') }, '91'],
      ["another user's credential", { ...ana, pwd: bruno.pwd }, '91'],
      ['uid not a number', { ...ana, uid: '101 ' }, '91'],
      ['company not granted', { ...ana, companyId: '2' }, '92'],
      ['company 0', { ...ana, companyId: '0' }, '92'],
      ['third company of bruno', { ...bruno, companyId: '3' }, '00'],
    ];
    for (const [caso, s, codigo] of casos) {
      const r = await chamar(app, 'checa_ressuprimento', {}, s);
      expect([caso, r.codigo]).toEqual([caso, codigo]);
      // A refusal carries no data.
      if (codigo !== '00') expect(r.retorno).toEqual([]);
    }
  });
});

describe('module checks', () => {
  // Taken by position: the seed's list must keep the refusal for checa_ressuprimento first and the
  // one for external sales second.
  const [ressup, vendas] = recusasDemo;
  it.each([
    ['ana', 'checa_ressuprimento', '00', undefined],
    ['ana', 'get_verifica_modulo_vendas_externas', '00', undefined],
    ['carla', 'checa_ressuprimento', ressup.codigo, ressup.mensagem],
    ['carla', 'get_verifica_modulo_vendas_externas', vendas.codigo, vendas.mensagem],
  ])('%s: %s gives %s', async (login, nome, codigo, mensagem) => {
    const r = await chamar(app, nome, {}, await entrar(app, login));
    expect(r.codigo).toBe(codigo);
    // Accepted rows have no expected message, so just their code is checked.
    if (mensagem) expect(r.mensagem).toBe(mensagem);
  });
});

describe('set_log', () => {
  it('keeps the text with who, where and when, before sign-in too', async () => {
    // No session is passed, so the call goes out with uid and company 0, and these are what the
    // row must hold.
    const r = await chamar(app, 'set_log', { log: 'falha: {codigo: 01}' });
    expect(r.codigo).toBe('00');
    // The app is shared, so the newest id is read instead of assuming an empty table.
    const linha = app.db.prepare('SELECT * FROM logs ORDER BY id DESC LIMIT 1').get();
    expect(linha).toMatchObject({
      uid: '0',
      company_id: '0',
      ip: '127.0.0.1',
      texto: 'falha: {codigo: 01}',
    });
  });

  it('cuts long texts and keeps only the newest rows', async () => {
    // A server of its own, so that the table starts without rows from other tests.
    const local = await buildServer({});
    for (let i = 0; i < LOG_MAX_LINHAS + 4; i++)
      await chamar(local, 'set_log', { log: `linha ${i}` });
    const linhas = local.db.prepare('SELECT texto FROM logs ORDER BY id').pluck().all() as string[];
    expect(linhas).toHaveLength(LOG_MAX_LINHAS);
    expect(linhas[0]).toBe('linha 4');
    expect(linhas.at(-1)).toBe(`linha ${LOG_MAX_LINHAS + 3}`);
    // Another fresh server, where the long text is the one row, so the length can be read without
    // choosing a row.
    const longo = await buildServer({});
    await chamar(longo, 'set_log', { log: 'y'.repeat(LOG_MAX_TEXTO + 500) });
    expect(longo.db.prepare('SELECT length(texto) FROM logs').pluck().get()).toBe(LOG_MAX_TEXTO);
    await Promise.all([local.close(), longo.close()]);
  });
});

describe('endpoints it does not have', () => {
  it('answer "99" in an envelope', async () => {
    expect(await chamar(app, 'path_que_nao_existe', {}, await entrar(app, 'ana'))).toEqual({
      codigo: '99',
      mensagem: 'Função ainda não disponível no servidor de demonstração.',
      retorno: [],
    });
  });

  it('are none of those the app calls', async () => {
    const s = await entrar(app, 'ana');
    // The calls carry no parameters, so many may be refused for that; any code but 99 proves that
    // the endpoint exists. The name given to expect appears in the failure message.
    for (const nome of catalogo.filter((n) => n !== 'set_log')) {
      expect((await chamar(app, nome, {}, s)).codigo, nome).not.toBe('99');
    }
  });
});

describe('serving', () => {
  it('answers CORS only for the development origin', async () => {
    const dev = await buildServer({ devOrigin: 'http://127.0.0.1:5173' });
    // This is the preflight a browser sends before the real call, because Autorization is not
    // among the headers it lets across origins by itself. If the reply did not list that header,
    // the browser would hold back the POST.
    const pre = await dev.inject({
      method: 'OPTIONS',
      url: '/zelbor/logar?username=ana',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'autorization',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(pre.headers['access-control-allow-methods']).toBe('POST');
    expect(pre.headers['access-control-allow-headers']).toBe('Autorization');
    const post = await dev.inject({
      method: 'POST',
      url: `/zelbor/teste?${query({})}`,
      headers: { origin: 'http://127.0.0.1:5173', Autorization: 'zelbor-demo-7f3a91c2' },
    });
    // The reply to the POST needs the origin header as well, or the browser hides the reply from
    // the page even after a good preflight.
    expect(post.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    const alheio = await dev.inject({
      method: 'OPTIONS',
      url: '/zelbor/logar',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // Leaving the headers out is the refusal: the browser enforces it, so the status is not looked
    // at.
    expect(alheio.headers['access-control-allow-origin']).toBeUndefined();
    expect(alheio.headers['access-control-allow-headers']).toBeUndefined();
    await dev.close();
  });

  it('serves the built app with its content types', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelbor-static-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zelbor</title>');
    writeFileSync(path.join(dir, 'zxing.wasm'), Buffer.from([0, 97, 115, 109]));
    const web = await buildServer({ staticDir: dir });
    const raiz = await web.inject({ method: 'GET', url: '/' });
    expect(raiz.statusCode).toBe(200);
    expect(raiz.headers['content-type']).toMatch(/^text\/html/);
    // Browsers compile WebAssembly while it downloads only when it comes with exactly this type.
    expect((await web.inject({ method: 'GET', url: '/zxing.wasm' })).headers['content-type']).toBe(
      'application/wasm',
    );
    expect((await web.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
    await web.close();
    rmSync(dir, { recursive: true });
  });

  it('listens on a free port and keeps a database file between starts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelbor-db-'));
    const dbPath = path.join(dir, 'demo.db');
    // A real socket and fetch are used here instead of inject, so the address that startDemoServer
    // reports is tried too.
    const primeiro = await startDemoServer({ dbPath });
    expect(primeiro.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const r1 = await fetch(
      `${primeiro.url}/zelbor/logar?${query({ username: 'ana', password: md5Hex('1234') })}`,
      {
        method: 'POST',
        headers: { Autorization: 'zelbor-demo-7f3a91c2' },
      },
    );
    const u = ((await r1.json()) as { retorno: { id: number; pwd: string }[] }).retorno[0];
    await primeiro.close();
    // The second server opens the same file. The credential issued by the first must still be
    // accepted, so it has to be stored in the database and not kept in memory.
    const segundo = await startDemoServer({ dbPath });
    const r2 = await fetch(
      `${segundo.url}/zelbor/checa_ressuprimento?${query({}, { uid: String(u.id), pwd: u.pwd, companyId: '1' })}`,
      { method: 'POST', headers: { Autorization: 'zelbor-demo-7f3a91c2' } },
    );
    expect(((await r2.json()) as { codigo: string }).codigo).toBe('00');
    // Three users and not six: starting on an existing file must not seed it again.
    expect(segundo.db.prepare('SELECT COUNT(*) FROM usuarios').pluck().get()).toBe(3);
    // Closing comes before deleting, as some systems refuse to remove a file that is still open.
    await segundo.close();
    rmSync(dir, { recursive: true });
  });
});
