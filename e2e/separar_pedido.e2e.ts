/*
 * Picks sales orders on the 'Separar Pedido' screen and compares what the screen says with the
 * order's rows in the test database. The first test takes an order from its first item to its
 * last, mixing typed codes and scanner bursts, button and Enter. The second tries the upper limit
 * of a quantity and repeated presses while a write is pending. `item` and `estado` query the
 * database anew on each call, so a value taken before a step stays as it was and must be read
 * again after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPedidos } from '../server/seed';
import { abrirModulo, button, messageBar, noNavegador, teclar } from './harness';

const espera = { timeout: 20_000 };

// Each test gets a fresh database: picking changes what the next one would see.
const app = noNavegador({ servidorPorTeste: true });

// The options arrive from the server, and an entry of a closed drop-down is attached but not
// visible.
beforeEach(async () => {
  await abrirModulo(app, 'Separar Pedido');
  await app.page.getByRole('option', { name: demoPedidos.aSeparar.numero }).waitFor({
    state: 'attached',
    ...espera,
  });
});

/**
 * `visitado` is 0 or 1, as SQLite gives a comparison; it tells whether the item has been dealt
 * with, whatever the quantity served.
 */
interface ItemDoBanco {
  id: number;
  cb: string;
  nome: string;
  qtd_atendida: number;
  visitado: number;
}

function item(id: number): ItemDoBanco {
  return app.server.db
    .prepare(
      `SELECT i.id, p.cb, p.nome, i.qtd_atendida, i.visitado_em IS NOT NULL AS visitado
       FROM pedido_separacao_itens i JOIN produtos p ON p.id = i.produto_id WHERE i.id = ?`,
    )
    .get(id) as ItemDoBanco;
}

function estado(pedidoId: number): unknown {
  return app.server.db
    .prepare('SELECT state FROM pedidos_separacao WHERE id = ?')
    .pluck()
    .get(pedidoId);
}

const pedido = () => app.page.getByLabel('Pedido', { exact: true });
const codigo = () => app.page.getByLabel('Código de barras');
const quantidade = () => app.page.getByLabel('Quantidade', { exact: true });
const descricao = () => app.page.getByTestId('item-pedido');

/** Waits for a message, then swipes it away so the next one shows at once. */
async function mensagem(texto: string): Promise<void> {
  const barra = messageBar(app.page).getByText(texto, { exact: true });
  await barra.waitFor(espera);
  // The bar is dragged 110 pixels to the right along its middle. The four steps produce moves in
  // between, so the page sees a drag and not a jump.
  const caixa = (await barra.boundingBox())!;
  const y = caixa.y + caixa.height / 2;
  await app.page.mouse.move(caixa.x + 10, y);
  await app.page.mouse.down();
  await app.page.mouse.move(caixa.x + 120, y, { steps: 4 });
  await app.page.mouse.up();
  await barra.waitFor({ state: 'detached' });
}

/**
 * Enters and sends a quantity but does not check the result, since some calls are meant to be
 * refused.
 */
async function separar(qtd: string, como: 'botao' | 'enter'): Promise<void> {
  await quantidade().fill(qtd);
  if (como === 'botao') await button(app.page, 'Separar item').click();
  else await quantidade().press('Enter');
}

describe('order picking', () => {
  it('picks an order to the end, by typed codes and by the scanner', async () => {
    const { id, numero, ordem } = demoPedidos.aSeparar;
    // Snapshots from before the picking: names and codes stay valid, quantities do not. The order
    // of the ids is the order in which the items are shown.
    const [cafe, segundo, terceiro, quarto, ultimo] = ordem.map(item);
    await pedido().selectOption(numero);
    await descricao().getByText(cafe.nome).waitFor(espera);
    // Choosing the order already sets it to 'S', before any quantity is recorded.
    expect(estado(id)).toBe('S');
    await descricao().getByText(cafe.cb.padStart(14, '0')).waitFor();

    // A typed code; one quantity above the ordered 2 is refused before anything is sent.
    await codigo().fill(cafe.cb);
    await codigo().press('Enter');
    await separar('3', 'botao');
    await mensagem('Quantidade informada é maior que a pedida!');
    // Read from the database again: the refused 3 left neither a quantity nor a visit.
    expect(item(cafe.id)).toMatchObject({ qtd_atendida: 0, visitado: 0 });
    await separar('2', 'enter');
    await mensagem('Quantidade registrada. Restam 4 itens.');
    await descricao().getByText(segundo.nome).waitFor(espera);
    expect(await codigo().inputValue()).toBe('');
    expect(await quantidade().count()).toBe(0);

    // A scanner burst of another item's code shows no quantity; the right one does.
    await teclar(app.page, terceiro.cb, 5);
    // Waiting for the code to appear proves that the burst was taken in. Without it, the missing
    // quantity field below could just mean that nothing had happened yet.
    await expect.poll(() => codigo().inputValue(), espera).toBe(terceiro.cb.padStart(14, '0'));
    expect(await quantidade().count()).toBe(0);
    await teclar(app.page, segundo.cb, 5);
    await quantidade().waitFor(espera);
    expect(await codigo().inputValue()).toBe(segundo.cb.padStart(14, '0'));
    await separar('6', 'botao');
    await mensagem('Quantidade registrada. Restam 3 itens.');

    await descricao().getByText(terceiro.nome).waitFor(espera);
    await teclar(app.page, terceiro.cb, 5);
    await separar('1,5', 'enter');
    await mensagem('Quantidade registrada. Restam 2 itens.');

    // Less than ordered: the item leaves the list all the same.
    await descricao().getByText(quarto.nome).waitFor(espera);
    await codigo().fill(quarto.cb);
    await codigo().press('Enter');
    await separar('2', 'botao');
    await mensagem('Quantidade registrada. Resta 1 item.');

    await descricao().getByText(ultimo.nome).waitFor(espera);
    await teclar(app.page, ultimo.cb, 5);
    await separar('1', 'botao');
    await mensagem('Pedido Separado com sucesso!');

    // The last item closes the order: the choice returns to the placeholder and the order leaves
    // the list, where the other one remains.
    expect(await pedido().inputValue()).toBe('Escolha um Pedido');
    expect(await pedido().locator('option').allTextContents()).toEqual([
      'Escolha um Pedido',
      demoPedidos.emSeparacao.numero,
    ]);
    expect(await descricao().count()).toBe(0);
    // Served quantity and visit for the five items, in order. The fourth counts as visited
    // although less than ordered was served.
    expect(ordem.map((i) => item(i)).map((i) => [i.qtd_atendida, i.visitado])).toEqual([
      [2, 1],
      [6, 1],
      [1.5, 1],
      [2, 1],
      [1, 1],
    ]);
    expect(estado(id)).toBe('D');
  });

  // The order starts partly served, so the quantity typed is added to what is there and the sum is
  // compared with the order.
  it('refuses a total above the ordered, and records one item however often it is pressed', async () => {
    const { id, numero, ordem } = demoPedidos.emSeparacao;
    const [parcial, proximo] = ordem.map(item);
    await pedido().selectOption(numero);
    await descricao().getByText(parcial.nome).waitFor(espera);
    await codigo().fill(parcial.cb);
    await codigo().press('Enter');

    // 4 of 10 are served: 6.02 more goes past the limit.
    await separar('6,02', 'botao');
    await mensagem('Quantidade informada é maior que a pedida!');
    expect(item(parcial.id)).toMatchObject({ qtd_atendida: 4, visitado: 0 });

    // The write is held at the network until the second press and the field's Enter are made.
    let soltar!: () => void;
    const segurada = new Promise<void>((r) => (soltar = r));
    let enviadas = 0;
    await app.page.route('**/zelbor/set_qtd_item_pedido*', async (rota) => {
      enviadas += 1;
      // Holds every write until `soltar` is called, and counts it first, so a second one would
      // show in `enviadas` even while waiting.
      await segurada;
      await rota.continue();
    });
    // 4 + 6.005 makes 10.005, which is accepted although 10 were ordered, while the 10.02 tried
    // before was not: a very small excess passes.
    await separar('6,005', 'botao');
    await expect.poll(() => enviadas, espera).toBe(1);
    await button(app.page, 'Separar item').click();
    await quantidade().press('Enter');
    soltar();
    await mensagem('Quantidade registrada. Resta 1 item.');
    await descricao().getByText(proximo.nome).waitFor(espera);
    // Counted after the next item has come up, so a second write sent in the meantime would be
    // seen.
    expect(enviadas).toBe(1);
    expect(item(parcial.id)).toMatchObject({ qtd_atendida: 10.005, visitado: 1 });
    // The extra presses must not fall on the item that follows, and with that one still open the
    // order stays in 'S'.
    expect(item(proximo.id).visitado).toBe(0);
    expect(estado(id)).toBe('S');
  });
});
