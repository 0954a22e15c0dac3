import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirModulo, esperarTitulo, type NoNavegador } from './harness';
export { mensagem } from './harness';

// The order editor as the flows drive it.

export const espera = { timeout: 20_000 };

/** The screen shown: those beneath stay in the page, hidden. */
export function tela(page: Page) {
  return page.locator('.zelbor-screen:not([hidden])');
}

export function botao(page: Page, nome: string | RegExp) {
  return tela(page).getByRole('button', { name: nome, exact: typeof nome === 'string' });
}

export async function abrirEditor(app: NoNavegador): Promise<void> {
  await abrirModulo(app, 'Pedido de Venda');
  await botao(app.page, 'Criar Pedido').click();
  await esperarTitulo(app.page, 'Criar Pedido');
  await app.page.getByRole('tab', { name: 'Itens' }).waitFor();
}

export function aba(page: Page, nome: 'Itens' | 'Cliente' | 'Pagamento') {
  return page.getByRole('tab', { name: nome }).click();
}

export const linhasItens = (page: Page) =>
  tela(page).getByTestId('itens-pedido').getByRole('button');

/** The total footer of the tab shown. */
export const totalPedido = (page: Page) =>
  tela(page)
    .getByRole('tabpanel')
    .getByTestId(/^total-pedido/);

/** Adds an item by its code, with the quantity typed first when given. */
export async function adicionarItem(page: Page, codigo: string, qtd?: string): Promise<void> {
  const antes = await linhasItens(page).count();
  if (qtd !== undefined) await tela(page).getByLabel('Quantidade').fill(qtd);
  await tela(page).getByLabel('Cod. de barras/Interno').fill(codigo);
  await botao(page, 'Adicionar Item').click();
  await expect.poll(() => linhasItens(page).count(), espera).toBe(antes + 1);
}

export const linhasPagamento = (page: Page) =>
  tela(page).getByTestId('pagamentos').locator('tbody tr');

/** A payment line through the payment screen; the value as it opens when none is given. */
export async function pagar(
  page: Page,
  forma: string,
  condicao: string | null,
  valor?: string,
): Promise<void> {
  const antes = await linhasPagamento(page).count();
  await botao(page, 'Adicionar Pagamento').click();
  await esperarTitulo(page, 'Adicionar Pagamento');
  await tela(page).getByLabel('Forma').selectOption({ label: forma });
  if (condicao !== null) await tela(page).getByLabel('Condição').selectOption({ label: condicao });
  const campo = tela(page).getByLabel('Valor');
  if (valor !== undefined) await campo.fill(valor);
  await campo.press('Enter');
  // The editor is back once its table holds the new line.
  await expect.poll(() => linhasPagamento(page).count(), espera).toBe(antes + 1);
}
