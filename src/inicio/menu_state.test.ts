import { beforeEach, describe, expect, it } from 'vitest';
import { Empresa } from '../gateway/empresa_data';
import { Modulo } from '../gateway/modulo_data';
import { Usuario } from '../gateway/usuario_data';
import { abrir, falha, fakeErp, ok, settle, tudoOk, type FakeErp } from '../test/erp_fake';
import { ConferirRequisicaoState } from '../requisicao/conferir_requisicao_state';
import { DigitarRequisicaoState } from '../requisicao/digitar_requisicao_state';
import { MenuEmpresaState } from './menu_empresa_state';
import { menuEmpresaScreen } from './menu_empresa_view';
import { MenuState } from './menu_state';
import { menuScreen } from './menu_view';
import { modulos } from '../registro';
import { MenuRequisicaoState } from '../requisicao/menu_requisicao_state';
import { PedidoMenuState } from '../pedido/pedido_menu_state';
import { RequisicaoCompraState } from '../requisicao/requisicao_compra_state';
import { SepararRequisicaoState } from '../requisicao/separar_requisicao_state';

/**
 * The position fixes the module number used below: index 0 becomes module 1, so 'requisicao.py' is
 * 4, 'pedido.py' is 6 and the unknown file is 7.
 */
const arquivos = [
  'consulta_produto.py',
  'etiqueta_gondola.py',
  'inventario_contagem.py',
  'requisicao.py',
  'separar_pedido.py',
  'pedido.py',
  'desconhecido.py',
];

describe('company choice and main menu', () => {
  let erp: FakeErp;
  let ressuprimento: unknown;
  let vendas: unknown;
  beforeEach(() => {
    ressuprimento = ok();
    vendas = ok();
    erp = fakeErp({
      '/zelbor/checa_ressuprimento': () => ressuprimento,
      '/zelbor/get_verifica_modulo_vendas_externas': () => vendas,
    });
    erp.gateway.sessao.usuario = new Usuario(
      7,
      'cred',
      arquivos.map((a, i) => new Modulo(`Módulo ${i + 1}`, i + 1, a)),
      [new Empresa(1, 'Centro'), new Empresa(2, 'Savassi')],
      1,
    );
  });

  function menu() {
    const { nav, state } = abrir<MenuState>(menuScreen('Menu - Centro', modulos));
    state.menu();
    return { nav, state, msgs: nav.messages.history };
  }

  it('replaces the company choice by the menu titled with the company label', async () => {
    const { nav, state } = abrir<MenuEmpresaState>(menuEmpresaScreen('Escolha a Empresa'));
    await state.selecionarEmpresa(2);
    expect(erp.gateway.sessao.usuario.companyId).toBe(2);
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu - 2 - Savassi']);
  });

  it('lists the modules in reply order, then Sair', () => {
    const { state } = menu();
    // The list holds exactly the seven modules of the user, in their original order.
    expect(state.menu().map((m) => m.nome)).toEqual(arquivos.map((_a, i) => `Módulo ${i + 1}`));
    expect([...state.mapaModulos.values()]).toEqual(arquivos);
  });

  it.each([
    [1, 'Consulta de Produtos'],
    [2, 'Emitir etiqueta de Gôndola'],
    [3, 'Contagem de Inventário'],
    [4, 'Menu de Requisição'],
    [5, 'Separar Pedido'],
    [6, 'Menu Pedido'],
  ])('module %i opens %s over the menu', async (sequencia, titulo) => {
    const { nav, state } = menu();
    await state.selecionarMenu(sequencia);
    // Two entries show that a module screen is stacked on the menu, so closing it leads back
    // there.
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu - Centro', titulo]);
  });

  it('does nothing for a module file it does not know', async () => {
    const { nav, state, msgs } = menu();
    await state.selecionarMenu(7);
    expect(nav.entries).toHaveLength(1);
    expect(msgs).toEqual([]);
    // An unknown file is dropped before any server check is made.
    expect(erp.chamadas()).toEqual([]);
  });

  // The last column tells the outcome: a text is the message expected, null means the screen
  // opens, and undefined means it stays closed without a message. The last two cases show that
  // replies lacking a codigo are treated differently by the two modules.
  it.each([
    [4, 'ressuprimento', falha('05', 'Ressuprimento em andamento.'), 'Ressuprimento em andamento.'],
    [6, 'vendas', falha('07', 'Módulo não liberado.'), 'Módulo não liberado.'],
    [4, 'ressuprimento', { mensagem: 'sem codigo' }, null],
    [6, 'vendas', {}, undefined],
  ])('module %i with the %s check answering %j', async (seq, qual, r, msg) => {
    if (qual === 'ressuprimento') ressuprimento = r;
    else vendas = r;
    const { nav, state, msgs } = menu();
    await state.selecionarMenu(seq);
    if (msg === null) {
      // A requisition check without any codigo lets the user through.
      expect(nav.top!.state).toBeInstanceOf(MenuRequisicaoState);
      expect(msgs).toEqual([]);
    } else {
      expect(nav.entries).toHaveLength(1);
      expect(msgs).toEqual(msg === undefined ? [] : [msg]);
    }
  });

  it('asks again at every press and may open the order menu twice', async () => {
    const { nav, state } = menu();
    // Both presses start before either reply is in. Unlike sign-in, the menu has no guard against
    // overlap, so two checks and two screens are expected.
    await Promise.all([state.selecionarMenu(6), state.selecionarMenu(6)]);
    expect(erp.chamadas()).toEqual([
      '/zelbor/get_verifica_modulo_vendas_externas',
      '/zelbor/get_verifica_modulo_vendas_externas',
    ]);
    // The first entry is the menu itself and is skipped.
    expect(nav.entries.slice(1).map((e) => e.state instanceof PedidoMenuState)).toEqual([
      true,
      true,
    ]);
  });

  it('opens nothing when the check answers after the menu was closed', async () => {
    const { nav, state, msgs } = menu();
    // A refusal is used because it would normally show a message, so an empty history proves that
    // the late reply was ignored.
    ressuprimento = falha('05', 'x');
    const p = state.selecionarMenu(4);
    // The request is already under way at this point, and disposing now makes its answer arrive at
    // an unmounted state.
    state.dispose();
    await p;
    await settle();
    expect(msgs).toEqual([]);
    expect(nav.entries).toHaveLength(1);
  });

  it('ends the app with Sair', () => {
    const { state } = menu();
    state.sair();
    expect(erp.platform.exited).toBe(1);
  });
});

describe('sub-menus', () => {
  let erp: FakeErp;
  beforeEach(() => {
    // The screens opened ask for their lists.
    erp = fakeErp(tudoOk);
  });

  it('opens each requisition screen with its title and comes back unchanged', async () => {
    erp.gateway.sessao.usuario = new Usuario(
      1,
      'c',
      [new Modulo('Req', 4, 'requisicao.py')],
      [],
      1,
    );
    const { nav, state } = abrir<MenuState>(menuScreen('Menu', modulos));
    await state.selecionarMenu(4);
    const sub = nav.top!.state as MenuRequisicaoState;
    const casos: [
      () => Promise<void>,
      string,
      abstract new (...a: never[]) => unknown,
      boolean?,
    ][] = [
      [() => sub.acionar('buttonDigitar'), 'Digitar Requisição', DigitarRequisicaoState],
      [() => sub.acionar('buttonSeparar'), 'Separar Requisição', SepararRequisicaoState, false],
      [() => sub.acionar('buttonConferir'), 'Conferir Requisição', ConferirRequisicaoState],
      [
        () => sub.acionar('buttonSepararConferir'),
        'Separar e Conferir Requisição',
        SepararRequisicaoState,
        true,
      ],
      [() => sub.acionar('buttonCompra'), 'Requisição de Compra', RequisicaoCompraState],
    ];
    for (const [botao, titulo, tela, separarConferir] of casos) {
      await botao();
      const aberta = nav.top!.state;
      expect([aberta.titulo, aberta instanceof tela]).toEqual([titulo, true]);
      if (aberta instanceof SepararRequisicaoState) {
        expect(aberta.separarConferir).toBe(separarConferir);
      }
      nav.pop();
      expect(nav.top!.state).toBe(sub);
    }
    sub.buttonVoltar();
    expect(nav.top!.state).toBe(state);
  });
});
