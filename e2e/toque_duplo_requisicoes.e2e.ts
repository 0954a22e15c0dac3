// Double taps, while the reply is slow, on the writing buttons of the requisition screens
// and of order picking: one request each, one write in the database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoRequisicoes } from '../server/seed';
import { demoPedidos } from '../server/separacao/seed';
import { abrirModulo, button, esperarTitulo, mensagem, noNavegador, voltar } from './harness';
import {
  cadaToque,
  espera,
  fechadaAntesDaResposta,
  relatar,
  Seguradas,
  type BotaoQueEscreve,
} from './toques';
import { semToques } from './toques_por_tela';

const app = noNavegador();
const page = (): Page => app.page;
/**
 * The extra arguments bind to the question marks of the query in order. The query must select a
 * single number, since pluck keeps only the first column.
 */
const contar = (sql: string, ...p: unknown[]) =>
  app.server.db
    .prepare(sql)
    .pluck()
    .get(...p) as number;

/**
 * Waiting for the title keeps the caller's next lookup from acting on the menu that is still on
 * show.
 */
async function abrirTela(botao: string, titulo: string): Promise<void> {
  await button(page(), botao).click();
  await esperarTitulo(page(), titulo);
}

/**
 * The default for dentro is worked out at each call, so it uses the current page. The text in
 * entrada serves twice: the wait accepts an option that contains it, but the choice needs it to be
 * the whole label.
 */
async function escolher(rotulo: string, entrada: string, dentro = page().locator('body')) {
  const lista = dentro.getByLabel(rotulo, { exact: true });
  await lista.locator('option', { hasText: entrada }).waitFor({ state: 'attached', ...espera });
  await lista.selectOption({ label: entrada });
}

/**
 * Resolves once the Enter is sent, not when the product is shown, so callers wait for the quantity
 * field afterwards.
 */
async function consultar(codigo: string): Promise<void> {
  await page().getByLabel('Código de barras').fill(codigo);
  await page().getByLabel('Código de barras').press('Enter');
}

describe('double taps while the reply is slow', () => {
  it('"Inserir Item" and the create dialog\'s "Criar" of requisition entry', async () => {
    const paths = ['/zelbor/set_item_requisicao', '/zelbor/criar_requisicao'];
    const seguradas = await Seguradas.em(page(), paths);
    await abrirModulo(app, 'Requisição');
    await abrirTela('Digitar Requisição', 'Digitar Requisição');
    const req = demoRequisicoes.digitacao;
    await escolher('Requisição', req.numero);
    // One code for each of the four kinds of tap. preparar takes them off the front, and a further
    // round needs another code pushed first.
    const codigos = ['1003', '1004', '1006', '1007'];
    const quantidade = () => page().getByLabel('Quantidade Requisitada');
    const inserir: BotaoQueEscreve = {
      nome: 'Inserir Item',
      path: paths[0],
      async preparar() {
        // Another product each round, as noBanco counts item rows and has to rise by exactly one.
        await consultar(codigos.shift()!);
        await quantidade().waitFor(espera);
        await quantidade().fill('1');
      },
      botao: () => button(page(), 'Inserir Item'),
      campo: quantidade,
      depois: () => mensagem(page(), /Item inserido/),
      noBanco: () =>
        contar('SELECT COUNT(*) FROM requisicao_itens WHERE requisicao_id = ?', req.id),
    };
    relatar(await cadaToque(page(), seguradas, inserir));

    // A locator is looked up at each use, so it can be made before any dialog is open and serves
    // every dialog opened later.
    const dialogo = page().getByRole('dialog');
    // The server takes the same locations again within a minute as the same requisition, so
    // each tap goes between other locations and a second request would show in the database.
    const locais = [
      ['2 - Depósito', '1 - Loja'],
      ['1 - Loja', '2 - Depósito'],
      ['3 - Vitrine', '1 - Loja'],
      ['1 - Loja', '3 - Vitrine'],
    ];
    const criar: BotaoQueEscreve = {
      nome: 'Criar (dialog)',
      path: paths[1],
      async preparar() {
        // Direction counts: from 2 to 1 and from 1 to 2 are different pairs. The four pairs last
        // for exactly the four rounds of cadaToque.
        const [saida, entrada] = locais.shift()!;
        await button(page(), 'Criar nova Requisição').click();
        // The search stays inside the dialog, so a field with the same label on the screen beneath
        // can't match.
        await escolher('Empresa de Saída', '1 - Zelbor Centro', dialogo);
        await escolher('Local de Saída', saida, dialogo);
        await escolher('Empresa de Entrada', '1 - Zelbor Centro', dialogo);
        await escolher('Local de Entrada', entrada, dialogo);
      },
      botao: () => dialogo.getByRole('button', { name: 'Criar', exact: true }),
      // The message alone isn't enough: a dialog still closing would lie over the button that the
      // next preparar clicks, or be taken for the new one.
      async depois() {
        await mensagem(page(), /criada com sucesso/);
        await dialogo.waitFor({ state: 'detached', ...espera });
      },
      noBanco: () => contar('SELECT COUNT(*) FROM requisicoes'),
    };
    relatar(await cadaToque(page(), seguradas, criar));

    // A new requisition's list comes with none chosen.
    await escolher('Requisição', req.numero);
    // The four rounds have used up the list, and fechadaAntesDaResposta calls preparar a fifth
    // time.
    codigos.push('1008');
    await fechadaAntesDaResposta(page(), seguradas, inserir, async () => {
      await voltar(page());
      await esperarTitulo(page(), 'Menu de Requisição');
    });
  });

  it('"Separar item" of requisition separation and "Confirmar" of the check', async () => {
    const paths = ['/zelbor/set_separar_item_requisicao', '/zelbor/set_qtd_conferida'];
    const seguradas = await Seguradas.em(page(), paths);
    await abrirModulo(app, 'Requisição');
    await abrirTela('Separar Requisição', 'Separar Requisição');
    // Three items in one, then the next requisition's.
    const fila = [demoRequisicoes.aSeparar.numero, demoRequisicoes.emSeparacao.numero];
    const separar: BotaoQueEscreve = {
      nome: 'Separar item',
      path: paths[0],
      async preparar() {
        // The count is taken at once, without waiting. In the first round nothing is chosen, so it
        // is 0 and the first requisition is taken; the second and third rounds find the button
        // there; by the fourth the items have run out, so the next requisition is taken.
        if ((await button(page(), 'Separar item').count()) === 0) {
          await escolher('Requisição', fila.shift()!);
        }
        await button(page(), 'Separar item').waitFor(espera);
      },
      botao: () => button(page(), 'Separar item'),
      // Either case of the first letter will do, so the word may open the message or stand within
      // it.
      depois: () => mensagem(page(), /[Ss]eparad/),
      // Counted over all requisitions, because the four rounds go through two of them.
      noBanco: () => contar('SELECT COUNT(*) FROM requisicao_itens WHERE separada_em IS NOT NULL'),
    };
    relatar(await cadaToque(page(), seguradas, separar));

    // Conferir Requisição is opened from the requisition menu, so the separation screen has to be
    // left first.
    await voltar(page());
    await abrirTela('Conferir Requisição', 'Conferir Requisição');
    const req = demoRequisicoes.emConferencia;
    await escolher('Requisição', req.numero);
    const quantidade = () => page().getByLabel('Quantidade', { exact: true });
    const confirmar: BotaoQueEscreve = {
      nome: 'Confirmar',
      path: paths[1],
      async preparar() {
        // The same product each round, unlike the inserts: noBanco reads one item's confirmed
        // quantity, not a number of rows.
        await consultar('1004');
        await quantidade().waitFor(espera);
        // The 1 is what makes the difference come out as 1. With 2 typed, a single correct write
        // would raise the total by 2 and fail umToque.
        await quantidade().fill('1');
      },
      botao: () => button(page(), 'Confirmar'),
      campo: quantidade,
      depois: () => mensagem(page(), /Quantidade conferida/),
      // Each confirmation sends the item's new total: one more each time.
      noBanco: () =>
        contar('SELECT qtd_confirmada FROM requisicao_itens WHERE id = ?', req.parcial),
    };
    relatar(await cadaToque(page(), seguradas, confirmar));
  });

  it('"Inserir Item" of a purchase requisition', async () => {
    const seguradas = await Seguradas.em(page(), ['/zelbor/set_item_requisicao_compra']);
    await abrirModulo(app, 'Requisição');
    await abrirTela('Requisição de Compra', 'Requisição de Compra');
    // Taken before the first insert, so the check at the end holds however many purchase
    // requisitions were there already.
    const requisicoes = contar('SELECT COUNT(*) FROM requisicoes_compra');
    const codigos = ['1001', '1002', '1003', '1004'];
    const quantidade = () => page().getByLabel('Quantidade', { exact: true });
    const inserir: BotaoQueEscreve = {
      nome: 'Inserir Item (compra)',
      path: '/zelbor/set_item_requisicao_compra',
      async preparar() {
        await consultar(codigos.shift()!);
        await quantidade().waitFor(espera);
        // The amount is free here, since noBanco counts rows and not quantities.
        await quantidade().fill('2');
      },
      botao: () => button(page(), 'Inserir Item'),
      campo: quantidade,
      // Two wordings are accepted because the insert that creates the requisition and those that
      // follow don't give the same message.
      depois: () => mensagem(page(), /Item inserido|criada com o item/),
      noBanco: () => contar('SELECT COUNT(*) FROM requisicao_compra_itens'),
    };
    relatar(await cadaToque(page(), seguradas, inserir));
    // The first insert made one requisition, which the others went into.
    expect(contar('SELECT COUNT(*) FROM requisicoes_compra')).toBe(requisicoes + 1);
  });

  it('"Separar item" of order picking', async () => {
    const seguradas = await Seguradas.em(page(), ['/zelbor/set_qtd_item_pedido']);
    await abrirModulo(app, 'Separar Pedido');
    const { numero, ordem } = demoPedidos.aSeparar;
    await escolher('Pedido', numero);
    // A copy, because preparar shifts entries off and the seed's own array would otherwise be
    // emptied for other users of it.
    const itens = [...ordem];
    const quantidade = () => page().getByLabel('Quantidade', { exact: true });
    const separar: BotaoQueEscreve = {
      nome: 'Separar item (pedido)',
      path: '/zelbor/set_qtd_item_pedido',
      async preparar() {
        // The order lists item ids but the screen takes a barcode, so the code is read from the
        // server's database. One id is used up each round, so at least four are needed.
        const { cb } = app.server.db
          .prepare(
            'SELECT p.cb FROM pedido_separacao_itens i JOIN produtos p ON p.id = i.produto_id WHERE i.id = ?',
          )
          .get(itens.shift()!) as { cb: string };
        await page().getByTestId('item-pedido').waitFor(espera);
        await consultar(cb);
        await quantidade().waitFor(espera);
        await quantidade().fill('1');
      },
      botao: () => button(page(), 'Separar item'),
      campo: quantidade,
      // The field going away is the sign of success here. It also protects the next round, whose
      // wait for the quantity field would otherwise be met by the old one.
      depois: () => quantidade().waitFor({ state: 'detached', ...espera }),
      noBanco: () =>
        contar('SELECT COUNT(*) FROM pedido_separacao_itens WHERE visitado_em IS NOT NULL'),
    };
    relatar(await cadaToque(page(), seguradas, separar));
  });

  // Last: a screen listed for this file whose writing buttons no flow here tapped fails.
  it('has tapped every screen it is listed for', () => {
    // Only tocarDuasVezes records a screen; the single click in fechadaAntesDaResposta does not
    // count towards this.
    expect(semToques('requisicoes')).toEqual([]);
  });
});
