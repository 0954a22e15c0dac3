/*
 * Plays the requisition flows from their menu on and checks them from two sides: the messages and
 * fields on screen, and the rows in the test server's database. Stock requisitions are followed
 * through their states up to 'F', while a purchase requisition is built up item by item over two
 * visits. The small helpers drive the page, and `itensDe`, `estado` and `itensDaCompra` read the
 * tables directly. Each step needs the state left by the one before, and the release for
 * separation is written to the database by the test itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoProducts, demoRequisicoes } from '../server/seed';
import { abrirModulo, button, esperarTitulo, mensagem, noNavegador, voltar } from './harness';

/**
 * Passed to waits for what must first come from the server, such as list options and product data.
 */
const espera = { timeout: 20_000 };

// Each test gets a fresh database: the flows move requisitions through their states.
const app = noNavegador({ servidorPorTeste: true });

// Leaves every test on the requisition menu, the screen `abrirTela` expects to find its button on.
beforeEach(async () => {
  await abrirModulo(app, 'Requisição');
  await esperarTitulo(app.page, 'Menu de Requisição');
});

const page = () => app.page;
const dialogo = () => page().getByRole('dialog');
/**
 * Exact, because a label is otherwise matched by part and without regard to case.
 */
const requisicao = () => page().getByLabel('Requisição', { exact: true });
const campoCodigo = () => page().getByLabel('Código de barras');

/**
 * Button and title are given apart since they can differ: 'Separar e Conferir' opens 'Separar e
 * Conferir Requisição'.
 */
async function abrirTela(botao: string, titulo: string): Promise<void> {
  await button(page(), botao).click();
  await esperarTitulo(page(), titulo);
}

/** Chooses a requisition once the list holding it has come. */
async function escolher(numero: string): Promise<void> {
  // Options of a closed drop-down are not visible to Playwright, so being attached is the sign
  // that the list has come.
  await requisicao()
    .locator('option', { hasText: numero })
    .waitFor({ state: 'attached', ...espera });
  // Needs the whole value or label of the option, though the wait above is content with a part.
  // Purchase requisitions are therefore chosen by their full name.
  await requisicao().selectOption(numero);
}

/**
 * Does not wait for the product; a caller that goes on to the quantity waits for the name or the
 * field first.
 */
async function consultar(codigo: string): Promise<void> {
  await campoCodigo().fill(codigo);
  await campoCodigo().press('Enter');
}

/** Picks an entry in one of the create dialog's drop-downs once it is offered. */
async function escolherNoDialogo(rotulo: string, entrada: string): Promise<void> {
  const lista = dialogo().getByLabel(rotulo, { exact: true });
  await lista.locator('option', { hasText: entrada }).waitFor({ state: 'attached', ...espera });
  await lista.selectOption(entrada);
}

function db() {
  return app.server.db;
}

/**
 * Sorted by internal code, so the expected arrays do not depend on the order of insertion. SQLite
 * gives a comparison as 0 or 1, which is why `separada` is compared with numbers.
 */
function itensDe(requisicaoId: number) {
  return db()
    .prepare(
      `SELECT p.codigo_interno AS codigo, i.qtd_requisitada, i.qtd_confirmada,
         i.separada_em IS NOT NULL AS separada
       FROM requisicao_itens i JOIN produtos p ON p.id = i.produto_id
       WHERE i.requisicao_id = ? ORDER BY p.codigo_interno`,
    )
    .all(requisicaoId);
}

/**
 * The bare state letter, or undefined when no requisition has this id.
 */
function estado(requisicaoId: number): unknown {
  return db().prepare('SELECT state FROM requisicoes WHERE id = ?').pluck().get(requisicaoId);
}

describe('stock requisitions', () => {
  // Follows one requisition through its states: 'P' written by the test, 'E' once it is chosen for
  // separation, 'S' after its last item, 'M' after a first count and 'F' when all is confirmed.
  it('creates, fills, separates and checks a requisition until it is checked', async () => {
    await abrirTela('Digitar Requisição', 'Digitar Requisição');
    await button(page(), 'Criar nova Requisição').click();
    await dialogo().getByText('Criar Requsição').waitFor();
    // Only the current store can be the exit.
    const saidas = dialogo().getByLabel('Empresa de Saída', { exact: true }).locator('option');
    // The first entry is the placeholder, so a single store is on offer.
    expect(await saidas.allTextContents()).toEqual(['Empresa de Saída', '1 - Zelbor Centro']);
    await escolherNoDialogo('Empresa de Saída', '1 - Zelbor Centro');
    await escolherNoDialogo('Local de Saída', '2 - Depósito');
    await escolherNoDialogo('Empresa de Entrada', '1 - Zelbor Centro');
    // The same company and location as the exit, to provoke the refusal awaited below.
    await escolherNoDialogo('Local de Entrada', '2 - Depósito');
    await dialogo().getByRole('button', { name: 'Criar', exact: true }).click();
    await dialogo()
      .getByText('Locais de "Saída" e "Entrada" não podem ser os mesmos para mesma empresa!')
      .waitFor();
    await dialogo().getByRole('button', { name: 'Ok', exact: true }).click();
    // Only this choice is changed. The other three must have outlived the refusal, or the second
    // 'Criar' would not close the dialog.
    await escolherNoDialogo('Local de Entrada', '1 - Loja');
    await dialogo().getByRole('button', { name: 'Criar', exact: true }).click();
    await dialogo().waitFor({ state: 'detached', ...espera });

    // The new requisition's number is not known beforehand. It is found by `criada_por`, which
    // relies on the seeded rows leaving that column null.
    const criada = db()
      .prepare(
        'SELECT id, numero, local_saida_id, local_entrada_id FROM requisicoes WHERE criada_por IS NOT NULL',
      )
      .get() as { id: number; numero: string; local_saida_id: number; local_entrada_id: number };
    // Exit first, then entry: '2 - Depósito' has the id 12 and '1 - Loja' the id 11. A swap of the
    // two would show here.
    expect([criada.local_saida_id, criada.local_entrada_id]).toEqual([12, 11]);
    await mensagem(page(), `Requisição ${criada.numero} criada com sucesso!`);

    await escolher(criada.numero);
    await page().getByText('2 - Depósito').waitFor();
    // The Loja holds 8 of a target of 48: the 40 missing are suggested.
    await consultar('1003');
    await page().getByText(demoProducts.semFoto.nome).waitFor(espera);
    expect(await page().getByText('00000000001003').count()).toBe(1);
    // A locator, not a value: it is looked up again at each use and so serves the next product's
    // field too.
    const quantidade = page().getByLabel('Quantidade Requisitada');
    expect(await quantidade.inputValue()).toBe('40.0');
    // The code field is emptied after a lookup, ready for the next code.
    expect(await campoCodigo().inputValue()).toBe('');
    await button(page(), 'Inserir Item').click();
    await mensagem(page(), `Item inserido na requisição ${criada.numero}.`);
    // The old product must be gone before the next lookup, so that what is read afterwards belongs
    // to the new one.
    await page().getByText(demoProducts.semFoto.nome).waitFor({ state: 'detached' });

    // Above its target: nothing suggested, and nothing is sent without a quantity.
    await consultar('1001');
    await page().getByText(demoProducts.fotoEmLinhas.nome).waitFor(espera);
    expect(await quantidade.inputValue()).toBe('');
    await button(page(), 'Inserir Item').click();
    await mensagem(page(), 'Infome uma quantidade válida!');
    await quantidade.fill('2');
    // Enter in the quantity field inserts just as the button does; both ways are used in this
    // test.
    await quantidade.press('Enter');
    await mensagem(page(), `Item inserido na requisição ${criada.numero}.`);
    // Two boxes of twelve.
    expect(itensDe(criada.id)).toEqual([
      { codigo: '1001', qtd_requisitada: 24, qtd_confirmada: 0, separada: 0 },
      { codigo: '1003', qtd_requisitada: 40, qtd_confirmada: 0, separada: 0 },
    ]);

    // The back office releases it for separation.
    db().prepare("UPDATE requisicoes SET state = 'P' WHERE id = ?").run(criada.id);
    // The separation screen is opened after the state was set to 'P', so the list it loads already
    // holds the requisition.
    await voltar(page());
    await abrirTela('Separar Requisição', 'Separar Requisição');
    await escolher(criada.numero);
    await page().getByText(demoProducts.fotoEmLinhas.nome).waitFor(espera);
    // The screen shows the number without its first eight characters.
    expect(await page().getByText(criada.numero.slice(8), { exact: true }).count()).toBe(1);
    // Choosing the requisition was enough to move it from 'P' to 'E'; nothing has been separated
    // yet.
    expect(estado(criada.id)).toBe('E');
    await button(page(), 'Separar item').click();
    await page().getByText(demoProducts.semFoto.nome).waitFor(espera);
    await mensagem(page(), 'Item separado. Resta 1 item.');
    await button(page(), 'Separar item').click();
    await mensagem(page(), 'Requisição Separada com sucesso!');
    // Polled, so a state written slightly after the message is still met.
    await expect.poll(() => estado(criada.id), espera).toBe('S');
    // A finished requisition leaves the list, and the choice falls back to the placeholder.
    expect(await requisicao().inputValue()).toBe('Escolha uma Requisição');
    expect(await requisicao().locator('option', { hasText: criada.numero }).count()).toBe(0);

    await voltar(page());
    await abrirTela('Conferir Requisição', 'Conferir Requisição');
    await escolher(criada.numero);
    await consultar('1003');
    await page().getByText('Qtd. já Conferida:').waitFor(espera);
    const conferida = page().getByLabel('Quantidade', { exact: true });
    // One above the 40 requested. The refusal keeps what was typed, so it can be corrected in
    // place.
    await conferida.fill('41');
    await button(page(), 'Confirmar').click();
    await mensagem(page(), 'Quantidade acima da requisitada!');
    expect(await conferida.inputValue()).toBe('41');
    await conferida.fill('40');
    await button(page(), 'Confirmar').click();
    await mensagem(page(), 'Quantidade conferida: 40 de 40.');
    await conferida.waitFor({ state: 'detached' });
    // One product is fully checked and the other not yet started, so the requisition is under way
    // but not closed.
    expect(estado(criada.id)).toBe('M');

    // Two counts of the same product add up, the second typed with a comma.
    await consultar('1001');
    await conferida.fill('10,5');
    await conferida.press('Enter');
    await mensagem(page(), 'Quantidade conferida: 10,5 de 24.');
    await consultar('1001');
    await page().getByText('10,5', { exact: true }).waitFor(espera);
    await conferida.fill('13,5');
    await conferida.press('Enter');
    // 10.5 + 13.5 makes the 24 requested, and 1003 already stands at 40 of 40, so this count
    // closes the requisition.
    await mensagem(page(), `Requisição ${criada.numero} conferida com sucesso!`);
    expect(await requisicao().inputValue()).toBe('Escolha uma Requisição');
    expect(await requisicao().locator('option', { hasText: criada.numero }).count()).toBe(0);
    expect(estado(criada.id)).toBe('F');
    expect(itensDe(criada.id)).toEqual([
      { codigo: '1001', qtd_requisitada: 24, qtd_confirmada: 24, separada: 1 },
      { codigo: '1003', qtd_requisitada: 40, qtd_confirmada: 40, separada: 1 },
    ]);
  });

  it('separates and checks in one go, reporting an item once however often it is pressed', async () => {
    const req = demoRequisicoes.aSepararEConferir;
    await abrirTela('Separar e Conferir', 'Separar e Conferir Requisição');
    await escolher(req.numero);
    await button(page(), 'Separar item').waitFor(espera);

    // The first report is held at the network until the button has been pressed again.
    let soltar!: () => void;
    // The resolver is taken out of the promise, so the test decides when the held request goes on.
    const segurada = new Promise<void>((r) => (soltar = r));
    const enviados: string[] = [];
    await page().route('**/zelbor/set_separar_item_requisicao*', async (rota) => {
      enviados.push(new URL(rota.request().url()).searchParams.get('req_item_id')!);
      // Noted first, then held, and only for the first request; later ones pass straight through.
      if (enviados.length === 1) await segurada;
      await rota.continue();
    });
    await button(page(), 'Separar item').click();
    // The second press must fall while the first report is under way, so the test waits until the
    // request has reached the route.
    await expect.poll(() => enviados.length, espera).toBe(1);
    await button(page(), 'Separar item').click();
    soltar();
    await mensagem(page(), 'Item separado e conferido. Resta 1 item.');
    await button(page(), 'Separar item').click();
    await mensagem(page(), 'Requisição Separada e Conferida com sucesso!');
    // One id per item, in the order of separation. A second report of the first item would add a
    // third entry. The ids are turned to text because they come from the query string.
    expect(enviados).toEqual(req.ordem.map(String));
    expect(estado(req.id)).toBe('F');
    // No count was made on this screen: separating an item also confirms its full requested
    // quantity.
    expect(
      (itensDe(req.id) as { qtd_requisitada: number; qtd_confirmada: number }[]).every(
        (i) => i.qtd_confirmada === i.qtd_requisitada,
      ),
    ).toBe(true);
  });
});

describe('purchase requisitions', () => {
  // Takes the year from the clock, so '000049' becomes RC-, the current year, then -000049-Zelbor
  // Centro.
  const nomeDe = (numero: string) => `RC-${new Date().getFullYear()}-${numero}-Zelbor Centro`;

  function itensDaCompra(numero: string) {
    return db()
      .prepare(
        `SELECT p.codigo_interno AS codigo, i.quantidade FROM requisicao_compra_itens i
         JOIN produtos p ON p.id = i.produto_id JOIN requisicoes_compra rc ON rc.id = i.requisicao_compra_id
         WHERE rc.numero = ? ORDER BY p.codigo_interno`,
      )
      .all(numero);
  }

  // Enters a quantity for a product without looking at the outcome, so it serves for refusals as
  // well, as with the '0' below.
  async function inserir(codigo: string, quantidade: string): Promise<void> {
    await consultar(codigo);
    const campo = page().getByLabel('Quantidade', { exact: true });
    await campo.waitFor(espera);
    await campo.fill(quantidade);
    await campo.press('Enter');
  }

  it('makes a requisition with the first item, continues it later, and names it on leaving', async () => {
    await abrirTela('Requisição de Compra', 'Requisição de Compra');
    // Leaving before anything was chosen or made closes at once.
    await page().goBack();
    await esperarTitulo(page(), 'Menu de Requisição');

    await abrirTela('Requisição de Compra', 'Requisição de Compra');
    // Waits until the seeded open requisition is offered but does not choose it, so the first item
    // has to create a new one.
    await requisicao()
      .locator('option', { hasText: demoRequisicoes.compras.aberta.nome })
      .waitFor({ state: 'attached', ...espera });
    await inserir('1003', '0');
    await mensagem(page(), 'Informe uma Quantidade válida!');
    // The refused zero leaves the product and its field in place, and the quantity is corrected
    // without a new lookup.
    const campo = page().getByLabel('Quantidade', { exact: true });
    await campo.fill('1,5');
    await button(page(), 'Inserir Item').click();
    await mensagem(page(), 'Requisição de compra 000049 criada com o item.');
    await campo.waitFor({ state: 'detached' });
    // Once the requisition is made, the list holds it alone; the seeded one is no longer offered.
    expect(await requisicao().locator('option').allTextContents()).toEqual([nomeDe('000049')]);
    await inserir('1002', '2');
    await mensagem(page(), 'Item inserido na requisição de compra 000049.');

    // Now that items were inserted, leaving first shows a dialog with the number, and the menu
    // comes after its Ok.
    await voltar(page());
    await dialogo().getByText('Requisição 000049 criada/atualizada com sucesso!').waitFor();
    expect(await dialogo().getByText('Informação!').count()).toBe(1);
    await dialogo().getByRole('button', { name: 'Ok', exact: true }).click();
    await esperarTitulo(page(), 'Menu de Requisição');

    await abrirTela('Requisição de Compra', 'Requisição de Compra');
    await escolher(nomeDe('000049'));
    expect(await requisicao().locator('option').count()).toBe(1);
    await inserir('1001', '3');
    await mensagem(page(), 'Item inserido na requisição de compra 000049.');
    // The device's back key asks the same.
    await page().goBack();
    await dialogo().getByText('Requisição 000049 criada/atualizada com sucesso!').waitFor();
    await dialogo().getByRole('button', { name: 'Ok', exact: true }).click();
    await esperarTitulo(page(), 'Menu de Requisição');

    // Items of both visits stand in the same requisition, and the '1,5' typed with a comma is
    // stored as 1.5.
    expect(itensDaCompra('000049')).toEqual([
      { codigo: '1001', quantidade: 3 },
      { codigo: '1002', quantidade: 2 },
      { codigo: '1003', quantidade: 1.5 },
    ]);
  });
});
