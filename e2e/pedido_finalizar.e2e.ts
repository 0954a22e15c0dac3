import { beforeEach, describe, expect, it } from 'vitest';
import { demoVendas } from '../server/vendas/seed';
import { esperarTitulo, messageBar, noNavegador, voltar } from './harness';
import { aba, abrirEditor, adicionarItem, botao, espera, tela, totalPedido } from './pedido_editor';

// Each test gets a fresh database: the saved orders are looked for in it.
const app = noNavegador({ servidorPorTeste: true });

beforeEach(() => abrirEditor(app));

const { cafe, queijo, fogao, clientes, naoCadastrados } = demoVendas;

function pedidos() {
  return app.server.db
    .prepare('SELECT id, cliente_id, state, total_centavos FROM pedidos_venda ORDER BY id')
    .all() as { id: number; cliente_id: number | null; state: string; total_centavos: number }[];
}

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

const linhasPagamento = () => tela(app.page).getByTestId('pagamentos').locator('tbody tr');

/** A payment line through the payment screen; the value as it opens when none is given. */
async function pagar(forma: string, condicao: string | null, valor?: string): Promise<void> {
  const antes = await linhasPagamento().count();
  await botao(app.page, 'Adicionar Pagamento').click();
  await esperarTitulo(app.page, 'Adicionar Pagamento');
  await tela(app.page).getByLabel('Forma').selectOption({ label: forma });
  if (condicao !== null)
    await tela(app.page).getByLabel('Condição').selectOption({ label: condicao });
  const campo = tela(app.page).getByLabel('Valor');
  if (valor !== undefined) await campo.fill(valor);
  await campo.press('Enter');
  await esperarTitulo(app.page, 'Criar Pedido');
  await expect.poll(() => linhasPagamento().count(), espera).toBe(antes + 1);
}

describe('order editor: customer, payments and saving', () => {
  it('builds an order from empty to saved and hands it over to invoicing', async () => {
    await adicionarItem(app.page, cafe.codigo);
    await adicionarItem(app.page, queijo.codigo, '0,5');

    await aba(app.page, 'Cliente');
    const cpf = tela(app.page).getByLabel('CPF/CNPJ');
    await cpf.fill(clientes.completo.cpf.replace(/\D/g, ''));
    await botao(app.page, 'Pesquisar cliente').click();
    await tela(app.page).getByText('529.982.247-25 - Maria Aparecida Souza').waitFor(espera);
    await tela(app.page).getByText('Praça da Sé - 100, Sé - São Paulo, SP, 01001-000').waitFor();
    expect(await cpf.inputValue()).toBe('');

    await aba(app.page, 'Pagamento');
    expect(await totalPedido(app.page).textContent()).toBe('Total: R$ 38,85');
    await botao(app.page, 'Adicionar Pagamento').click();
    await esperarTitulo(app.page, 'Adicionar Pagamento');
    expect(await tela(app.page).getByTestId('falta-pagar').textContent()).toBe(
      'Falta pagar:R$ 38,85',
    );
    expect(await tela(app.page).getByLabel('Valor').inputValue()).toBe('38,85');
    await tela(app.page).getByLabel('Forma').selectOption({ label: 'Cartão de Crédito' });
    const condicao = tela(app.page).getByLabel('Condição');
    expect(await condicao.locator('option:checked').textContent()).toBe('Escolha uma Condição');
    await condicao.selectOption({ label: '2x sem juros' });
    await tela(app.page).getByLabel('Valor').fill('20');
    await botao(app.page, 'Adicionar').click();
    await messageBar(app.page).getByText('Pagamento adicionado!').waitFor(espera);
    await esperarTitulo(app.page, 'Criar Pedido');
    expect(await linhasPagamento().allInnerTexts()).toEqual([
      '1\tCartão de Crédito\t2x sem juros\tR$ 20,00',
    ]);
    await tela(app.page).getByText('R$ 20,00', { exact: true }).last().waitFor();

    // Cash has one condition, chosen with it; the value opens as what is left.
    await pagar('Dinheiro', null);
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
    expect(pagamentosDe(novo.id)).toEqual([
      { condicao_id: 22, valor_centavos: 2000 },
      { condicao_id: 1, valor_centavos: 1885 },
    ]);

    // Invoicing took the editor's place.
    await voltar(app.page);
    await esperarTitulo(app.page, 'Menu Pedido');
  });

  it('refuses payments short of the total, and asks before leaving', async () => {
    const antes = pedidos();

    // A number nobody has goes to the registration, which is left without saving.
    await aba(app.page, 'Cliente');
    const cpf = tela(app.page).getByLabel('CPF/CNPJ');
    await cpf.fill(naoCadastrados.cpf);
    await cpf.press('Enter');
    await esperarTitulo(app.page, 'Cadastrar Cliente');
    await voltar(app.page);
    await esperarTitulo(app.page, 'Criar Pedido');
    expect(await cpf.inputValue()).toBe(naoCadastrados.cpf);
    expect(await botao(app.page, 'Editar cliente').count()).toBe(0);

    await aba(app.page, 'Itens');
    await adicionarItem(app.page, fogao.codigo);
    await aba(app.page, 'Pagamento');
    await pagar('Dinheiro', null);

    // A long press offers to remove the line.
    await linhasPagamento().first().click({ delay: 800 });
    const dialogo = app.page.getByRole('dialog', { name: 'Excluir Pagamento' });
    expect(await dialogo.innerText()).toContain(
      'Deseja excluir esse pagamento?\n\n1 - Dinheiro | À Vista | R$ 1299,00',
    );
    await dialogo.getByRole('button', { name: 'Excluir', exact: true }).click();
    await expect.poll(() => linhasPagamento().count()).toBe(0);
    expect(await tela(app.page).getByText('Total pagamento:').count()).toBe(0);

    await pagar('PIX', null, '1000');
    await botao(app.page, 'Adicionar Pagamento').click();
    await esperarTitulo(app.page, 'Adicionar Pagamento');
    expect(await tela(app.page).getByLabel('Valor').inputValue()).toBe('299,00');
    await tela(app.page).getByLabel('Forma').selectOption({ label: 'Dinheiro' });
    await tela(app.page).getByLabel('Valor').fill('300');
    await botao(app.page, 'Adicionar').click();
    await messageBar(app.page)
      .getByText('Valor do pagamento está maior que o Total Faltante !')
      .waitFor(espera);
    await botao(app.page, 'Cancelar').click();
    await esperarTitulo(app.page, 'Criar Pedido');

    await botao(app.page, 'Finalizar Pedido').click();
    await messageBar(app.page)
      .getByText('Total do pagamento é menor que o total do Pedido!')
      .waitFor(espera);
    expect(pedidos()).toEqual(antes);

    await voltar(app.page);
    const atencao = app.page.getByRole('dialog', { name: 'Atenção!' });
    await atencao.locator('b', { hasText: 'Se sair, as alterações serão descartadas!' }).waitFor();
    await atencao.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await atencao.waitFor({ state: 'detached' });
    await esperarTitulo(app.page, 'Criar Pedido');
    await voltar(app.page);
    await atencao.getByRole('button', { name: 'Sair', exact: true }).click();
    await esperarTitulo(app.page, 'Menu Pedido');
    expect(pedidos()).toEqual(antes);
  });
});
