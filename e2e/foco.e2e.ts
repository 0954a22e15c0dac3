/*
 * Walks through the counting, label, lookup, order, requisition and picking screens in a browser,
 * and checks where the focus lands after each step and what the progress line says. The focus is
 * read inside the page and mostly polled, because it moves only after the app has dealt with a
 * reply. Many steps then type on the page's keyboard without choosing a field, so the keys reach
 * the right place only if the focus is right. Where a flow saves something, the demo database is
 * queried directly to confirm the quantity or state.
 */
import { describe, expect, it } from 'vitest';
import { demoPedidos, demoProducts, demoRequisicoes } from '../server/seed';
import { demoVendas } from '../server/vendas/seed';
import { abrirModulo, button, esperarTitulo, noNavegador, teclar } from './harness';
import { aba, abrirEditor, botao, linhasItens, tela } from './pedido_editor';

const espera = { timeout: 20_000 };

// Each test gets a fresh database: every flow writes.
const app = noNavegador({ servidorPorTeste: true });
/**
 * A function, so the page is looked up when a step runs and not while the file loads.
 */
const page = () => app.page;
const campoCodigo = () => page().getByLabel('Código de barras');

/** The caption of the field that has the focus, and the keyboard it asks for. */
function foco(): Promise<{ campo: string | null; teclado: string | null }> {
  return page().evaluate(() => {
    // This callback runs in the browser and can use nothing from the test file. An input without a
    // label gives an empty caption, and any other element, such as a button or the body, gives
    // null, so the two cases can be told apart in a failure.
    const el = document.activeElement;
    const campo = el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? '') : null;
    return { campo, teclado: el?.getAttribute('inputmode') ?? null };
  });
}

/** Waits until the field with this caption has the focus. */
async function focado(campo: string): Promise<void> {
  await expect.poll(async () => (await foco()).campo, espera).toBe(campo);
}

/** The focus is back on the code field, with the on-screen keyboard kept closed. */
async function devoltaAoCodigo(campo = 'Código de barras'): Promise<void> {
  // Caption and keyboard are compared in one reading, so a moment when the right field has the
  // focus but still asks for a keyboard does not pass.
  await expect.poll(foco, espera).toEqual({ campo, teclado: 'none' });
}

/** A tap on the code field opens its keyboard, and the field keeps the focus. */
async function tocarNoCodigo(): Promise<void> {
  await campoCodigo().tap();
  // Read once, without polling: the keyboard mode must have changed by the time the tap returns.
  // It must also be present, since a missing inputmode would pass the check against "none" alone.
  const depois = await foco();
  expect(depois.campo).toBe('Código de barras');
  expect(depois.teclado).not.toBe('none');
  expect(depois.teclado).not.toBeNull();
}

async function escolher(rotulo: string, entrada: string): Promise<void> {
  const lista = page().getByLabel(rotulo, { exact: true });
  // The options may arrive after the list is drawn. They are awaited as attached, not visible,
  // because the options of a closed list are not shown on the page. The wait accepts part of a
  // text, but selectOption needs the whole label or value, so callers pass the full entry.
  await lista.locator('option', { hasText: entrada }).waitFor({ state: 'attached', ...espera });
  await lista.selectOption(entrada);
}

/**
 * The menu button and the screen it opens share one caption, so a single argument serves both.
 * Inside this function the parameter hides the imported helper of the same name.
 */
async function abrirRequisicoes(tela: string): Promise<void> {
  await abrirModulo(app, 'Requisição');
  await esperarTitulo(page(), 'Menu de Requisição');
  await button(page(), tela).click();
  await esperarTitulo(page(), tela);
}

/** The progress line, never inside a message bar. */
async function progresso(texto: string): Promise<void> {
  const linha = page().getByText(texto, { exact: true });
  await linha.waitFor(espera);
  expect(await page().getByRole('status').getByText(texto, { exact: true }).count()).toBe(0);
}

/**
 * Looks the bar code up in the running server's database, so the test need not repeat it. The
 * internal code must exist in the seed, or the result is undefined despite the cast.
 */
function cbDe(codigoInterno: string): string {
  return app.server.db
    .prepare('SELECT cb FROM produtos WHERE codigo_interno = ?')
    .pluck()
    .get(codigoInterno) as string;
}

describe('focus follows the work', () => {
  it('inventory count: quantity after the product, the code after the count, scans to the code', async () => {
    await abrirModulo(app, 'Contagem de Inventário');
    await escolher('Inventário', 'Rotativo - Mercearia');
    await escolher('Local', '2 - Depósito');
    // Both have their place in the Depósito: no offer to add one comes up after the count.
    const produto = demoProducts.fotoEmLinhas;
    await campoCodigo().fill(produto.codigo);
    await button(page(), 'Informar Item').click();
    await focado('Quantidade contada');

    // Typed straight away, with no tap on the field.
    await page().keyboard.type('3');
    await page().keyboard.press('Enter');
    // All rows for the product are read, so [3] also proves that the count was saved once and not
    // twice.
    await expect
      .poll(
        () =>
          app.server.db
            .prepare('SELECT quantidade FROM contagens WHERE produto_id = ?')
            .pluck()
            .all(produto.id),
        espera,
      )
      .toEqual([3]);
    await devoltaAoCodigo();

    // The handheld's scanner reads the next product into the code field.
    const outro = demoProducts.fotoSimples;
    await teclar(page(), outro.cb, 5);
    await page().getByText(outro.nome).waitFor(espera);
    await focado('Quantidade contada');
    // The 3 already saved for the previous product must not carry over to this one.
    expect(await page().getByLabel('Quantidade contada').inputValue()).toBe('');

    // A scan made while the quantity has the focus is still a scan for the code field.
    // (Filled, not typed: a key typed just before a burst would read as the burst's first.)
    await page().getByLabel('Quantidade contada').fill('4');
    await teclar(page(), produto.cb, 5);
    await page().getByText(produto.nome).waitFor(espera);
    await focado('Quantidade contada');
    // The product has changed but the 4, not yet saved, is untouched: none of the scanned digits
    // ended up in the quantity.
    expect(await page().getByLabel('Quantidade contada').inputValue()).toBe('4');

    await page().keyboard.press('Enter');
    await devoltaAoCodigo();
    await tocarNoCodigo();
  });

  it('inventory count: the offer to add a place, once answered, gives the code field its focus back', async () => {
    await abrirModulo(app, 'Contagem de Inventário');
    await escolher('Inventário', 'Rotativo - Mercearia');
    await escolher('Local', '2 - Depósito');
    await campoCodigo().fill(demoProducts.semLocacao.codigo);
    await campoCodigo().press('Enter');
    await focado('Quantidade contada');
    await page().keyboard.type('2');
    await page().keyboard.press('Enter');
    const dialogo = page().getByRole('dialog');
    await dialogo.getByText('Produto sem locação neste local.').waitFor(espera);
    await dialogo.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // The dialog has to be gone before the focus is checked, as it is the closing that hands the
    // focus back.
    await dialogo.waitFor({ state: 'detached', ...espera });
    await devoltaAoCodigo();
  });

  it('shelf labels: after the print the code field waits for the next scan', async () => {
    await abrirModulo(app, 'Etiqueta de Gôndola');
    await escolher('Modelo de Etiqueta', '2 - Oferta - Preço em Destaque');
    await escolher('Impressora', 'Etiquetadora Depósito');
    const p = demoProducts.precoComMilhar;
    await campoCodigo().fill(p.codigo);
    await campoCodigo().press('Enter');
    await page().getByText(p.nome).waitFor(espera);
    await button(page(), 'Imprimir').click();
    // The form is hidden while the job is sent, and drawn again after it.
    await page()
      .getByText(p.nome)
      .waitFor({ state: 'detached', ...espera });
    await devoltaAoCodigo();
    await tocarNoCodigo();
  });

  it('shelf labels: the number of labels takes the focus once the product is found', async () => {
    // No label model or printer is chosen here: finding the product is enough to move the focus.
    await abrirModulo(app, 'Etiqueta de Gôndola');
    const p = demoProducts.precoComMilhar;
    await campoCodigo().fill(p.codigo);
    await campoCodigo().press('Enter');
    await page().getByText(p.nome).waitFor(espera);
    await focado('Quantidade');
    // Typed straight away, over the "1" it holds.
    await page().keyboard.type('3');
    // The 1 has to be selected when the focus arrives. With the cursor merely placed in the field,
    // the result would be 13 or 31. The exact match keeps out longer captions that contain the
    // same word.
    expect(await page().getByLabel('Quantidade', { exact: true }).inputValue()).toBe('3');
  });

  it('product lookup: the code field after a lookup, also one made with the button', async () => {
    await abrirModulo(app, 'Consulta de Produtos');
    await escolher('Local', '1 - Loja');
    const p = demoProducts.semFoto;
    await page().getByLabel('Cod. de barras/Interno').fill(p.codigo);
    await button(page(), 'Consultar').click();
    await page().getByText(p.nome).waitFor(espera);
    // The code field has another caption on this screen, so it is passed in place of the default.
    await devoltaAoCodigo('Cod. de barras/Interno');
  });

  it('order editor: the code field after an item is added and after the customer is set', async () => {
    await abrirEditor(app);
    const codigo = tela(page()).getByLabel('Cod. de barras/Interno');
    await codigo.fill(demoVendas.cafe.codigo);
    await botao(page(), 'Adicionar Item').click();
    // Waiting for the row first makes sure the focus is judged after the item was added, not while
    // the field still has it from being filled.
    await expect.poll(() => linhasItens(page()).count(), espera).toBe(1);
    await devoltaAoCodigo('Cod. de barras/Interno');

    await aba(page(), 'Cliente');
    // The document is typed as bare digits, and the result is expected with its punctuation.
    await tela(page())
      .getByLabel('CPF/CNPJ')
      .fill(demoVendas.clientes.completo.cpf.replace(/\D/g, ''));
    await botao(page(), 'Pesquisar cliente').click();
    await tela(page()).getByText('529.982.247-25 - Maria Aparecida Souza').waitFor(espera);
    // The code field belongs to the items tab, so its focus can be checked only after going back
    // there.
    await aba(page(), 'Itens');
    await devoltaAoCodigo('Cod. de barras/Interno');
  });

  it('requisition entry: the suggested quantity is selected for typing over, then back to the code', async () => {
    await abrirRequisicoes('Digitar Requisição');
    const req = demoRequisicoes.digitacao;
    await escolher('Requisição', req.numero);
    await campoCodigo().fill('1003');
    await campoCodigo().press('Enter');
    await focado('Quantidade Requisitada');
    const quantidade = page().getByLabel('Quantidade Requisitada');
    expect(await quantidade.inputValue()).toBe('40.0');

    await page().keyboard.type('5');
    // The suggestion was selected as a whole: typing 5 at the end of it would have left 40.05.
    expect(await quantidade.inputValue()).toBe('5');
    await page().keyboard.press('Enter');
    await expect
      .poll(
        () =>
          app.server.db
            .prepare(
              `SELECT i.qtd_requisitada FROM requisicao_itens i JOIN produtos p ON p.id = i.produto_id
               WHERE i.requisicao_id = ? AND p.codigo_interno = '1003'`,
            )
            .pluck()
            .all(req.id),
        espera,
      )
      .toEqual([5]);
    await devoltaAoCodigo();
    await tocarNoCodigo();
  });

  it('requisition check: the item found shows its place and takes the count, then the code', async () => {
    await abrirRequisicoes('Conferir Requisição');
    const req = demoRequisicoes.emConferencia;
    await escolher('Requisição', req.numero);
    await campoCodigo().fill('1004');
    await campoCodigo().press('Enter');
    await progresso('Item 1 de 2');
    await focado('Quantidade');

    await page().keyboard.type('5');
    await page().keyboard.press('Enter');
    // The entry adds to what was confirmed before: 4 already there and 5 typed make 9.
    await expect
      .poll(
        () =>
          app.server.db
            .prepare('SELECT qtd_confirmada FROM requisicao_itens WHERE id = ?')
            .pluck()
            .get(req.parcial),
        espera,
      )
      .toBe(9);
    await devoltaAoCodigo();
    // Between two items the line is hidden. It comes back with the next number once another code
    // is found.
    expect(await page().getByText('Item 1 de 2', { exact: true }).count()).toBe(0);

    await campoCodigo().fill('1011');
    await campoCodigo().press('Enter');
    await progresso('Item 2 de 2');
    await focado('Quantidade');
  });

  it('order picking: the matching code opens the quantity, the entry goes back to the code', async () => {
    await abrirModulo(app, 'Separar Pedido');
    const pedido = demoPedidos.emSeparacao;
    await escolher('Pedido', pedido.numero);
    // One of its three items was picked before.
    await progresso('Item 2 de 3');

    await campoCodigo().fill(cbDe('1003'));
    await campoCodigo().press('Enter');
    await focado('Quantidade');
    await page().keyboard.type('6');
    await page().keyboard.press('Enter');
    // As in the requisition check, the quantity adds up: 4 picked earlier and 6 typed make 10.
    await expect
      .poll(
        () =>
          app.server.db
            .prepare('SELECT qtd_atendida FROM pedido_separacao_itens WHERE id = ?')
            .pluck()
            .get(pedido.parcial),
        espera,
      )
      .toBe(10);
    // Here the line moves on as soon as the item is complete, before the next code is read.
    await progresso('Item 3 de 3');
    await devoltaAoCodigo();

    // The next item's code, read by the scanner into the focused field.
    await teclar(page(), cbDe('1010'), 5);
    await focado('Quantidade');
    // The quantity has the focus at this point, so the tap must both take it back to the code
    // field and open the keyboard.
    await tocarNoCodigo();
  });
});

describe('progress in view', () => {
  it('requisition separation counts the items separated before and each one reported', async () => {
    await abrirRequisicoes('Separar Requisição');
    const req = demoRequisicoes.emSeparacao;
    await escolher('Requisição', req.numero);
    await progresso('Item 2 de 3');
    await button(page(), 'Separar item').click();
    await progresso('Item 3 de 3');
    // Still there once the item's message has gone.
    await page()
      .getByRole('status')
      .getByText(/./)
      .waitFor({ state: 'detached', ...espera });
    expect(await page().getByText('Item 3 de 3', { exact: true }).isVisible()).toBe(true);
    // Reporting the last item takes the progress line away. The state is then read once without
    // polling, so the server must have stored it before the line goes.
    await button(page(), 'Separar item').click();
    await page()
      .getByText('Item 3 de 3', { exact: true })
      .waitFor({ state: 'detached', ...espera });
    expect(
      app.server.db.prepare('SELECT state FROM requisicoes WHERE id = ?').pluck().get(req.id),
    ).toBe('S');
  });
});
