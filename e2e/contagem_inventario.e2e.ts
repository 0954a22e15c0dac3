/*
 * Drives the inventory count in a real browser and checks the outcome in the server's database as
 * well as on the screen. The path is the same throughout: choose an inventory and a location, give
 * a product, then give its quantity. Two offers can interrupt it, one to add a product that is not
 * in the inventory and one to give a place to a product without one, and the tests answer both
 * ways. The last two tests cover a scan made in the wrong field and repeated presses during a slow
 * save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoProducts } from '../server/seed';
import { abrirModulo, appBarTitle, button, messageBar, noNavegador, teclar } from './harness';

const espera = { timeout: 20_000 };

// Each test gets a fresh database: accepting an offer changes what the next check answers.
const app = noNavegador({ servidorPorTeste: true });

beforeEach(async () => {
  await abrirModulo(app, 'Contagem de Inventário');
  await app.page.getByLabel('Inventário', { exact: true }).waitFor();
});

/**
 * The inventory goes first, then the location. selectOption waits for the option to exist, so the
 * lists may still be loading when this is called.
 */
async function escolher(inventario: string, local: string): Promise<void> {
  await app.page.getByLabel('Inventário', { exact: true }).selectOption(inventario);
  await app.page.getByLabel('Local', { exact: true }).selectOption(local);
}

async function informarItem(codigo: string): Promise<void> {
  await app.page.getByLabel('Código de barras').fill(codigo);
  await button(app.page, 'Informar Item').click();
}

function dialogo() {
  return app.page.getByRole('dialog');
}

/**
 * Rows come in the order they were saved; a product without counts gives an empty list, which is
 * how the tests show that nothing was recorded.
 */
function contagens(produtoId: number) {
  return app.server.db
    .prepare(
      'SELECT inventario_id, local_id, quantidade FROM contagens WHERE produto_id = ? ORDER BY id',
    )
    .all(produtoId);
}

/**
 * get() returns undefined when no row matches, so this is true as soon as the product belongs to
 * the inventory.
 */
function noInventario(inventarioId: number, produtoId: number): boolean {
  return (
    app.server.db
      .prepare('SELECT 1 FROM inventario_itens WHERE inventario_id = ? AND produto_id = ?')
      .get(inventarioId, produtoId) !== undefined
  );
}

/**
 * pluck() gives the bare column: null for a stock row without a place, undefined when there is no
 * stock row at all. A test for null therefore also proves that the row exists.
 */
function locacao(produtoId: number, localId: number): unknown {
  return app.server.db
    .prepare('SELECT locacao FROM estoque WHERE produto_id = ? AND local_id = ?')
    .pluck()
    .get(produtoId, localId);
}

const fora = demoProducts.foraDoInventario;
const semLocacao = demoProducts.semLocacao;

describe('inventory count', () => {
  it('adds the product and the place when both offers are accepted', async () => {
    expect(await appBarTitle(app.page).textContent()).toContain('Contagem de Inventário');
    await escolher('Inventário Geral Dezembro/2026', '2 - Depósito');

    await informarItem(fora.codigo);
    await dialogo().getByText('Atenção!').waitFor(espera);
    // The question goes on a line of its own.
    expect(await dialogo().innerText()).toMatch(
      /Produto não pertence a este inventário\. *\nDeseja adicioná-lo\?/,
    );
    await dialogo().getByRole('button', { name: 'Ok', exact: true }).click();
    await app.page.getByText(fora.codigo.padStart(14, '0')).waitFor(espera);
    await app.page.getByText(fora.nome).waitFor();
    // This inventory hides the balance. count() does not wait, so it is asked after the product's
    // name has appeared.
    expect(await app.page.getByText('Saldo:').count()).toBe(0);
    expect(await app.page.getByLabel('Código de barras').inputValue()).toBe('');
    expect(noInventario(fora.inventarioId, fora.id)).toBe(true);

    await app.page.getByLabel('Quantidade contada').fill('3');
    await app.page.getByLabel('Quantidade contada').press('Enter');
    await messageBar(app.page).getByText('Produto contado com sucesso!').waitFor(espera);
    // The product leaves the screen once it is counted, which makes room for the next one.
    expect(await app.page.getByText(fora.nome).count()).toBe(0);
    expect(contagens(fora.id)).toEqual([{ inventario_id: 501, local_id: 12, quantidade: 3 }]);

    // A product with no place in the Depósito: the count goes in, then the place is offered.
    await app.page.getByLabel('Código de barras').fill(semLocacao.codigo);
    await app.page.getByLabel('Código de barras').press('Enter');
    await app.page.getByText(semLocacao.nome).waitFor(espera);
    await app.page.getByLabel('Quantidade contada').fill('7');
    await button(app.page, 'Informar Contagem').click();
    await dialogo().getByText('Produto sem locação neste local.').waitFor(espera);
    await dialogo().getByRole('button', { name: 'Ok', exact: true }).click();
    // The place is written by a call made after "Ok", so the database is polled until it is there.
    await expect.poll(() => locacao(semLocacao.id, semLocacao.localId), espera).toBe('A DEFINIR');
    expect(await dialogo().count()).toBe(0);
    expect(contagens(semLocacao.id)).toEqual([{ inventario_id: 501, local_id: 12, quantidade: 7 }]);
  });

  it('adds nothing when both offers are refused', async () => {
    await escolher('Rotativo - Mercearia', '2 - Depósito');

    await informarItem(fora.codigo);
    await dialogo().getByText('Atenção!').waitFor(espera);
    await dialogo().getByRole('button', { name: 'Cancelar', exact: true }).click();
    await dialogo().waitFor({ state: 'detached' });
    // Refusing the offer drops the product: the code field is emptied and the button for the count
    // does not appear.
    expect(await app.page.getByLabel('Código de barras').inputValue()).toBe('');
    expect(await button(app.page, 'Informar Contagem').count()).toBe(0);
    expect(noInventario(502, fora.id)).toBe(false);

    // This inventory shows the balance.
    await informarItem(semLocacao.codigo);
    await app.page.getByText(semLocacao.nome).waitFor(espera);
    await app.page.getByText('Saldo:').waitFor();
    await app.page.getByLabel('Quantidade contada').fill('2');
    await button(app.page, 'Informar Contagem').click();
    await dialogo().getByText('Produto sem locação neste local.').waitFor(espera);
    await dialogo().getByRole('button', { name: 'Cancelar', exact: true }).click();
    await dialogo().waitFor({ state: 'detached' });
    // The success message comes although the place was refused: the count had already gone in, and
    // the answer to the offer does not undo it.
    await messageBar(app.page).getByText('Produto contado com sucesso!').waitFor(espera);
    expect(await app.page.getByText(semLocacao.nome).count()).toBe(0);
    // The stock row is there, still without a place.
    expect(locacao(semLocacao.id, semLocacao.localId)).toBeNull();
    expect(contagens(semLocacao.id)).toEqual([{ inventario_id: 502, local_id: 12, quantidade: 2 }]);
    // The chosen inventory stays after a count, ready for the next product.
    expect(await app.page.getByLabel('Inventário', { exact: true }).inputValue()).toBe(
      'Rotativo - Mercearia',
    );
  });

  it('takes a scan made in the count field as the next product, and never as the count', async () => {
    await escolher('Rotativo - Mercearia', '2 - Depósito');
    await informarItem(semLocacao.codigo);
    await app.page.getByText(semLocacao.nome).waitFor(espera);
    const qtd = app.page.getByLabel('Quantidade contada');
    // A quantity typed but not sent, with the focus left in its field, so that the keys of the
    // scan arrive there.
    await qtd.fill('5');
    await qtd.focus();

    const outro = demoProducts.fotoSimples;
    // teclar plays the scanner, which types what it reads into the field in focus. The bar code
    // must be taken out of that field and looked up as a product.
    await teclar(app.page, outro.cb, 5);
    await app.page.getByText(outro.nome).waitFor(espera);
    expect(await app.page.getByText(outro.cb.padStart(14, '0')).count()).toBe(1);
    expect(await app.page.getByLabel('Código de barras').inputValue()).toBe('');
    // The 5 typed before is intact, with no digit of the bar code added to it, and neither product
    // has a count.
    expect(await qtd.inputValue()).toBe('5');
    expect(contagens(semLocacao.id)).toEqual([]);
    expect(contagens(outro.id)).toEqual([]);
  });

  it('records one count when "Informar Contagem" is pressed again while the first waits', async () => {
    await escolher('Rotativo - Mercearia', '2 - Depósito');
    await informarItem(semLocacao.codigo);
    await app.page.getByText(semLocacao.nome).waitFor(espera);
    await app.page.getByLabel('Quantidade contada').fill('5');

    // The count is held at the network until the second press has been made.
    let soltar!: () => void;
    // A promise's executor runs at once, so `soltar` is already set when this line ends, well
    // before it is called.
    const segurada = new Promise<void>((r) => (soltar = r));
    let enviadas = 0;
    // Put in place before the first press. A request is counted on arrival and then held, so the
    // number sent is known while no reply has come back.
    await app.page.route('**/zelbor/set_contagem_inventario*', async (rota) => {
      enviadas += 1;
      await segurada;
      await rota.continue();
    });
    await button(app.page, 'Informar Contagem').click();
    // The first request has to be at the network before the second press; otherwise the presses
    // would not overlap with a count still waiting.
    await expect.poll(() => enviadas, espera).toBe(1);
    await button(app.page, 'Informar Contagem').click();
    // Enter in the field is a second way to send the count, so it is tried during the wait too.
    await app.page.getByLabel('Quantidade contada').press('Enter');
    // Lets through whatever was held; a second request, had there been one, would go on to the
    // server as well and show in both checks below.
    soltar();
    // This product has no place in the Depósito: its offer comes with the count.
    await dialogo().getByText('Produto sem locação neste local.').waitFor(espera);
    await dialogo().getByRole('button', { name: 'Cancelar', exact: true }).click();
    await messageBar(app.page).getByText('Produto contado com sucesso!').waitFor(espera);
    // Checked after the success message, when the whole exchange is over. The number of requests
    // shows that the page sent one, and the rows show that one was recorded.
    expect(enviadas).toBe(1);
    expect(contagens(semLocacao.id)).toEqual([{ inventario_id: 502, local_id: 12, quantidade: 5 }]);
  });
});
