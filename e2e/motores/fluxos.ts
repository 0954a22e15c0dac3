/*
 * Defines one suite of end-to-end flows that a small file per engine registers by passing its
 * version number. The engine and the demo server start once per suite and are shared by its tests,
 * while each test opens its own page in a fresh browser profile. A test drives the app through
 * `Tela`, whose waits also collect screen problems, and some then check the server's database
 * directly. Data written by one test stays for the next, so the flows work on separate records or
 * look for the newest one.
 */
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'puppeteer-core-5/lib/cjs/puppeteer/api-docs-entry';
import { demoProducts, demoRequisicoes } from '../../server/seed';
import { demoVendas } from '../../server/vendas/seed';
import { startDemoServer, type DemoServer } from '../../server/app';
import { demoCnpj } from '../../scripts/lib.mjs';
import { dirApp } from '../../scripts/motores_cache.mjs';
import { lancarMotor, Tela } from './motor';

// The floor's main flows on one old engine, in a 360×640 touch viewport, against a demo
// server of its own (a fresh database). Every screen state waited for is checked as well:
// it fills the viewport, has text, and the page threw nothing.

/** Stores the server address and CNPJ, then signs in as ana, up to the main menu. */
async function configurarEEntrar(t: Tela, url: string): Promise<void> {
  // Expects the login screen. The steps cannot be reordered: the server address has to be saved
  // before the sign-in can reach the server.
  await t.botao(/configura/i);
  await t.esperarTitulo('Configuração');
  await t.preencher('Host/URL', url);
  await t.preencher('CNPJ', demoCnpj);
  await t.botao('Salvar');
  // Messages are looked up among those the page has recorded since it loaded, so a bar that has
  // already gone still counts.
  await t.esperarMensagem('Dados salvos!');
  await t.preencher('Login', 'ana');
  await t.preencher('Senha', '1234');
  await t.botao('Logar');
  await t.esperarTitulo('Menu - Zelbor Centro');
}

/**
 * Must be called while a test file loads, since it registers hooks and tests. `versao` is the
 * engine's major version and also decides which driver is used.
 */
export function fluxosNoMotor(versao: number): void {
  let browser: Browser;
  let server: DemoServer;
  let aberta: Tela | undefined;

  beforeAll(async () => {
    // Checked first, so that a missing build fails with a clear instruction and not with a timeout
    // on a blank page.
    if (!existsSync(`${dirApp}/index.html`)) {
      throw new Error(
        `No built app in ${dirApp}: run these flows with "npm run test:e2e:motores".`,
      );
    }
    // Port 0 lets the system pick a free port, so suites running side by side do not collide;
    // `server.url` is where the pages find it.
    [browser, server] = await Promise.all([
      lancarMotor(versao),
      startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dirApp }),
    ]);
    // The slash and the dot pin the major version: "/64." matches a string with "/64.0" but not
    // one with "/164.0".
    expect(await browser.version()).toContain(`/${versao}.`);
  });
  afterAll(async () => {
    // `beforeAll` may have failed before assigning either variable, hence the optional calls.
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    await aberta?.fechar();
    // Cleared so that a test failing before it opens a page does not close the previous one again.
    aberta = undefined;
  });

  /** A fresh page on the login screen, signed in and in the main menu unless told not to. */
  async function abrir(entrar = true): Promise<Tela> {
    // Stored before the sign-in, so `afterEach` closes the page even when signing in fails.
    aberta = await Tela.abrir(browser, versao, server.url);
    if (entrar) await configurarEEntrar(aberta, server.url);
    return aberta;
  }

  // A function, because `server` is still unassigned while the tests are being registered.
  const db = () => server.db;

  describe(`Chromium ${versao}`, () => {
    it('sets the server up from empty, signs in and out', async () => {
      const t = await abrir(false);
      await t.botao(/configura/i);
      await t.esperarTitulo('Configuração');
      // The fresh profile has nothing stored, so both fields start empty; a value here would mean
      // state carried over from another test.
      expect(await t.valor('Host/URL')).toBe('');
      expect(await t.valor('CNPJ')).toBe('');
      await t.botao('Voltar');
      await t.esperarTitulo('Login');
      await configurarEEntrar(t, server.url);
      await t.botao('Sair');
      await t.esperarTexto('O Zelbor foi encerrado.');
      // Every wait adds what it finds wrong to `problemas`, so one look at the end covers the
      // states waited for along the way.
      expect(t.problemas).toEqual([]);
    });

    it('looks a product up and shows its picture', async () => {
      const t = await abrir();
      const p = demoProducts.fotoSimples;
      await t.botao('Consulta de Produtos');
      await t.esperarTitulo('Consulta de Produtos');
      await t.escolher('Local', '1 - Loja');
      // The last argument presses Enter once the field holds the code, which starts the lookup
      // without a button.
      await t.preencher('Cod. de barras/Interno', p.codigo, true);
      await t.esperarTexto(p.nome);
      // A broken picture reports a width of 0, so a positive one proves that this engine decoded
      // it.
      expect(await t.larguraImagem('Foto do produto')).toBeGreaterThan(0);
      expect(await t.valor('Cod. de barras/Interno')).toBe('');
      expect(t.problemas).toEqual([]);
    });

    it('counts a product of an inventory', async () => {
      const t = await abrir();
      const p = demoProducts.fotoSimples;
      await t.botao('Contagem de Inventário');
      await t.esperarTitulo('Contagem de Inventário');
      await t.escolher('Inventário', 'Rotativo - Mercearia');
      await t.escolher('Local', '2 - Depósito');
      await t.preencher('Código de barras', p.codigo);
      await t.botao('Informar Item');
      await t.esperarTexto(p.nome);
      await t.preencher('Quantidade contada', '4', true);
      await t.esperarMensagem('Produto contado com sucesso!');
      // Comparing the whole list also catches a count stored twice, or under another inventory or
      // place.
      expect(
        db()
          .prepare('SELECT inventario_id, local_id, quantidade FROM contagens WHERE produto_id = ?')
          .all(p.id),
      ).toEqual([{ inventario_id: 502, local_id: 12, quantidade: 4 }]);
      expect(t.problemas).toEqual([]);
    });

    it('separates a requisition item by item', async () => {
      const t = await abrir();
      const req = demoRequisicoes.aSeparar;
      await t.botao('Requisição');
      await t.esperarTitulo('Menu de Requisição');
      await t.botao('Separar Requisição');
      await t.esperarTitulo('Separar Requisição');
      await t.escolher('Requisição', req.numero);
      // The requisition has three items: the first two taps leave 2 and then 1, and the third,
      // after the loop, completes it. Waiting for each message keeps the next tap from coming too
      // early.
      for (const resta of ['Restam 2 itens.', 'Resta 1 item.']) {
        await t.botao('Separar item');
        await t.esperarMensagem(`Item separado. ${resta}`);
      }
      await t.botao('Separar item');
      await t.esperarMensagem('Requisição Separada com sucesso!');
      // `pluck` makes `get` return the bare `state` value instead of a row object.
      const estado = () =>
        db().prepare('SELECT state FROM requisicoes WHERE id = ?').pluck().get(req.id);
      await expect.poll(estado, { timeout: 20_000 }).toBe('S');
      expect(t.problemas).toEqual([]);
    });

    it('saves an order with customer and payment, and invoices it', async () => {
      const t = await abrir();
      const { cafe, clientes } = demoVendas;
      await t.botao('Pedido de Venda');
      await t.esperarTitulo('Menu Pedido');
      await t.botao('Criar Pedido');
      await t.esperarTitulo('Criar Pedido');
      await t.preencher('Cod. de barras/Interno', cafe.codigo);
      await t.botao('Adicionar Item');
      await t.esperarTexto(`1: ${cafe.codigo} - `);

      await t.aba('Cliente');
      // Typed as digits only, while the screen shows the number with its punctuation.
      await t.preencher('CPF/CNPJ', clientes.completo.cpf.replace(/\D/g, ''));
      await t.botao('Pesquisar cliente');
      await t.esperarTexto('529.982.247-25 - Maria Aparecida Souza');

      await t.aba('Pagamento');
      await t.esperarTexto('Total: R$ 18,90');
      await t.botao('Adicionar Pagamento');
      await t.esperarTitulo('Adicionar Pagamento');
      await t.escolher('Forma', 'Dinheiro');
      // The amount comes filled in with the order's total of R$ 18,90, so the payment is added
      // without typing one.
      expect(await t.valor('Valor')).toBe('18,90');
      await t.botao('Adicionar');
      await t.esperarMensagem('Pagamento adicionado!');
      await t.esperarTitulo('Criar Pedido');
      await t.esperarTexto('Dinheiro');

      await t.botao('Finalizar Pedido');
      await t.esperarTitulo('Faturar Pedido');
      await t.esperarMensagem('Pedido Finalizado!');
      // The highest id is the order just saved, as the tests of this suite run one after another
      // on their own database.
      const pedido = db()
        .prepare('SELECT id, numero, cliente_id, state FROM pedidos_venda ORDER BY id DESC')
        .get() as { id: number; numero: string; cliente_id: number; state: string };
      // The order is already in state "V" here, before its invoice is asked for.
      expect(pedido).toMatchObject({ cliente_id: clientes.completo.id, state: 'V' });
      await t.esperarTexto(`Número do Pedido: ${pedido.numero}`);

      await t.botao('Gerar NF-e');
      // The invoice number is left open as `\d+`; the series and the final state are fixed.
      await t.esperarTexto(/Pedido Faturado! Nota gerada Série: 1 Número: \d+ Estado: Faturada/);
      const notas = db()
        .prepare('SELECT tipo_nota, state FROM notas_fiscais WHERE pedido_id = ?')
        .all(pedido.id);
      // Exactly one invoice may exist for the order.
      expect(notas).toEqual([{ tipo_nota: 1, state: '3' }]);
      expect(t.problemas).toEqual([]);
    });

    it('finds an order by its number', async () => {
      const t = await abrir();
      await t.botao('Pedido de Venda');
      await t.esperarTitulo('Menu Pedido');
      await t.botao('Pesquisar Pedidos');
      await t.esperarTitulo('Pesquisar Pedido');
      // The field takes an order number or a CPF/CNPJ; "1001" must bring up one order, listed with
      // its customer's CPF and name.
      await t.preencher('Número do pedido/CPF/CNPJ', '1001');
      await t.botao('Pesquisar');
      await t.esperarTexto('Qtd. Pedidos: 1');
      await t.esperarTexto(/1001 .*529\.982\.247-25 Maria/);
      expect(t.problemas).toEqual([]);
    });
  });
}
