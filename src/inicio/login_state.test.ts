/*
 * Exercises the sign-in screen against a fake server: what it sends, what it puts into the session
 * and which screen follows. The fake route returns whatever `resposta` holds, so a case sets that
 * variable, types into the state's fields and awaits `_logar`. The outcome is then read from the
 * navigation entries, the messages and the gateway's session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Gateway } from '../gateway/gateway';
import { MessageQueue } from '../nucleo/mensagens/messages';
import { Navigator } from '../nucleo/tela/navigation';
import { conectar } from '../gateway/conexao_rep';
import { digestSenha } from './login_rep';
import { abrir, deferred, falha, fakeErp, ok, settle, type FakeErp } from '../test/erp_fake';
import { LoginState } from './login_state';
import { loginScreen } from './login_view';
import { telas } from '../registro';

const modulos = [{ nome: 'Consulta de Produtos', sequencia: 1, arquivo: 'consulta_produto.py' }];
/**
 * `company_id` is fixed at 1, so a case that needs another company overrides it after spreading
 * this object.
 */
const usuario = (empresas: { id: number; nome: string }[]) => ({
  id: 101,
  pwd: 'credencial-emitida',
  company_id: 1,
  modulos,
  empresas,
});

describe('Login', () => {
  let erp: FakeErp;
  let resposta: unknown;
  beforeEach(() => {
    resposta = ok([usuario([{ id: 1, nome: 'Zelbor Centro' }])]);
    // The route reads `resposta` when the call arrives, so a case can still replace it after this
    // set-up.
    erp = fakeErp({ '/zelbor/logar': () => resposta });
  });

  // A case that needs a different fake server replaces `erp` before calling this.
  function tela() {
    const { nav, state } = abrir<LoginState>(loginScreen('Login'));
    return { nav, state, msgs: nav.messages.history };
  }

  it('signs in once however often "Logar" is pressed while the reply waits', async () => {
    const d = deferred<unknown>();
    erp = fakeErp({ '/zelbor/logar': () => d.promise });
    const { nav, state } = tela();
    state.login.text = 'ana';
    state.senha.text = '1234';
    const primeira = state._logar();
    void state._logar();
    // Submitting the password field runs the same guarded `_logar`, so the keyboard cannot slip a
    // second call past the button.
    void state.onSubmittedSenha();
    await settle();
    expect(erp.chamadas()).toEqual(['/zelbor/logar']);
    d.resolve(resposta);
    await primeira;
    // A single entry remains because the menu takes the place of the login screen instead of
    // opening over it.
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu - Zelbor Centro']);
  });

  it('shows the version once the app information arrives', async () => {
    const { state } = tela();
    expect(state.titulo).toBe('Login');
    await settle();
    expect(state.ctx.gateway.sessao.app.version).toBe('0.0.0-test');
  });

  // The check for empty texts comes before the request is built, hence the empty call list.
  it.each([
    ['', 'x'],
    ['ana', ''],
    ['', ''],
  ])('refuses login %j with password %j without calling the server', async (login, senha) => {
    const { state, msgs } = tela();
    state.login.text = login;
    state.senha.text = senha;
    await state._logar();
    expect(msgs).toEqual(['"Login" e "Senha" são obrigatórios!']);
    expect(erp.chamadas()).toEqual([]);
  });

  it('sends the user name as typed and the password digest, never the password', async () => {
    const { state } = tela();
    state.login.text = ' ana ';
    state.senha.text = 'çãosegredo';
    await state._logar();
    const q = erp.calls[0].query;
    // The sign-in's own parameters come first in the query, ahead of those the gateway adds.
    expect([...q.keys()].slice(0, 2)).toEqual(['username', 'password']);
    expect(q.get('username')).toBe(' ana ');
    expect(q.get('password')).toBe(digestSenha('çãosegredo'));
    // Only the plain ASCII part of the password is searched for: percent-encoding would disguise
    // `çã`, but `segredo` would stay readable in the raw request.
    expect(erp.calls[0].raw).not.toContain('segredo');
    // Nobody is signed in yet, so the empty user's zeros are sent.
    expect(q.get('uid')).toBe('0');
    expect(q.get('company_id')).toBe('0');
  });

  // The last row depends on the encoding: `ção` is five bytes in UTF-8 but three in Latin-1, which
  // would give another digest.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['1234', '81dc9bdb52d04dc20036dbd8313ed055'],
    ['ção', '28452896dc8896b5ec91899a8f0c4143'],
  ])('digests %j from its UTF-8 bytes', (senha, md5) => {
    expect(digestSenha(senha)).toBe(md5);
  });

  it('goes straight to the menu for a user with one company', async () => {
    const { nav, state } = tela();
    state.login.text = 'ana';
    state.senha.text = '1234';
    await state._logar();
    expect(nav.entries).toHaveLength(1);
    expect(nav.top!.state.titulo).toBe('Menu - Zelbor Centro');
    expect(state.ctx.gateway.sessao.usuario.companyId).toBe(1);
    expect(state.ctx.gateway.sessao.usuario.pwd).toBe('credencial-emitida');
  });

  it('signs into the session it is handed, and later calls carry that user and version', async () => {
    // The gateway is built here so that the case holds its session from before the sign-in and can
    // see that same object change.
    const gateway = new Gateway(erp.platform);
    const { sessao } = gateway;
    const nav = new Navigator(new MessageQueue(), { gateway, platform: erp.platform }, telas);
    void nav.push(loginScreen('Login'));
    const state = nav.top!.state as LoginState;
    await settle();
    state.login.text = 'ana';
    state.senha.text = '1234';
    await state._logar();
    expect(sessao.usuario.id).toBe(101);
    expect(sessao.app.version).toBe('0.0.0-test');
    // The reply does not matter here; the call is made only to see which session values go with
    // it.
    await conectar(gateway, '/zelbor/teste', new Map(), {});
    const q = erp.calls.at(-1)!.query;
    expect([q.get('uid'), q.get('pwd'), q.get('company_id'), q.get('version')]).toEqual([
      '101',
      'credencial-emitida',
      '1',
      '0.0.0-test',
    ]);
  });

  it('offers the company choice for several companies, keeping the reply company', async () => {
    resposta = ok([
      {
        ...usuario([
          { id: 1, nome: 'A' },
          { id: 2, nome: 'B' },
          { id: 3, nome: 'C' },
        ]),
        company_id: 3,
      },
    ]);
    const { nav, state } = tela();
    state.login.text = 'bruno';
    state.senha.text = '1234';
    await state.onSubmittedSenha();
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Escolha a Empresa']);
    expect(state.ctx.gateway.sessao.usuario.companyId).toBe(3);
  });

  // The malformed user has its id as the text `'101'` where a number is required, and the empty
  // reply has no first element; both end in the same message.
  it.each([
    ['a server refusal', falha('01', 'Usuário ou senha inválidos!'), 'Usuário ou senha inválidos!'],
    [
      'a malformed user',
      ok([{ ...usuario([]), id: '101' }]),
      'Resposta inválida do servidor: dados do usuário incompletos.',
    ],
    ['an empty reply', ok([]), 'Resposta inválida do servidor: dados do usuário incompletos.'],
  ])('stays on the login screen after %s', async (_caso, r, msg) => {
    resposta = r;
    const { nav, state, msgs } = tela();
    state.login.text = 'ana';
    state.senha.text = 'errada';
    await state._logar();
    expect(msgs).toEqual([msg]);
    expect(nav.top!.state).toBe(state);
    expect(state.login.text).toBe('ana');
    // Id 0 belongs to the empty user, so the failed sign-in put nothing into the session.
    expect(state.ctx.gateway.sessao.usuario.id).toBe(0);
  });

  // The session receives the user before the companies are counted, so a user without a company is
  // kept although no other screen opens.
  it('keeps the user but stays, with a message, when no company is granted', async () => {
    resposta = ok([usuario([])]);
    const { nav, state, msgs } = tela();
    state.login.text = 'ana';
    state.senha.text = '1234';
    await state._logar();
    expect(nav.top!.state).toBe(state);
    expect(msgs).toEqual(['Usuário sem empresa liberada. Procure o administrador do sistema.']);
  });

  it('ignores a sign-in reply that arrives after the screen was left', async () => {
    const d = deferred<unknown>();
    resposta = d.promise;
    const { nav, state, msgs } = tela();
    state.login.text = 'ana';
    state.senha.text = '1234';
    const logar = state._logar();
    await settle();
    // Disposing the state while the reply is pending makes it return before it shows a message or
    // replaces the screen.
    state.dispose();
    d.resolve(ok([usuario([{ id: 1, nome: 'X' }])]));
    await logar;
    expect(msgs).toEqual([]);
    expect(nav.entries[0].state).toBe(state);
  });

  it('ends the app with Sair', () => {
    const { state } = tela();
    state._sair();
    expect(erp.platform.exited).toBe(1);
  });
});
