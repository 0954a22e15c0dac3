// @vitest-environment jsdom
// Sign-in, the main menu and the configuration against hostile replies (see src/test/hostil.tsx).
import { describe, expect, it, vi } from 'vitest';
import { Empresa } from '../gateway/empresa_data';
import { Modulo } from '../gateway/modulo_data';
import { Usuario } from '../gateway/usuario_data';
import { ok } from '../test/erp_fake';
import {
  comCaso,
  limiteTelaMs,
  rodarTela,
  semCaso,
  semente,
  topo,
  type CasosPorTela,
} from '../test/hostil';
import { telasNucleo } from '../nucleo/tela/em_breve';
import { telas, telasDoInicio } from '../registro';
import type { TelaHostil } from '../test/hostil_casos';
import { ConfiguracaoState } from './configuracao_state';
import { configuracaoScreen } from './configuracao_view';
import { LoginState } from './login_state';
import { loginScreen } from './login_view';
import { MenuEmpresaState } from './menu_empresa_state';
import './menu_empresa_view';
import { MenuState } from './menu_state';
import '../requisicao/menu_requisicao_view';
import '../pedido/pedido_menu_view';
import '../estoque/consulta_produto_view';

// The sound and vibration signals become empty mocks. Vitest lifts this call above the imports, so
// the screens already load the mocked module.
vi.mock('../nucleo/entrada/feedback', () => ({ sinalOk: vi.fn(), sinalErro: vi.fn() }));

/**
 * Used both in the sign-in reply and in the menu's session. The menu steps below select by
 * `sequencia`, so 1, 4 and 6 must stay in line with them.
 */
const modulos = [
  { nome: 'Consulta de Produtos', sequencia: 1, arquivo: 'consulta_produto.py' },
  { nome: 'Requisição', sequencia: 4, arquivo: 'requisicao.py' },
  { nome: 'Pedido de Venda', sequencia: 6, arquivo: 'pedido.py' },
];

const login: TelaHostil = {
  nome: 'Login',
  rotas: {
    '/zelbor/logar': {
      // Two companies make a good sign-in stop at the company choice; with a single one it would
      // go straight to the menu and the second step would have nothing to pick.
      boa: () =>
        ok([
          {
            id: 101,
            pwd: 'credencial-emitida',
            company_id: 1,
            modulos,
            empresas: [
              { id: 1, nome: 'Zelbor Centro' },
              { id: 2, nome: 'Zelbor Savassi' },
            ],
          },
        ]),
      esquema: {
        id: 'id',
        pwd: 'texto',
        company_id: 'id',
        modulos: [{ nome: 'texto', sequencia: 'id', arquivo: 'texto' }],
        empresas: [{ id: 'id', nome: 'texto' }],
      },
    },
  },
  rota: () => loginScreen('Login'),
  passos: [
    {
      nome: 'Logar',
      fazer: (nav) => {
        const s = topo<LoginState>(nav);
        s.login.text = 'ana';
        s.senha.text = '1234';
        return s._logar();
      },
    },
    {
      nome: 'escolher a empresa',
      // A hostile sign-in reply may leave the login screen on top, and then this step does
      // nothing. The optional `id` covers a company list that came back empty.
      fazer: async (nav) => {
        const s = nav.top?.state;
        if (s instanceof MenuEmpresaState) await s.selecionarEmpresa(s.menuEmpresa()[0]?.id);
      },
    },
  ],
  // Two endings are accepted. If the login screen is still open, its fields keep the texts typed
  // in the first step, so signing in again must reach the company choice; otherwise the menu must
  // be on top.
  async retomar(nav) {
    const s = nav.top?.state;
    if (s instanceof LoginState) {
      await s._logar();
      expect(nav.top?.state).toBeInstanceOf(MenuEmpresaState);
      return;
    }
    // Signed in: the user's menu answers.
    expect(s).toBeInstanceOf(MenuState);
    // A numeric company shows that hostile replies left no missing or textual id in the session.
    expect(nav.servicos.gateway.sessao.usuario.companyId).toEqual(expect.any(Number));
  },
};

const menu: TelaHostil = {
  nome: 'Menu',
  rotas: {
    '/zelbor/checa_ressuprimento': { boa: () => ok() },
    '/zelbor/get_verifica_modulo_vendas_externas': { boa: () => ok() },
  },
  // Puts a signed-in user into the session directly, so the menu can be opened without a sign-in
  // call.
  preparar: ({ gateway }) => {
    gateway.sessao.usuario = new Usuario(
      101,
      'credencial-emitida',
      modulos.map((m) => new Modulo(m.nome, m.sequencia, m.arquivo)),
      [new Empresa(1, 'Zelbor Centro')],
      1,
    );
  },
  rota: () => telas.menu('Menu - Zelbor Centro'),
  passos: [
    { nome: 'Requisição', fazer: (nav) => topo<MenuState>(nav).selecionarMenu(4) },
    {
      nome: 'Pedido de Venda',
      fazer: async (nav) => {
        // The step before may have opened a screen over the menu. Going back to the bottom entry
        // puts the menu on top again, which the cast in the next line relies on.
        while (nav.entries.length > 1) nav.pop();
        await topo<MenuState>(nav).selecionarMenu(6);
      },
    },
  ],
  async retomar(nav) {
    while (nav.entries.length > 1) nav.pop();
    // Entry 1 is one the steps did not use, so opening it shows that the menu still works after
    // them.
    await topo<MenuState>(nav).selecionarMenu(1);
    expect(nav.top?.state.titulo).toBe('Consulta de Produtos');
  },
};

const configuracao: TelaHostil = {
  nome: 'Configuracao',
  rotas: { '/zelbor/teste': { boa: () => ok(['10.0.0.9'], 'OK') } },
  // The sign-in screen lies underneath, as it does when a user opens the configuration.
  base: () => loginScreen('Login'),
  rota: () => configuracaoScreen('Configuração'),
  passos: [
    {
      nome: 'Testar Conexão',
      fazer: (nav) => topo<ConfiguracaoState>(nav).buttonTestarConexao(),
    },
  ],
  async retomar(nav) {
    const s = topo<ConfiguracaoState>(nav);
    await s.buttonTestarConexao();
    // Only the last message counts, since the replies before it may have left messages of their
    // own.
    expect(nav.messages.history.at(-1)).toBe('Conexão feita com Sucesso!\nSeu IP: 10.0.0.9');
  },
};

// The sign-in screen is the entry's first, opened by no other: its case runs beside these.
const casos: CasosPorTela<keyof typeof telasNucleo | keyof typeof telasDoInicio> = {
  emBreve: 'nothing opens it yet: it stands for a module a later release brings',
  configuracao,
  menuEmpresa: 'reached by the sign-in case, which picks a company on it',
  menu,
};

describe('core screens under hostile replies', () => {
  // Printing the seed lets a failing run be repeated with the same replies.
  console.log(`telas do núcleo: semente ${semente} (ZELBOR_SEMENTE=${semente} repete)`);
  it('lists every screen of the core and the sign-in', () => {
    // A screen listed in either register needs a case or a written reason in `casos`; the names
    // lacking both would appear here.
    expect(semCaso([telasNucleo, telasDoInicio], casos)).toEqual([]);
  });
  // The sign-in case is added by hand because `casos` has no entry for it.
  it.each([login, ...comCaso(casos)])(
    `$nome copes with every reply (seed ${semente})`,
    { timeout: limiteTelaMs },
    async (tela) => {
      const { problemas } = await rodarTela(tela);
      // Comparing with an empty list makes a failure print the problems themselves, not just their
      // number.
      expect(problemas).toEqual([]);
    },
  );
});
