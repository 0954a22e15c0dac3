import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  appBarTitle,
  button,
  configurar,
  entrar,
  esperarTitulo,
  handheld,
  launchBrowser,
  messageBar,
  openApp,
  startServer,
  voltar,
  type DemoServer,
} from './harness';

let browser: Browser;
let server: DemoServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await context?.close();
  context = await handheld(browser);
  page = await openApp(context, server);
});

describe('configuration', () => {
  it('starts empty, keeps what is saved, and tests the connection', async () => {
    await page.getByText('Versão: 0.1.0').waitFor();
    await page.getByRole('button', { name: /configura/i }).click();
    await expect(appBarTitle(page).textContent()).resolves.toContain('Configuração');
    expect(await page.getByLabel('Host/URL').inputValue()).toBe('');
    expect(await page.getByLabel('CNPJ').inputValue()).toBe('');

    // Nothing listens on port 9 of this machine.
    await page.getByLabel('Host/URL').fill('http://127.0.0.1:9');
    await button(page, 'Testar Conexão').click();
    await messageBar(page).getByText('Falha de conexão com o Servidor.').waitFor();

    await page.getByLabel('Host/URL').fill(server.url);
    await page.getByLabel('CNPJ').fill('123456789012345678');
    expect(await page.getByLabel('CNPJ').inputValue()).toBe('12345678901234');
    await button(page, 'Testar Conexão').click();
    await messageBar(page).getByText('Seu IP: 127.0.0.1').waitFor();

    await button(page, 'Voltar').click();
    await page.reload();
    await page.getByRole('button', { name: /configura/i }).click();
    expect(await page.getByLabel('Host/URL').inputValue()).toBe(server.url);
  });
});

describe('sign-in and menus', () => {
  beforeEach(async () => {
    await configurar(page, server.url);
  });

  it('asks for both fields and shows the server refusal', async () => {
    await page.getByLabel('Login', { exact: true }).fill('ana');
    await button(page, 'Logar').click();
    await messageBar(page).getByText('"Login" e "Senha" são obrigatórios!').waitFor();
    await entrar(page, 'ana', 'errada');
    await messageBar(page).getByText('Usuário ou senha inválidos!').waitFor();
    expect(await appBarTitle(page).textContent()).toContain('Login');
  });

  it('takes a one-store user to the menu, and back never returns to the login', async () => {
    await entrar(page, 'ana', '1234');
    await page.getByText('Menu - Zelbor Centro').waitFor();
    const botoes = await page.locator('.zelbor-screen:not([hidden]) main button').allTextContents();
    expect(botoes.at(-1)).toBe('Sair');
    expect(botoes).toContain('Consulta de Produtos');
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await appBarTitle(page).textContent()).toContain('Menu - Zelbor Centro');

    await button(page, 'Consulta de Produtos').click();
    await esperarTitulo(page, 'Consulta de Produtos');
    await page.goBack();
    await esperarTitulo(page, 'Menu - Zelbor Centro');

    await button(page, 'Requisição').click();
    await esperarTitulo(page, 'Menu de Requisição');
    await button(page, 'Separar e Conferir').click();
    await esperarTitulo(page, 'Separar e Conferir Requisição');
    await voltar(page);
    await esperarTitulo(page, 'Menu de Requisição');
    await button(page, 'Voltar').click();
    await esperarTitulo(page, 'Menu - Zelbor Centro');

    await button(page, 'Pedido de Venda').click();
    await esperarTitulo(page, 'Menu Pedido');
    expect(await button(page, 'Criar Pedido').isVisible()).toBe(true);
    expect(await button(page, 'Pesquisar Pedidos').isVisible()).toBe(true);
    await page.goBack();
    await esperarTitulo(page, 'Menu - Zelbor Centro');

    await button(page, 'Sair').click();
    await page.getByText('O Zelbor foi encerrado.').waitFor();
  });

  it('lets a three-store user pick the store', async () => {
    await entrar(page, 'bruno', '1234');
    await page.getByText('Escolha a Empresa').waitFor();
    await button(page, '2 - Zelbor Savassi').click();
    await page.getByText('Menu - 2 - Zelbor Savassi').waitFor();
  });

  it('keeps the menu when the server refuses the requisition and sales modules', async () => {
    await entrar(page, 'carla', '1234');
    await page.getByText(/^Menu - /).waitFor();
    await button(page, 'Requisição').click();
    await messageBar(page)
      .getByText(/Requisições bloqueadas/)
      .waitFor();
    await button(page, 'Pedido de Venda').click();
    await messageBar(page)
      .getByText(/vendas externas/)
      .waitFor();
    expect(await appBarTitle(page).textContent()).toMatch(/^Menu - /);
  });
});
