/*
 * Drives the order search in a browser and the two ways on from it: invoicing an order, or
 * reopening it in the editor and saving it again. Each test starts on the search screen and works
 * on demo orders known by their numbers. The page is followed step by step, while the query
 * functions look the same order up in the server's database by number and company. Reopened orders
 * must keep their id and number when saved, so the stored rows are compared in full.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { abrirModulo, button, esperarTitulo, messageBar, noNavegador, voltar } from './harness';
import {
  aba,
  adicionarItem,
  botao,
  espera,
  linhasItens,
  linhasPagamento,
  mensagem,
  pagar,
  tela,
  totalPedido,
} from './pedido_editor';

// Each test gets a fresh database: invoicing and the draft change the orders for good.
const app = noNavegador({ servidorPorTeste: true });

beforeEach(async () => {
  await abrirModulo(app, 'Pedido de Venda');
  await esperarTitulo(app.page, 'Menu Pedido');
  await button(app.page, 'Pesquisar Pedidos').click();
  await esperarTitulo(app.page, 'Pesquisar Pedido');
});

/**
 * Matches the tile whose text begins with the number, so the same digits inside a total or a CPF
 * do not count.
 */
function pedido(numero: string) {
  return app.page.getByRole('listitem').filter({ hasText: new RegExp(`^${numero}`) });
}

/**
 * Returns as soon as the button is pressed. The caller must wait for a tile before reading the
 * results.
 */
async function pesquisar(texto: string): Promise<void> {
  await app.page.getByLabel('Número do pedido/CPF/CNPJ').fill(texto);
  await button(app.page, 'Pesquisar').click();
}

function dialogo() {
  return app.page.getByRole('dialog', { name: 'Atenção!' });
}

/** Taps a validated order and picks one of the dialog's two ways. */
async function escolher(numero: string, botao: 'Editar' | 'Faturar'): Promise<void> {
  await pedido(numero).click();
  await dialogo().getByText('Deseja Editar ou Faturar?').waitFor(espera);
  // Inside this function botao is the label passed in and hides the imported helper of that name,
  // so the button is found through the dialog.
  await dialogo().getByRole('button', { name: botao, exact: true }).click();
}

/**
 * Gives the bare state, or undefined when there is no such order. The company is part of the
 * search because the number alone is not taken as enough to tell orders apart.
 */
function estado(numero: string): unknown {
  return app.server.db
    .prepare('SELECT state FROM pedidos_venda WHERE numero = ? AND empresa_id = 1')
    .pluck()
    .get(numero);
}

function notas(numero: string) {
  return app.server.db
    .prepare(
      `SELECT n.tipo_nota, n.serie, n.numero, n.state FROM notas_fiscais n
       JOIN pedidos_venda p ON p.id = n.pedido_id WHERE p.numero = ? AND p.empresa_id = 1`,
    )
    .all(numero);
}

/**
 * Collects the order with its items and payments for one comparison. raw() turns the rows into
 * arrays in the order of the selected columns, so an item reads [product, grade, quantity] and a
 * payment [condition, centavos]. The order must exist, or reading p.id throws.
 */
function gravado(numero: string) {
  const db = app.server.db;
  const p = db
    .prepare(
      'SELECT id, cliente_id, state, total_centavos FROM pedidos_venda WHERE numero = ? AND empresa_id = 1',
    )
    .get(numero) as { id: number };
  const itens = db
    .prepare(
      'SELECT produto_venda_id, grade_id, quantidade FROM pedido_venda_itens WHERE pedido_id = ? ORDER BY sequencia',
    )
    .raw()
    .all(p.id);
  const pagamentos = db
    .prepare(
      'SELECT condicao_id, valor_centavos FROM pedido_venda_condicoes WHERE pedido_id = ? ORDER BY sequencia',
    )
    .raw()
    .all(p.id);
  return { ...p, itens, pagamentos };
}

/**
 * Counts the orders of the whole table, to show that saving a reopened order adds none.
 */
const qtdPedidos = () => app.server.db.prepare('SELECT COUNT(*) FROM pedidos_venda').pluck().get();

/** Saves the order in the editor and waits for invoicing in its place. */
async function finalizar(numero: string): Promise<void> {
  // The payments must already cover the total. Otherwise the editor stays open and the wait for
  // the next title runs out.
  await botao(app.page, 'Finalizar Pedido').click();
  await esperarTitulo(app.page, 'Faturar Pedido');
  await mensagem(app.page, 'Pedido Finalizado!');
  await tela(app.page).getByText(`Número do Pedido:\n${numero}`).waitFor();
}

describe('order search and invoicing', () => {
  it('invoices a validated order from the search, in its place', async () => {
    await pesquisar('1001');
    await pedido('1001').waitFor(espera);
    // count() does not wait, so the tile has to be on screen before this line.
    expect(await app.page.getByText('Qtd. Pedidos: 1').count()).toBe(1);
    const tile = await pedido('1001').innerText();
    expect(tile).toMatch(/Data: \d\d\/\d\d\/\d{4}/);
    expect(tile).toMatch(/529\.982\.247-25\s*\n\s*Maria/);
    expect(tile).toMatch(/Validado\s*Total: R\$ 107,62/);

    await escolher('1001', 'Faturar');
    await esperarTitulo(app.page, 'Faturar Pedido');
    await app.page.getByText(/Número do Pedido:\s*1001/).waitFor();
    await button(app.page, 'Gerar NF-e').click();
    const resultado = app.page.getByText('Pedido Faturado!', { exact: false });
    await resultado.waitFor(espera);
    expect(await resultado.innerText()).toMatch(
      /Pedido Faturado!\n\nNota gerada\nSérie: 1\nNúmero: 1532\nEstado: Faturada/,
    );
    // Once the order is invoiced, the other kind of invoice is no longer offered.
    expect(await button(app.page, 'Gerar NFC-e').count()).toBe(0);
    expect(estado('1001')).toBe('F');
    expect(notas('1001')).toEqual([{ tipo_nota: 1, serie: 1, numero: 1532, state: '3' }]);

    // The search was closed: back leads to the order menu.
    await voltar(app.page);
    await esperarTitulo(app.page, 'Menu Pedido');
  });

  it('refuses an NF-e for an order without customer, sending nothing, and issues its NFC-e', async () => {
    await pesquisar('1007');
    await pedido('1007').getByText('Sem Cliente').waitFor(espera);
    await escolher('1007', 'Faturar');
    await esperarTitulo(app.page, 'Faturar Pedido');

    await button(app.page, 'Gerar NF-e').click();
    await messageBar(app.page)
      .getByText('Para gerar uma "NF-e", é preciso informar um cliente no pedido!')
      .waitFor(espera);
    // The refusal leaves the order validated and without an invoice, so the NFC-e can be issued
    // from the same screen.
    expect(estado('1007')).toBe('V');
    expect(notas('1007')).toEqual([]);

    await button(app.page, 'Gerar NFC-e').click();
    await app.page.getByText(/Estado: Esboço/).waitFor(espera);
    expect(estado('1007')).toBe('F');
    // This invoice stays a draft, state 1, yet the order itself already counts as invoiced.
    expect(notas('1007')).toMatchObject([{ tipo_nota: 2, state: '1' }]);
  });

  it("sets one of the salesperson's validated orders back to draft, edits it and saves it validated again", async () => {
    // The changed filters have no effect on the test until Pesquisar is pressed, and the wait for
    // 1003 then shows that results are in.
    await app.page.getByRole('checkbox', { name: 'Esboço' }).uncheck();
    await app.page.getByRole('checkbox', { name: 'Vendedor Logado' }).check();
    await button(app.page, 'Pesquisar').click();
    await pedido('1003').waitFor(espera);
    // Only ana's validated orders, newest first: bruno's 1005 and the drafts are left out.
    const numeros = (await app.page.getByRole('listitem').allInnerTexts()).map((t) =>
      t.trim().slice(0, 4),
    );
    // Both lists are in ascending order here, so this checks which orders are shown and not their
    // sequence on screen.
    expect([...numeros].sort()).toEqual(['1001', '1003', '1004', '1007', '1008']);
    await app.page.getByText(`Qtd. Pedidos: ${numeros.length}`).waitFor();

    await escolher('1003', 'Editar');
    // The editor opens in the search's place with the reopened order's number as its title.
    await esperarTitulo(app.page, '1003');
    expect(await dialogo().count()).toBe(0);
    // Reopening alone turns the stored order back into a draft, before anything is edited or
    // saved.
    expect(estado('1003')).toBe('R');

    await expect.poll(() => linhasItens(app.page).count(), espera).toBe(2);
    await aba(app.page, 'Cliente');
    await tela(app.page).getByText('11.330.554/0001-73 - Mercadinho Bom Preço ME').waitFor(espera);
    await aba(app.page, 'Itens');
    // Ten packs of biscuits become eleven.
    await linhasItens(app.page).first().click();
    await esperarTitulo(app.page, 'Editar Item');
    await botao(app.page, 'Mais 1').click();
    // Eleven packs at 5,49 make 60,39. With the other item at 1299,00 the order comes to 1359,39.
    await tela(app.page).getByText('60,39').waitFor();
    // Going back from the item screen keeps the change, as the message confirms.
    await voltar(app.page);
    await mensagem(app.page, 'Item atualizado!');
    expect(await totalPedido(app.page).textContent()).toBe('Total: R$ 1359,39');

    // The boleto of the old total no longer covers it.
    await aba(app.page, 'Pagamento');
    // The boleto covers 1353,90 of 1359,39. The save is refused over the missing 5,49 and the
    // order stays a draft.
    await botao(app.page, 'Finalizar Pedido').click();
    await mensagem(app.page, 'Total do pagamento é menor que o total do Pedido!');
    expect(estado('1003')).toBe('R');
    // With no value given, cash takes exactly what is missing: the 549 centavos stored below next
    // to the boleto's 135390.
    await pagar(app.page, 'Dinheiro', null);
    await mensagem(app.page, 'Pagamento adicionado!');
    await finalizar('1003');
    expect(gravado('1003')).toEqual({
      id: 3,
      cliente_id: 4,
      state: 'V',
      total_centavos: 135939,
      itens: [
        [211, 1, 11],
        [210, 1, 1],
      ],
      pagamentos: [
        [42, 135390],
        [1, 549],
      ],
    });
  });

  it('reopens a draft from the search, changes it and saves it again as the same order', async () => {
    const antes = qtdPedidos();
    await pesquisar('1002');
    await pedido('1002').getByText('Esboço').waitFor(espera);
    // A draft goes straight to the editor.
    await pedido('1002').click();
    await esperarTitulo(app.page, '1002');
    await expect.poll(() => linhasItens(app.page).count(), espera).toBe(3);
    // 27,49 + 3 x 8,99 + 2 x 7,49 = 69,44, the amount the draft's PIX payment also holds.
    expect(await totalPedido(app.page).textContent()).toBe('Total: R$ 69,44');

    await adicionarItem(app.page, '1011');
    // The beans: three kilos become five.
    await linhasItens(app.page).nth(1).click();
    // The index starts at zero, so this is the second line. The item added just before went to the
    // end and did not move it.
    await esperarTitulo(app.page, 'Editar Item');
    const qtd = tela(app.page).getByLabel('Quantidade');
    await qtd.fill('5');
    await qtd.press('Enter');
    // 5 x 8,99 = 44,95. Waiting for it makes sure the new quantity has been taken in before the
    // screen is left.
    await tela(app.page).getByText('44,95').waitFor();
    await voltar(app.page);
    await mensagem(app.page, 'Item atualizado!');
    // 27,49 + 5 x 8,99 + 2 x 7,49 + 5,49
    expect(await totalPedido(app.page).textContent()).toBe('Total: R$ 92,91');

    await aba(app.page, 'Pagamento');
    // The stored payment comes back unchanged although the total has grown, so 92,91 - 69,44 =
    // 23,47 is left for cash.
    expect(await linhasPagamento(app.page).allInnerTexts()).toEqual(['1\tPIX\tÀ Vista\tR$ 69,44']);
    await pagar(app.page, 'Dinheiro', null);
    await mensagem(app.page, 'Pagamento adicionado!');
    await finalizar('1002');
    expect(gravado('1002')).toEqual({
      id: 2,
      cliente_id: null,
      state: 'V',
      total_centavos: 9291,
      itens: [
        [202, 1, 1],
        [203, 1, 5],
        [204, 1, 2],
        [211, 1, 1],
      ],
      pagamentos: [
        [51, 6944],
        [1, 2347],
      ],
    });
    // Together with the unchanged id, the same count shows that the save replaced the draft and
    // did not create a second order.
    expect(qtdPedidos()).toBe(antes);
  });
});
