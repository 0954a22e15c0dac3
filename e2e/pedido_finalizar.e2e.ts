/*
 * Drives the order editor in a browser from an empty order to a saved and an invoiced one,
 * checking both what the page shows and what the server's database holds. The editor is open
 * before each test starts, and the steps then go through the item, customer and payment tabs. The
 * small query functions read the tables behind the screens. A saved order is taken as the last row
 * by id, and that id leads to its items, payments and invoice. Reads of the database come after
 * the page has shown the result, since the save has ended by then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoVendas } from '../server/vendas/seed';
import { esperarTitulo, messageBar, mostraMensagem, noNavegador, voltar } from './harness';
import {
  aba,
  abrirEditor,
  adicionarItem,
  botao,
  espera,
  linhasPagamento as linhasDoPagamento,
  mensagem,
  pagar as pagarNoEditor,
  tela,
  totalPedido,
} from './pedido_editor';

// Each test gets a fresh database: the saved orders are looked for in it.
const app = noNavegador({ servidorPorTeste: true });

beforeEach(() => abrirEditor(app));

const { cafe, queijo, fogao, clientes, naoCadastrados } = demoVendas;
/**
 * Written out here because the third test needs both halves: the code finds the product's button
 * in the catalogue, the id is looked for in the stored items.
 */
const feijao = { id: 203, codigo: '1003' };

/**
 * One row of the query below. The customer is null in an order saved without one, and the total is
 * in whole centavos: 3885 stands for R$ 38,85.
 */
interface Pedido {
  id: number;
  numero: string;
  cliente_id: number | null;
  state: string;
  total_centavos: number;
}

/**
 * The order by id puts the newest order last, which is what at(-1) relies on. The whole list also
 * serves as a snapshot: equal before and after means that nothing was saved or changed in these
 * columns.
 */
function pedidos() {
  return app.server.db
    .prepare('SELECT id, numero, cliente_id, state, total_centavos FROM pedidos_venda ORDER BY id')
    .all() as Pedido[];
}

/**
 * Sorted by sequencia because the tests compare the whole list, so the items must come back in the
 * order they were added.
 */
function itensDe(pedidoId: number) {
  return app.server.db
    .prepare(
      'SELECT produto_venda_id, grade_id, quantidade FROM pedido_venda_itens WHERE pedido_id = ? ORDER BY sequencia',
    )
    .all(pedidoId);
}

function pagamentosDe(pedidoId: number) {
  return app.server.db
    .prepare(
      'SELECT condicao_id, valor_centavos FROM pedido_venda_condicoes WHERE pedido_id = ? ORDER BY sequencia',
    )
    .all(pedidoId);
}

/**
 * An order without an invoice gives an empty list. The tests compare the full list, so a second
 * invoice for the same order would fail them too.
 */
function notaDe(pedidoId: number) {
  return app.server.db
    .prepare('SELECT tipo_nota, serie, numero, state FROM notas_fiscais WHERE pedido_id = ?')
    .all(pedidoId);
}

/**
 * These two bind the shared helpers to this file's page. The imports are renamed above to leave
 * the short names free.
 */
const linhasPagamento = () => linhasDoPagamento(app.page);
const pagar = (forma: string, condicao: string | null, valor?: string) =>
  pagarNoEditor(app.page, forma, condicao, valor);

describe('order editor: customer, payments and saving', () => {
  it('builds an order from empty to saved and hands it over to invoicing', async () => {
    await adicionarItem(app.page, cafe.codigo);
    // The quantity is typed with a decimal comma and must reach the database as the number 0.5.
    await adicionarItem(app.page, queijo.codigo, '0,5');

    await aba(app.page, 'Cliente');
    const cpf = tela(app.page).getByLabel('CPF/CNPJ');
    // Only the digits are typed, while the customer found is shown with the punctuated number.
    await cpf.fill(clientes.completo.cpf.replace(/\D/g, ''));
    await botao(app.page, 'Pesquisar cliente').click();
    await tela(app.page).getByText('529.982.247-25 - Maria Aparecida Souza').waitFor(espera);
    await tela(app.page).getByText('Praça da Sé - 100, Sé - São Paulo, SP, 01001-000').waitFor();
    // A customer found empties the search field. When nobody has the number it stays, as the next
    // test checks.
    expect(await cpf.inputValue()).toBe('');

    await aba(app.page, 'Pagamento');
    // One coffee at 18,90 plus 19,95 for the half unit of cheese makes 38,85.
    expect(await totalPedido(app.page).textContent()).toBe('Total: R$ 38,85');
    // The first payment is made step by step instead of through pagar, so that the screen can be
    // checked as it opens and before a condition is chosen.
    await botao(app.page, 'Adicionar Pagamento').click();
    await esperarTitulo(app.page, 'Adicionar Pagamento');
    expect(await tela(app.page).getByTestId('falta-pagar').textContent()).toBe(
      'Falta pagar:R$ 38,85',
    );
    // With no payment made yet, the value opens as the whole total.
    expect(await tela(app.page).getByLabel('Valor').inputValue()).toBe('38,85');
    await tela(app.page).getByLabel('Forma').selectOption({ label: 'Cartão de Crédito' });
    const condicao = tela(app.page).getByLabel('Condição');
    // Choosing the card leaves the condition open, so one must be picked by hand. Cash, further
    // down, needs no such step.
    expect(await condicao.locator('option:checked').textContent()).toBe('Escolha uma Condição');
    await condicao.selectOption({ label: '2x sem juros' });
    // Whole reais may be typed without decimals: 20 becomes R$ 20,00 in the table and 2000
    // centavos in the database.
    await tela(app.page).getByLabel('Valor').fill('20');
    await botao(app.page, 'Adicionar').click();
    await messageBar(app.page).getByText('Pagamento adicionado!').waitFor(espera);
    await esperarTitulo(app.page, 'Criar Pedido');
    expect(await linhasPagamento().allInnerTexts()).toEqual([
      '1\tCartão de Crédito\t2x sem juros\tR$ 20,00',
    ]);
    // The payment's row shows this same text. A locator that matches several elements makes
    // waitFor throw, so last() narrows it to one.
    await tela(app.page).getByText('R$ 20,00', { exact: true }).last().waitFor();

    // Cash has one condition, chosen with it; the value opens as what is left.
    await pagar('Dinheiro', null);
    // What was left after the card: 38,85 - 20,00 = 18,85.
    expect((await linhasPagamento().allInnerTexts())[1]).toBe('2\tDinheiro\tÀ Vista\tR$ 18,85');

    await botao(app.page, 'Finalizar Pedido').click();
    await esperarTitulo(app.page, 'Faturar Pedido');
    await messageBar(app.page).getByText('Pedido Finalizado!').waitFor(espera);
    const novo = pedidos().at(-1)!;
    expect(novo).toMatchObject({
      cliente_id: clientes.completo.id,
      state: 'V',
      total_centavos: 3885,
    });
    expect(itensDe(novo.id)).toEqual([
      { produto_venda_id: cafe.id, grade_id: cafe.gradeId, quantidade: 1 },
      { produto_venda_id: queijo.id, grade_id: queijo.gradeId, quantidade: 0.5 },
    ]);
    // The two payments add up to the order's total: 2000 + 1885 = 3885 centavos.
    expect(pagamentosDe(novo.id)).toEqual([
      { condicao_id: 22, valor_centavos: 2000 },
      { condicao_id: 1, valor_centavos: 1885 },
    ]);

    // Invoicing took the editor's place.
    await voltar(app.page);
    await esperarTitulo(app.page, 'Menu Pedido');
  });

  it('refuses payments short of the total, and asks before leaving', async () => {
    // Taken before anything is done, to show at two later points that neither the refused save nor
    // leaving the editor wrote an order.
    const antes = pedidos();

    // A number nobody has goes to the registration, which is left without saving.
    await aba(app.page, 'Cliente');
    const cpf = tela(app.page).getByLabel('CPF/CNPJ');
    await cpf.fill(naoCadastrados.cpf);
    await cpf.press('Enter');
    await esperarTitulo(app.page, 'Cadastrar Cliente');
    await voltar(app.page);
    await esperarTitulo(app.page, 'Criar Pedido');
    // Back from the registration, the number is still in the field and no customer is attached, so
    // there is none to edit.
    expect(await cpf.inputValue()).toBe(naoCadastrados.cpf);
    expect(await botao(app.page, 'Editar cliente').count()).toBe(0);

    await aba(app.page, 'Itens');
    await adicionarItem(app.page, fogao.codigo);
    await aba(app.page, 'Pagamento');
    // Without a value the payment covers the whole 1299,00, which is the amount the removal dialog
    // must show.
    await pagar('Dinheiro', null);

    // A long press offers to remove the line.
    await linhasPagamento().first().click({ delay: 800 });
    const dialogo = app.page.getByRole('dialog', { name: 'Excluir Pagamento' });
    expect(await dialogo.innerText()).toContain(
      'Deseja excluir esse pagamento?\n\n1 - Dinheiro | À Vista | R$ 1299,00',
    );
    await dialogo.getByRole('button', { name: 'Excluir', exact: true }).click();
    // Polled because the row may still be there for a moment after the dialog's button is pressed.
    await expect.poll(() => linhasPagamento().count()).toBe(0);
    expect(await tela(app.page).getByText('Total pagamento:').count()).toBe(0);

    // Paying 1000 of 1299,00 leaves 299,00, the value the next payment opens with.
    await pagar('PIX', null, '1000');
    await botao(app.page, 'Adicionar Pagamento').click();
    await esperarTitulo(app.page, 'Adicionar Pagamento');
    expect(await tela(app.page).getByLabel('Valor').inputValue()).toBe('299,00');
    await tela(app.page).getByLabel('Forma').selectOption({ label: 'Dinheiro' });
    // One real more than the 299,00 left, so the payment is refused and its screen stays open.
    // Cancelar then leads back to the editor without adding a line.
    await tela(app.page).getByLabel('Valor').fill('300');
    await botao(app.page, 'Adicionar').click();
    await messageBar(app.page)
      .getByText('Valor do pagamento está maior que o Total Faltante !')
      .waitFor(espera);
    await botao(app.page, 'Cancelar').click();
    await esperarTitulo(app.page, 'Criar Pedido');

    // The PIX line of 1000,00 is the only payment at this point and falls short of 1299,00, so the
    // save is refused and the orders stay as they were.
    await botao(app.page, 'Finalizar Pedido').click();
    await messageBar(app.page)
      .getByText('Total do pagamento é menor que o total do Pedido!')
      .waitFor(espera);
    expect(pedidos()).toEqual(antes);

    await voltar(app.page);
    const atencao = app.page.getByRole('dialog', { name: 'Atenção!' });
    await atencao.locator('b', { hasText: 'Se sair, as alterações serão descartadas!' }).waitFor();
    await atencao.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // The dialog must be gone before going back again. Otherwise the second press could meet the
    // old dialog instead of opening a new one.
    await atencao.waitFor({ state: 'detached' });
    await esperarTitulo(app.page, 'Criar Pedido');
    await voltar(app.page);
    await atencao.getByRole('button', { name: 'Sair', exact: true }).click();
    await esperarTitulo(app.page, 'Menu Pedido');
    expect(pedidos()).toEqual(antes);
  });

  it('takes an order from empty to an invoiced NFC-e, in the place of the editor', async () => {
    await adicionarItem(app.page, cafe.codigo, '2');
    // No code has been typed since the coffee was added, so the same button opens the departments
    // instead of adding an item.
    await botao(app.page, 'Adicionar Item').click();
    await esperarTitulo(app.page, 'Departamentos/Itens');
    await botao(app.page, 'Mercearia').click();
    await botao(app.page, 'Grãos').click();
    // The button's name starts with the product code and a dash. The pattern is tied to the start,
    // so the rest of the name does not matter.
    await mostraMensagem(app.page, 'Item adicionado!', () =>
      botao(app.page, new RegExp(`^${feijao.codigo} - `)).click(),
    );
    // Grãos, Mercearia, then the top level.
    for (let nivel = 0; nivel < 3; nivel += 1) await voltar(app.page);
    await esperarTitulo(app.page, 'Criar Pedido');
    // 2 x 18,90 + 8,99
    expect(await totalPedido(app.page).textContent()).toBe('Total: R$ 46,79');

    await aba(app.page, 'Pagamento');
    await pagar('PIX', null);
    await mensagem(app.page, 'Pagamento adicionado!');
    await botao(app.page, 'Finalizar Pedido').click();
    await esperarTitulo(app.page, 'Faturar Pedido');
    await mensagem(app.page, 'Pedido Finalizado!');
    // Read before invoicing, so its state is that of the saved order. The state after invoicing
    // needs a new query, made further down.
    const novo = pedidos().at(-1)!;
    await tela(app.page).getByText(`Número do Pedido:\n${novo.numero}`).waitFor();

    await botao(app.page, 'Gerar NFC-e').click();
    const resultado = tela(app.page).getByText('Pedido Faturado!', { exact: false });
    await resultado.waitFor(espera);
    expect(await resultado.innerText()).toBe(
      'Pedido Faturado!\n\nNota gerada\nSérie: 2\nNúmero: 20871\nEstado: Faturada',
    );
    expect(await botao(app.page, 'Gerar NF-e').count()).toBe(0);
    // An NFC-e comes out without a customer. The total is 2 x 1890 + 899 = 4679 centavos.
    expect(novo).toMatchObject({ numero: '1010', cliente_id: null, total_centavos: 4679 });
    expect(pedidos().at(-1)!.state).toBe('F');
    expect(itensDe(novo.id)).toEqual([
      { produto_venda_id: cafe.id, grade_id: cafe.gradeId, quantidade: 2 },
      { produto_venda_id: feijao.id, grade_id: 1, quantidade: 1 },
    ]);
    expect(pagamentosDe(novo.id)).toEqual([{ condicao_id: 51, valor_centavos: 4679 }]);
    expect(notaDe(novo.id)).toEqual([{ tipo_nota: 2, serie: 2, numero: 20871, state: '3' }]);

    await voltar(app.page);
    await esperarTitulo(app.page, 'Menu Pedido');
  });

  it('registers a new customer from the customer tab, the address from the CEP, and saves the order with them', async () => {
    await aba(app.page, 'Cliente');
    const cpf = tela(app.page).getByLabel('CPF/CNPJ');
    await cpf.fill(naoCadastrados.cpf);
    await botao(app.page, 'Pesquisar cliente').click();
    await esperarTitulo(app.page, 'Cadastrar Cliente');
    // Looks the field up again on each call. The exact match keeps a short label such as Nome from
    // also matching a longer one that contains it.
    const campo = (rotulo: string) => tela(app.page).getByLabel(rotulo, { exact: true });
    expect(await campo('CPF/CNPJ').inputValue()).toBe(naoCadastrados.cpf);
    await campo('Nome').fill('Lúcia Ferreira');
    await campo('E-mail').fill('lucia@exemplo.com.br');
    await campo('Telefone').fill('11988887777');
    await campo('CEP').fill('01001000');
    await campo('CEP').press('Enter');
    // The street arrives from the lookup some time after Enter, so it is polled. The other address
    // fields are read once, after it is there.
    await expect.poll(() => campo('Logradouro').inputValue(), espera).toBe('Praça da Sé');
    expect(await Promise.all(['UF', 'Cidade', 'Bairro'].map((r) => campo(r).inputValue()))).toEqual(
      ['SP', 'São Paulo', 'Sé'],
    );
    // The lookup leaves the cursor in Número: the number is typed straight away.
    await expect
      .poll(() => campo('Número').evaluate((e) => e === document.activeElement), espera)
      .toBe(true);
    // Typed at the keyboard, not into a field, so the text goes wherever the focus is. That is why
    // the focus had to be confirmed first.
    await app.page.keyboard.type('100');
    await botao(app.page, 'Cadastrar').click();
    await mensagem(app.page, 'Cliente cadastrado com sucesso!');
    await esperarTitulo(app.page, 'Criar Pedido');

    // These are inner joins: a customer stored without an address, an e-mail or a phone gives no
    // row at all, and the comparison below fails.
    const cliente = app.server.db
      .prepare(
        `SELECT c.id, c.nome, m.email, t.telefone, e.cep, e.uf, e.cidade, e.bairro,
           e.logradouro, e.numero
         FROM clientes c JOIN cliente_enderecos e ON e.cliente_id = c.id
         JOIN cliente_emails m ON m.cliente_id = c.id
         JOIN cliente_telefones t ON t.cliente_id = c.id WHERE c.digitos = ?`,
      )
      .get(naoCadastrados.cpf) as { id: number } | undefined;
    // The CEP was typed as 01001000 and is stored with its dash.
    expect(cliente).toMatchObject({
      nome: 'Lúcia Ferreira',
      email: 'lucia@exemplo.com.br',
      cep: '01001-000',
      uf: 'SP',
      cidade: 'São Paulo',
      bairro: 'Sé',
      logradouro: 'Praça da Sé',
      numero: '100',
    });
    // The new customer is already the order's customer on return, with no second search, and can
    // now be edited.
    await tela(app.page).getByText('714.602.380-01 - Lúcia Ferreira').waitFor();
    await tela(app.page)
      .getByText(/^Praça da Sé - 100, Sé - São Paulo, SP, /)
      .waitFor();
    await botao(app.page, 'Editar cliente').waitFor();

    await aba(app.page, 'Itens');
    await adicionarItem(app.page, fogao.codigo);
    await aba(app.page, 'Pagamento');
    await pagar('Boleto', '30 dias');
    await mensagem(app.page, 'Pagamento adicionado!');
    await botao(app.page, 'Finalizar Pedido').click();
    await esperarTitulo(app.page, 'Faturar Pedido');
    const novo = pedidos().at(-1)!;
    // The order must point to the customer just registered. Its total is the single stove: 129900
    // centavos, or R$ 1299,00.
    expect(novo).toMatchObject({ cliente_id: cliente!.id, state: 'V', total_centavos: 129900 });
    expect(pagamentosDe(novo.id)).toEqual([{ condicao_id: 41, valor_centavos: 129900 }]);

    // Invoicing got the customer too: an NF-e, which needs one, comes out.
    await botao(app.page, 'Gerar NF-e').click();
    await tela(app.page)
      .getByText(/Série: 1\nNúmero: 1532\nEstado: Faturada/)
      .waitFor(espera);
    expect(notaDe(novo.id)).toEqual([{ tipo_nota: 1, serie: 1, numero: 1532, state: '3' }]);
  });
});
