/*
 * Walks the app's way in: setting the server address, signing in, choosing a store and moving
 * through the menus. The configuration test begins with empty settings and fills them by hand,
 * while the sign-in tests have configurar point the app at the demo server first. From there a
 * login leads to a menu, to a choice of store or to a refusal, depending on the user and password.
 * Titles are mostly awaited through esperarTitulo after a move, because a screen may arrive later
 * than the click.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appBarTitle,
  button,
  configurar,
  entrar,
  esperarTitulo,
  messageBar,
  noNavegador,
  voltar,
} from './harness';

const app = noNavegador();

describe('configuration', () => {
  it('starts empty, keeps what is saved, and tests the connection', async () => {
    await app.page.getByText('Versão: 0.1.0').waitFor();
    await app.page.getByRole('button', { name: /configura/i }).click();
    // Each screen's code arrives when it is first opened.
    await esperarTitulo(app.page, 'Configuração');
    expect(await app.page.getByLabel('Host/URL').inputValue()).toBe('');
    expect(await app.page.getByLabel('CNPJ').inputValue()).toBe('');

    // Nothing listens on port 9 of this machine.
    await app.page.getByLabel('Host/URL').fill('http://127.0.0.1:9');
    await button(app.page, 'Testar Conexão').click();
    await messageBar(app.page).getByText('Falha de conexão com o Servidor.').waitFor();

    await app.page.getByLabel('Host/URL').fill(app.server.url);
    await app.page.getByLabel('CNPJ').fill('123456789012345678');
    // Eighteen digits go in and the first fourteen stay: 123456789012345678 becomes
    // 12345678901234.
    expect(await app.page.getByLabel('CNPJ').inputValue()).toBe('12345678901234');
    await button(app.page, 'Testar Conexão').click();
    await messageBar(app.page).getByText('Seu IP: 127.0.0.1').waitFor();

    await button(app.page, 'Voltar').click();
    // The reload throws away what the page holds in memory, so the host read afterwards must come
    // from what was saved.
    await app.page.reload();
    await app.page.getByRole('button', { name: /configura/i }).click();
    expect(await app.page.getByLabel('Host/URL').inputValue()).toBe(app.server.url);
  });
});

describe('sign-in and menus', () => {
  beforeEach(async () => {
    await configurar(app.page, app.server.url);
  });

  it('asks for both fields and shows the server refusal', async () => {
    // Without exact, the label would match any caption that contains the word, in upper or lower
    // case.
    await app.page.getByLabel('Login', { exact: true }).fill('ana');
    await button(app.page, 'Logar').click();
    await messageBar(app.page).getByText('"Login" e "Senha" são obrigatórios!').waitFor();
    await entrar(app.page, 'ana', 'errada');
    await messageBar(app.page).getByText('Usuário ou senha inválidos!').waitFor();
    expect(await appBarTitle(app.page).textContent()).toContain('Login');
  });

  it('takes a one-store user to the menu, and back never returns to the login', async () => {
    await entrar(app.page, 'ana', '1234');
    await app.page.getByText('Menu - Zelbor Centro').waitFor();
    // allTextContents returns what is there at once, hence the wait for the menu title just
    // before; buttons of hidden screens are left out.
    const botoes = await app.page
      .locator('.zelbor-screen:not([hidden]) main button')
      .allTextContents();
    expect(botoes.at(-1)).toBe('Sair');
    expect(botoes).toContain('Consulta de Produtos');
    // Back on the lowest screen changes nothing: the menu's own button still opens its module.
    await app.page.goBack();
    expect(await appBarTitle(app.page).textContent()).toContain('Menu - Zelbor Centro');
    await button(app.page, 'Consulta de Produtos').click();
    await esperarTitulo(app.page, 'Consulta de Produtos');
    await app.page.goBack();
    await esperarTitulo(app.page, 'Menu - Zelbor Centro');

    await button(app.page, 'Requisição').click();
    await esperarTitulo(app.page, 'Menu de Requisição');
    await button(app.page, 'Separar e Conferir').click();
    await esperarTitulo(app.page, 'Separar e Conferir Requisição');
    // The way back is tried by several routes: the browser's back, the harness's voltar and the
    // screen's own button.
    await voltar(app.page);
    await esperarTitulo(app.page, 'Menu de Requisição');
    await button(app.page, 'Voltar').click();
    await esperarTitulo(app.page, 'Menu - Zelbor Centro');

    await button(app.page, 'Pedido de Venda').click();
    await esperarTitulo(app.page, 'Menu Pedido');
    expect(await button(app.page, 'Criar Pedido').isVisible()).toBe(true);
    expect(await button(app.page, 'Pesquisar Pedidos').isVisible()).toBe(true);
    await app.page.goBack();
    await esperarTitulo(app.page, 'Menu - Zelbor Centro');

    await button(app.page, 'Sair').click();
    await app.page.getByText('O Zelbor foi encerrado.').waitFor();
  });

  it('lets a three-store user pick the store', async () => {
    await entrar(app.page, 'bruno', '1234');
    await app.page.getByText('Escolha a Empresa').waitFor();
    await button(app.page, '2 - Zelbor Savassi').click();
    // After a choice of store the title carries the store's number too, unlike the one-store menu
    // above.
    await app.page.getByText('Menu - 2 - Zelbor Savassi').waitFor();
  });

  it('keeps the menu when the server refuses the requisition and sales modules', async () => {
    await entrar(app.page, 'carla', '1234');
    // The store does not matter here, only that the title begins as a menu's.
    await app.page.getByText(/^Menu - /).waitFor();
    await button(app.page, 'Requisição').click();
    await messageBar(app.page)
      .getByText(/Requisições bloqueadas/)
      .waitFor();
    // Pressed from the same menu right after the first refusal, so it also shows that the refusal
    // left the menu working.
    await button(app.page, 'Pedido de Venda').click();
    await messageBar(app.page)
      .getByText(/vendas externas/)
      .waitFor();
    expect(await appBarTitle(app.page).textContent()).toMatch(/^Menu - /);
  });
});
