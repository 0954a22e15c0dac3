/*
 * Exercises the configuration screen against a fake server and platform: what it loads, stores,
 * sends and reports. Each case opens the screen through `tela`, waits with `settle` for the stored
 * values to load, drives the state's methods directly and then compares the preferences, the
 * recorded calls and the message history. Waiting first matters because the load fills fields that
 * are still empty.
 */
import { describe, expect, it } from 'vitest';
import { fetchGetTeste } from '../gateway/conexao_rep';
import { Gateway } from '../gateway/gateway';
import { CachedPreferences } from '../platform/cached_preferences';
import type { FakeTransport } from '../platform/memory';
import type { PreferenceStore } from '../platform/ports';
import { abrir, deferred, falha, fakeErp, ok, settle } from '../test/erp_fake';
import { ConfiguracaoState } from './configuracao_state';
import { configuracaoScreen } from './configuracao_view';
import { LoginState } from './login_state';
import { loginScreen } from './login_view';

/**
 * Opens the configuration screen over the sign-in screen, so that closing it has a screen to
 * return to. `stored` is what the device already holds, and `teste` produces the reply of the
 * connection test.
 */
function tela(
  stored?: { host: string; cnpj: string },
  teste: () => unknown = () => ok(['10.1.2.3']),
) {
  const erp = fakeErp({ '/zelbor/teste': teste }, stored?.host ?? '');
  // Without `stored` the store is emptied altogether, so neither key exists, as on a fresh
  // install.
  if (!stored) erp.platform.prefs.values.clear();
  else erp.platform.prefs.values.set('cnpj', stored.cnpj);
  const { nav } = abrir<LoginState>(loginScreen('Login'));
  // Not awaited, because the pushed screen is already on top when `push` returns, and the next
  // line reads its state from there.
  void nav.push(configuracaoScreen('Configuração'));
  const state = nav.top!.state as ConfiguracaoState;
  return { erp, nav, state, msgs: nav.messages.history };
}

describe('Configuracao', () => {
  it('opens with empty fields on a fresh install and with the stored values later', async () => {
    const fresh = tela();
    await settle();
    expect([fresh.state.host.text, fresh.state.cnpj.text]).toEqual(['', '']);

    const stored = tela({ host: 'http://10.0.0.5:8080', cnpj: '12.345.678/0001-95' });
    await settle();
    expect(stored.state.titulo).toBe('Configuração');
    // The CNPJ comes back with its punctuation, 18 characters in all: the 14-character limit
    // belongs to the input field and does not cut text set by the state.
    expect([stored.state.host.text, stored.state.cnpj.text]).toEqual([
      'http://10.0.0.5:8080',
      '12.345.678/0001-95',
    ]);
  });

  it('saves both texts exactly as typed and says so over the login screen', async () => {
    const { erp, nav, state, msgs } = tela();
    await settle();
    // The spaces at both ends are deliberate: trimming on save would make the comparison below
    // fail.
    state.host.text = ' http://erp.loja:8087 ';
    state.cnpj.text = '12.345.678/0001-95';
    state.buttonSalvar();
    await settle();
    expect(erp.platform.prefs.values.get('host')).toBe(' http://erp.loja:8087 ');
    expect(erp.platform.prefs.values.get('cnpj')).toBe('12.345.678/0001-95');
    // The screen closes before the message is shown, so the text has to survive in the queue both
    // screens share.
    expect(nav.top!.state.titulo).toBe('Login');
    expect(msgs).toEqual(['Dados salvos!']);
  });

  it('a saved change is what the next call carries', async () => {
    const { erp, state } = tela({ host: 'http://antigo.test', cnpj: '1' });
    await settle();
    // The first call goes out with the old values, so an address remembered from it would show up
    // in the second one.
    await state.buttonTestarConexao();
    state.host.text = 'http://novo.test:8080';
    state.cnpj.text = '12.345.678/0001-95';
    // Saving returns without waiting for the writes, and the next call follows at once; it must
    // still carry both new values.
    state.buttonSalvar();
    await fetchGetTeste(erp.gateway);
    // The origin is compared as well as the query, so the full URLs are taken from the transport.
    const testes = (erp.platform.http as FakeTransport).requests
      .map((r) => new URL(r.url))
      .filter((u) => u.pathname === '/zelbor/teste');
    expect(testes.map((u) => [u.origin, u.searchParams.get('cnpj')])).toEqual([
      ['http://antigo.test', '1'],
      ['http://novo.test:8080', '12.345.678/0001-95'],
    ]);
  });

  it('leaves the stored address alone on Voltar', async () => {
    const { erp, nav, state, msgs } = tela({ host: 'http://antigo', cnpj: '1' });
    await settle();
    state.host.text = 'http://novo';
    state.buttonVoltar();
    await settle();
    expect(erp.platform.prefs.values.get('host')).toBe('http://antigo');
    // Only the sign-in screen is left, so Voltar closed this one without a write or a message.
    expect(nav.entries).toHaveLength(1);
    expect(msgs).toEqual([]);
  });

  it('shows only the loading caption while testing, then the IP the server saw', async () => {
    // Holding the reply back keeps the test in its waiting state for as long as the assertions
    // need.
    const d = deferred<unknown>();
    const { erp, state, msgs } = tela({ host: '', cnpj: '' }, () => d.promise);
    await settle();
    state.host.text = 'http://erp.test';
    const teste = state.buttonTestarConexao();
    // True without any `settle`, since the flag is set before the method's first `await`.
    expect(state.conectando).toBe(true);
    await settle();
    // The address under test is already stored.
    expect(erp.platform.prefs.values.get('host')).toBe('http://erp.test');
    d.resolve(ok(['10.1.2.3']));
    await teste;
    expect(state.conectando).toBe(false);
    expect(msgs).toEqual(['Conexão feita com Sucesso!\nSeu IP: 10.1.2.3']);
  });

  it('tests both values just typed, also while the device is still writing them', async () => {
    const erp = fakeErp({ '/zelbor/teste': () => ok(['10.1.2.3']) }, 'http://antigo');
    // The device's store answers each write a moment later; the copy in memory must not.
    const disco = erp.platform.prefs;
    // Reads go straight through, while each write reaches the store only after 5 ms, later than
    // the call that follows it.
    const lento: PreferenceStore = {
      get: (k) => disco.get(k),
      set: (k, v) => new Promise((r) => setTimeout(() => void disco.set(k, v).then(r), 5)),
    };
    // The gateway reads through the cached copy, which takes a new value at once; reading the slow
    // store directly would still find the old address or no CNPJ.
    const gateway = new Gateway({ http: erp.platform.http, prefs: new CachedPreferences(lento) });
    const { state } = abrir<ConfiguracaoState>(configuracaoScreen('Configuração'), {
      gateway,
      platform: erp.platform,
    });
    await settle();
    state.host.text = 'http://erp.test';
    state.cnpj.text = '12345678000195';
    await state.buttonTestarConexao();
    // The CNPJ was never stored before this case, so finding it in the query proves it came from
    // the text just typed.
    const q = erp.calls.find((c) => c.path === '/zelbor/teste')!.query;
    expect([q.get('cnpj'), erp.calls.length]).toEqual(['12345678000195', 1]);
  });

  // The empty success has no first element to give an IP, so the message ends after its first
  // line.
  it.each([
    ['a refusal', () => falha('02', 'CNPJ não cadastrado'), 'CNPJ não cadastrado'],
    ['an empty success', () => ok([]), 'Conexão feita com Sucesso!'],
  ])('reports %s of the test and stays open', async (_c, teste, msg) => {
    const { erp, nav, state, msgs } = tela({ host: 'http://erp.test', cnpj: '9' }, teste);
    await settle();
    await state.buttonTestarConexao();
    expect(msgs).toEqual([msg]);
    expect(nav.top!.state).toBe(state);
    expect(erp.platform.prefs.values.get('host')).toBe('http://erp.test');
  });

  it('shows nothing when the test ends after the screen was closed', async () => {
    const d = deferred<unknown>();
    const { nav, state, msgs } = tela({ host: 'http://erp.test', cnpj: '9' }, () => d.promise);
    await settle();
    const teste = state.buttonTestarConexao();
    await settle();
    // Closing before the reply is released leaves the state unmounted when it resumes, and it
    // returns before showing a message.
    nav.pop();
    d.resolve(ok(['1.1.1.1']));
    await teste;
    expect(msgs).toEqual([]);
  });

  const codigo = (host: string, cnpj = '12345678000195') =>
    `zelbor:configurar?host=${encodeURIComponent(host)}&cnpj=${cnpj}`;

  // Both ways of reading end in `aplicarCodigo`, so one set of expectations serves them. The
  // camera takes its text from the platform's queued results, while the scanner is handed the text
  // directly.
  it.each<[string, (s: ConfiguracaoState, texto: string) => Promise<void>]>([
    ['the camera', (s) => s.buttonLerQrCode()],
    ["the handheld's scanner", (s, texto) => s.receptorScan.receberScan(texto)],
  ])(
    'reads a setup code with %s: fills both fields and tests at once, without closing',
    async (_c, ler) => {
      const { erp, nav, state, msgs } = tela({ host: 'http://antigo', cnpj: '1' });
      await settle();
      const texto = codigo('http://192.168.0.10:8087');
      erp.platform.scanResults.push(texto);
      await ler(state, texto);
      expect([state.host.text, state.cnpj.text]).toEqual([
        'http://192.168.0.10:8087',
        '12345678000195',
      ]);
      const teste = erp.calls.find((c) => c.path === '/zelbor/teste')!;
      expect(teste.query.get('cnpj')).toBe('12345678000195');
      expect(msgs).toEqual(['Conexão feita com Sucesso!\nSeu IP: 10.1.2.3']);
      expect(nav.top!.state).toBe(state);
    },
  );

  it('opens the camera in QR mode only', async () => {
    const { erp, state } = tela();
    await settle();
    // This result must lead to no connection test, which the empty call list below confirms.
    erp.platform.scanResults.push('-1');
    await state.buttonLerQrCode();
    expect(erp.platform.scans).toHaveLength(1);
    expect(erp.platform.scans[0]).toMatchObject({ qrOnly: true, linearOnly: false });
    expect(erp.calls).toEqual([]);
  });

  // Each row trips a different check of the setup code. The refusal comes before the fields are
  // set and before anything is saved, so the old host and CNPJ `1` must remain.
  it.each<[string, string, RegExp]>([
    ['a product bar code', '7891234010012', /não é um código de configuração/],
    ['an address with a path', codigo('http://erp.loja/zelbor'), /Endereço do servidor inválido/],
    ['a CNPJ that is short', codigo('http://erp.loja', '1234'), /CNPJ inválido/],
  ])('refuses %s: nothing changes, nothing is sent, and it says why', async (_c, texto, msg) => {
    const { erp, state, msgs } = tela({ host: 'http://antigo', cnpj: '1' });
    await settle();
    await state.receptorScan.receberScan(texto);
    expect([state.host.text, state.cnpj.text]).toEqual(['http://antigo', '1']);
    expect(erp.platform.prefs.values.get('host')).toBe('http://antigo');
    expect(erp.calls).toEqual([]);
    // Exactly one message, so a refusal is not followed by the outcome of a test.
    expect(msgs).toHaveLength(1);
    expect(msgs[0]).toMatch(msg);
  });
});
