/*
 * Walks through the app in a browser and, at each named state, runs the same set of checks on the
 * screen shown. A walk is a function given to andar, which hands it ver; the walk brings the app
 * to a state, waits for a sign that it has settled, and calls ver. Problems pile up in a list that
 * must be empty when the walk ends. Each ver also notes the screen's name in vistas, which all the
 * tests share, and the last test compares that set with the registered screens. That test
 * therefore has to run after the walks, in the same run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPedidos, demoProducts, demoRequisicoes } from '../server/seed';
import { demoVendas } from '../server/vendas/seed';
import {
  abrirModulo,
  barraSemMover,
  botoesMovidos,
  button,
  configurar,
  entrar,
  esperarTitulo,
  noNavegador,
  posicoesBotoes,
  tecladosDaTela,
  verificarTela,
  voltar,
} from './harness';
import { aba, adicionarItem, botao, espera, tela } from './pedido_editor';
import { telas } from '../src/registro';
import type { NomeTela } from '../src/nucleo/tela/rota';

// Every screen state the floor meets, at 360×640: WCAG 2.1 AA by axe-core, 48×48 targets, and
// a message bar coming and going that moves no control and lies over none.
// Each walk gathers its problems and reports them all at once.

// Chromium's own test camera stands in for the handheld's.
const app = noNavegador({
  servidorPorTeste: true,
  // The second flag answers the browser's camera permission prompt by itself; without it the
  // camera walk could stop at a prompt no step responds to.
  args: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const page = () => app.page;

/**
 * `ver` checks a screen state; with `firme`, none of the buttons of the state checked before
 * may have moved (a block appeared below them).
 */
// The keyboard each field opens: decimal where a comma is accepted, numeric for digits only.
const teclados: Record<string, string> = {
  'Login › Login': 'text',
  'Login › Senha': 'text',
  'Configuração › Host/URL': 'url',
  'Configuração › CNPJ': 'numeric',
  'Consulta de Produtos › Cod. de barras/Interno': 'numeric',
  'Contagem de Inventário › Código de barras': 'numeric',
  'Contagem de Inventário › Quantidade contada': 'decimal',
  'Emitir etiqueta de Gôndola › Código de barras': 'numeric',
  'Emitir etiqueta de Gôndola › Quantidade': 'numeric',
  'Digitar Requisição › Código de barras': 'numeric',
  'Digitar Requisição › Quantidade Requisitada': 'decimal',
  'Conferir Requisição › Código de barras': 'numeric',
  'Conferir Requisição › Quantidade': 'decimal',
  'Requisição de Compra › Código de barras': 'numeric',
  'Requisição de Compra › Quantidade': 'decimal',
  'Separar Pedido › Código de barras': 'numeric',
  'Separar Pedido › Quantidade': 'decimal',
  'Criar Pedido › Cod. de barras/Interno': 'numeric',
  'Criar Pedido › Quantidade': 'decimal',
  'Criar Pedido › CPF/CNPJ': 'numeric',
  'Editar Item › Quantidade': 'decimal',
  'Adicionar Pagamento › Valor': 'decimal',
  'Pesquisar Pedido › Número do pedido/CPF/CNPJ': 'numeric',
  'Cadastrar Cliente › CPF/CNPJ': 'numeric',
  'Cadastrar Cliente › Nome': 'text',
  'Cadastrar Cliente › E-mail': 'email',
  'Cadastrar Cliente › Telefone': 'tel',
  'Cadastrar Cliente › CEP': 'numeric',
  'Cadastrar Cliente › UF': 'text',
  'Cadastrar Cliente › Cidade': 'text',
  'Cadastrar Cliente › Bairro': 'text',
  'Cadastrar Cliente › Logradouro': 'text',
  'Cadastrar Cliente › Número': 'text',
  'Cadastrar Cliente › Complemento': 'text',
};

/**
 * The text given as estado goes in front of each problem found there, so it should tell one state
 * of a walk from another.
 */
type Ver = (estado: string, firme?: boolean) => Promise<void>;

// The screens the walks checked, by the name each was opened by.
const vistas = new Set<string>();

// Screens opened by name that no walk can reach, and why.
const foraDoPiso: Partial<Record<NomeTela, string>> = {
  emBreve: 'nothing opens it yet: it stands for a module a later release brings',
};

/**
 * A step that throws, such as a wait that times out, ends the walk there with its own error, and
 * the list of problems is not compared.
 */
async function andar(passos: (ver: Ver) => Promise<void>) {
  const problemas: string[] = [];
  // Button positions at the previous ver of this walk. They are empty before the first one, so
  // firme has a meaning only from the second state on.
  let antes: Record<string, [number, number]> = {};
  const ver: Ver = async (estado, firme = false) => {
    // A screen without the attribute, or none found within a second, gives null: the state is
    // still checked, but no screen is counted as seen.
    const nome = await page()
      .locator('.zelbor-screen:not([hidden])')
      .getAttribute('data-tela', { timeout: 1000 })
      .catch(() => null);
    if (nome) vistas.add(nome);
    const agora = await posicoesBotoes(page());
    if (firme) problemas.push(...botoesMovidos(antes, agora).map((m) => `${estado}: moved ${m}`));
    // Kept after every check, firm or not, so a firm state is compared with the one just before
    // it. "lookup, product" is held against "lookup, empty", for example.
    antes = agora;
    problemas.push(...(await verificarTela(page(), estado)));
    problemas.push(...(await barraSemMover(page(), estado)));
    for (const [campo, modo] of Object.entries(await tecladosDaTela(page()))) {
      // Goes from the fields on the screen to the table, so a field missing from teclados is
      // reported too: undefined never equals its keyboard. A new field needs an entry there under
      // "screen › label".
      if (teclados[campo] !== modo) problemas.push(`${estado}: keyboard of ${campo} is ${modo}`);
    }
  };
  await passos(ver);
  expect(problemas).toEqual([]);
}

const dialogo = () => page().getByRole('dialog');

async function opcao(rotulo: string, texto: string | RegExp): Promise<void> {
  const lista = tela(page()).getByLabel(rotulo, { exact: true });
  // The options may come from the server after the screen is drawn. The wait is for attached and
  // not visible, since the options of a closed list are not drawn.
  await lista
    .locator('option', { hasText: texto })
    .first()
    .waitFor({ state: 'attached', ...espera });
  // Finds the option by part of its text and selects it by value, so a caller can give just an
  // order or requisition number instead of the whole caption.
  const valor = await lista.locator('option', { hasText: texto }).first().getAttribute('value');
  await lista.selectOption(valor ?? '');
}

/**
 * Fills the field, replacing what it held, and presses Enter. It does not wait for the outcome:
 * the caller must wait for something the answer brings before checking the state.
 */
async function codigo(p: Page, rotulo: string, texto: string): Promise<void> {
  const campo = tela(p).getByLabel(rotulo, { exact: true });
  await campo.fill(texto);
  await campo.press('Enter');
}

describe('floor checks on every screen', () => {
  it('login, configuration, company choice and menus', async () => {
    await andar(async (ver) => {
      await ver('login');
      await page()
        .getByRole('button', { name: /configura/i })
        .click();
      await page().getByLabel('Host/URL').waitFor();
      await ver('configuration');
      await voltar(page());
      // Sign-in is done step by step here, since the login and the company choice are themselves
      // states to check. The other walks that need a signed-in user start from abrirModulo.
      await configurar(page(), app.server.url);
      await page().getByLabel('Login', { exact: true }).fill('bruno');
      await page().getByLabel('Senha').fill('1234');
      await button(page(), 'Logar').click();
      // The walk counts on this user being asked for a company; one taken straight to the menu
      // would fail this wait.
      await esperarTitulo(page(), /Empresa/);
      await ver('company choice');
      await botao(page(), /^1 - /).click();
      await esperarTitulo(page(), /^Menu - /);
      await ver('main menu');
      await botao(page(), 'Requisição').click();
      await esperarTitulo(page(), 'Menu de Requisição');
      await ver('requisition menu');
      await voltar(page());
      await botao(page(), 'Pedido de Venda').click();
      await esperarTitulo(page(), 'Menu Pedido');
      await ver('order menu');
    });
  });

  it('product lookup, inventory count and shelf labels', async () => {
    await andar(async (ver) => {
      await abrirModulo(app, 'Consulta de Produtos');
      await opcao('Local', '1 - Loja');
      await ver('lookup, empty');
      await codigo(page(), 'Cod. de barras/Interno', demoProducts.fotoEmLinhas.codigo);
      await page().getByTestId('informacoes').waitFor(espera);
      await ver('lookup, product', true);
      await botao(page(), 'Câmera').click();
      // Looked for in the whole page and not within tela; its appearance is the sign that the
      // camera view is up.
      await page().getByRole('button', { name: 'Cancel' }).waitFor(espera);
      await ver('camera');
      await page().getByRole('button', { name: 'Cancel' }).click();
      await voltar(page());

      await botao(page(), 'Contagem de Inventário').click();
      await opcao('Inventário', 'Inventário Geral Dezembro/2026');
      await opcao('Local', '2 - Depósito');
      // Checked with inventory and place already chosen, so that the firm check after the product
      // compares like with like: only the product's block is new.
      await ver('count, empty');
      await codigo(page(), 'Código de barras', demoProducts.fracionado.codigo);
      await tela(page()).getByLabel('Quantidade').waitFor(espera);
      await ver('count, product', true);
      await codigo(page(), 'Código de barras', demoProducts.foraDoInventario.codigo);
      await dialogo().waitFor(espera);
      await ver('count, offer dialog');
      // The dialog is answered by position, with its last button, and has to be closed before the
      // way back to the menu.
      await dialogo().getByRole('button').last().click();
      await voltar(page());

      await botao(page(), 'Etiqueta de Gôndola').click();
      await page().getByText('Emitir etiqueta de Gôndola').waitFor();
      await ver('labels, empty');
      await codigo(page(), 'Código de barras', demoProducts.precoComMilhar.codigo);
      await tela(page()).getByLabel('Quantidade').waitFor(espera);
      await ver('labels, product', true);
    });
  });

  it('requisitions: entry, separation, check and purchase', async () => {
    await andar(async (ver) => {
      await abrirModulo(app, 'Requisição');
      await esperarTitulo(page(), 'Menu de Requisição');
      await botao(page(), 'Digitar Requisição').click();
      await esperarTitulo(page(), 'Digitar Requisição');
      await ver('entry, empty');
      await botao(page(), 'Criar nova Requisição').click();
      await dialogo().waitFor();
      await ver('entry, create dialog');
      await dialogo().getByRole('button', { name: 'Criar', exact: true }).click();
      await page().getByText('Escolha um local de Saída e Entrada!').waitFor(espera);
      await ver('entry, create warning');
      // Two layers are open: Ok dismisses the warning, then Escape closes the create dialog. The
      // wait for its removal keeps the next choice from being made with the dialog still over the
      // screen.
      await page().getByRole('button', { name: 'Ok', exact: true }).click();
      await page().keyboard.press('Escape');
      await dialogo().waitFor({ state: 'detached' });
      await opcao('Requisição', demoRequisicoes.digitacao.numero);
      await codigo(page(), 'Código de barras', '1003');
      await button(page(), 'Inserir Item').waitFor(espera);
      await ver('entry, product', true);
      await voltar(page());

      await botao(page(), 'Separar Requisição').click();
      await esperarTitulo(page(), 'Separar Requisição');
      await ver('separation, empty');
      await opcao('Requisição', demoRequisicoes.aSeparar.numero);
      await button(page(), 'Separar item').waitFor(espera);
      await ver('separation, item', true);
      await voltar(page());

      await botao(page(), 'Separar e Conferir').click();
      await esperarTitulo(page(), 'Separar e Conferir Requisição');
      await opcao('Requisição', demoRequisicoes.aSepararEConferir.numero);
      await button(page(), 'Separar item').waitFor(espera);
      // Not a firm check: the state before it belongs to another screen, whose buttons have no
      // reason to stand in the same places.
      await ver('separation with check, item');
      await voltar(page());

      await botao(page(), 'Conferir Requisição').click();
      await esperarTitulo(page(), 'Conferir Requisição');
      await ver('check, empty');
      await opcao('Requisição', demoRequisicoes.emConferencia.numero);
      await ver('check, requisition', true);
      await codigo(page(), 'Código de barras', '1004');
      await button(page(), 'Confirmar').waitFor(espera);
      await ver('check, product', true);
      await voltar(page());

      await botao(page(), 'Requisição de Compra').click();
      await esperarTitulo(page(), 'Requisição de Compra');
      await ver('purchase, empty');
      await opcao('Requisição', demoRequisicoes.compras.aberta.numero);
      await codigo(page(), 'Código de barras', '1001');
      await button(page(), 'Inserir Item').waitFor(espera);
      await ver('purchase, product', true);
    });
  });

  it('order picking', async () => {
    await andar(async (ver) => {
      await abrirModulo(app, 'Separar Pedido');
      await ver('picking, empty');
      await opcao('Pedido', demoPedidos.aSeparar.numero);
      await page().getByTestId('item-pedido').waitFor(espera);
      await ver('picking, item', true);
      // The barcode is read from the demo server's own table by internal code, so the walk follows
      // the seed. With pluck, get returns the bare column value and not a row.
      const cb = app.server.db
        .prepare('SELECT cb FROM produtos WHERE codigo_interno = ?')
        .pluck()
        .get('1001') as string;
      await codigo(page(), 'Código de barras', cb);
      await tela(page()).getByLabel('Quantidade', { exact: true }).waitFor(espera);
      await ver('picking, product', true);
    });
  });

  it('sales orders: editor tabs, item editor, departments, payment, search', async () => {
    await andar(async (ver) => {
      await abrirModulo(app, 'Pedido de Venda');
      await botao(page(), 'Criar Pedido').click();
      await page().getByRole('tab', { name: 'Itens' }).waitFor();
      await ver('editor, items, empty');
      await adicionarItem(page(), '1001', '2');
      await ver('editor, items, one', true);
      // The code field is empty again after the item was added, and with no code this button opens
      // the departments.
      await botao(page(), 'Adicionar Item').click();
      await esperarTitulo(page(), 'Departamentos/Itens');
      await tela(page()).getByText('Departamentos', { exact: true }).waitFor(espera);
      await ver('departments');
      await botao(page(), 'Vestuário e Calçados').click();
      await botao(page(), 'Camisetas').click();
      await tela(page()).getByRole('region', { name: 'Itens' }).waitFor(espera);
      await ver('departments, items');
      // One step for each level entered: Camisetas, Vestuário e Calçados, and the departments
      // screen itself.
      for (let nivel = 0; nivel < 3; nivel += 1) await voltar(page());
      await esperarTitulo(page(), 'Criar Pedido');
      await adicionarItem(page(), demoVendas.camiseta.codigo);
      await ver('editor, items, with a grade to choose');
      // Playwright refuses to click a locator that matches several elements, so the first match is
      // taken.
      await botao(page(), /Selecione uma grade/)
        .first()
        .click();
      await esperarTitulo(page(), 'Editar Item');
      await ver('item editor');
      await botao(page(), 'Excluir Item').click();
      await dialogo().getByText('Deseja realmente excluir esse item?').waitFor();
      await ver('item editor, delete dialog');
      // Cancelling keeps the item, and the way back then leads from the item editor to the order.
      await dialogo().getByRole('button', { name: 'Cancelar', exact: true }).click();
      await voltar(page());
      await aba(page(), 'Cliente');
      await ver('editor, customer, empty');
      await codigo(page(), 'CPF/CNPJ', '11144477735');
      // This search is followed by no particular text to wait for, so a fixed half second gives
      // its answer time to show.
      await page().waitForTimeout(500);
      await ver('editor, customer, searched');
      await aba(page(), 'Pagamento');
      await ver('editor, payment');
      await botao(page(), 'Adicionar Pagamento').click();
      await esperarTitulo(page(), 'Adicionar Pagamento');
      await ver('payment');
      await voltar(page());

      await aba(page(), 'Cliente');
      await codigo(page(), 'CPF/CNPJ', '52998224725');
      await tela(page()).getByText('Endereço:').waitFor(espera);
      await ver('editor, customer with address');
      // The customer found has to be taken off before another document is searched. The next
      // number belongs to no registered customer, which is why the registration screen opens.
      await botao(page(), 'Excluir cliente').click();
      await codigo(page(), 'CPF/CNPJ', '12345678909');
      await esperarTitulo(page(), 'Cadastrar Cliente');
      await ver('customer registration');
      await voltar(page());
      await esperarTitulo(page(), 'Criar Pedido');
    });
  });

  it('order search, the edit-or-invoice dialog, invoicing and a failure bar', async () => {
    await andar(async (ver) => {
      await abrirModulo(app, 'Pedido de Venda');
      await botao(page(), 'Pesquisar Pedidos').click();
      await esperarTitulo(page(), 'Pesquisar Pedido');
      await ver('search, empty');
      // Enter in the search field searches.
      await codigo(page(), 'Número do pedido/CPF/CNPJ', '1001');
      // Anchored at the start, so 1001 must open the row's text; a row with those digits only
      // further on, in an amount for instance, is left out.
      const pedido = page().getByRole('listitem').filter({ hasText: /^1001/ });
      await pedido.waitFor(espera);
      await ver('search, found');
      await pedido.click();
      await dialogo().getByText('Deseja Editar ou Faturar?').waitFor(espera);
      await ver('search, edit or invoice');
      await dialogo().getByRole('button', { name: 'Faturar', exact: true }).click();
      await esperarTitulo(page(), 'Faturar Pedido');
      await ver('invoicing');
      await button(page(), 'Gerar NF-e').click();
      await page().getByText('Pedido Faturado!', { exact: false }).waitFor(espera);
      await ver('invoicing, invoiced');
      await voltar(page());
      // Going back after invoicing leads to the order menu and not to the search results, so the
      // next step can open a new order from here.
      await esperarTitulo(page(), 'Menu Pedido');
      await botao(page(), 'Criar Pedido').click();
      await aba(page(), 'Pagamento');
      // The new order has no payment, so finishing it is refused and the message stays up for the
      // check.
      await botao(page(), 'Finalizar Pedido').click();
      await page().getByText('Informe a forma de pagamento!').waitFor(espera);
      await ver('editor, a refusal on show');
    });
  });

  it('a failed sign-in on show', async () => {
    await andar(async (ver) => {
      await configurar(page(), app.server.url);
      // The password is wrong on purpose: the state wanted is the login screen with its error
      // showing.
      await entrar(page(), 'ana', 'errada');
      await page().getByText('Usuário ou senha inválidos!').waitFor(espera);
      await ver('login, failure on show');
    });
  });

  // Last: a screen added to an area and left out of the walks fails here.
  it('has checked every screen opened by name, or says why it cannot', () => {
    // A registered screen passes if some walk saw it or foraDoPiso gives a reason. Run alone, this
    // test finds vistas empty and lists every screen without a reason.
    const semCaso = Object.keys(telas).filter((n) => !vistas.has(n) && !(n in foraDoPiso));
    expect(semCaso).toEqual([]);
  });
});
