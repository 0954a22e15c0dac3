import { beforeEach, describe, expect, it } from 'vitest';
import { demoVendas } from '../server/vendas/seed';
import { abrirModulo, esperarTitulo, messageBar, noNavegador, teclar, voltar } from './harness';

const espera = { timeout: 20_000 };

const app = noNavegador({ servidorPorTeste: true });

beforeEach(async () => {
  await abrirModulo(app, 'Pedido de Venda');
  await tela().getByRole('button', { name: 'Criar Pedido', exact: true }).click();
  await esperarTitulo(app.page, 'Criar Pedido');
  await app.page.getByRole('tab', { name: 'Itens' }).waitFor();
});

/** The screen shown: those beneath stay in the page, hidden. */
const tela = () => app.page.locator('.zelbor-screen:not([hidden])');
const codigo = () => tela().getByLabel('Cod. de barras/Interno');
const quantidade = () => tela().getByLabel('Quantidade');
const linhas = () => tela().getByTestId('itens-pedido').getByRole('button');
const total = () => tela().getByRole('tabpanel').getByTestId('total-pedido');

/** The item lines as drawn, blanks and all. */
const textos = () => linhas().allTextContents();

async function adicionar(cod: string, qtd?: string): Promise<void> {
  const antes = await linhas().count();
  if (qtd !== undefined) await quantidade().fill(qtd);
  await codigo().fill(cod);
  await tela().getByRole('button', { name: 'Adicionar Item' }).click();
  await expect.poll(() => linhas().count(), espera).toBe(antes + 1);
}

async function tocarProduto(inicio: string): Promise<void> {
  await tela()
    .getByRole('button', { name: new RegExp(`^${inicio} - `) })
    .click();
  await messageBar(app.page).getByText('Item adicionado!').waitFor(espera);
}

const { cafe, queijo, camiseta } = demoVendas;

describe('order editor: items', () => {
  it('builds a new order by code, by scan and by department', async () => {
    expect(await quantidade().inputValue()).toBe('1,0');
    expect(await total().textContent()).toBe('Total: R$ 0,00');
    for (const aba of ['Itens', 'Cliente', 'Pagamento']) {
      await app.page.getByRole('tab', { name: aba }).waitFor();
    }

    await adicionar(cafe.codigo);
    expect(await codigo().inputValue()).toBe('');
    await adicionar(queijo.codigo, '2,5');
    expect(await quantidade().inputValue()).toBe('1,0');

    // The handheld's scanner, with the focus in the quantity field.
    await quantidade().focus();
    await teclar(app.page, cafe.cb, 5);
    await expect.poll(() => linhas().count(), espera).toBe(3);
    expect(await quantidade().inputValue()).toBe('1,0');

    // Empty code: the button opens the departments.
    await tela().getByRole('button', { name: 'Adicionar Item' }).click();
    await esperarTitulo(app.page, 'Departamentos/Itens');
    await tela().getByText('Departamentos', { exact: true }).waitFor();
    await tela().getByRole('button', { name: 'Mercearia', exact: true }).click();
    await tela().getByText('Sub-Departamentos', { exact: true }).waitFor(espera);
    await tela().getByRole('button', { name: 'Grãos', exact: true }).click();
    await tela().getByRole('region', { name: 'Itens' }).waitFor(espera);
    expect(await tela().getByText('Sub-Departamentos', { exact: true }).count()).toBe(0);
    await tocarProduto('1002');
    await voltar(app.page);
    await tocarProduto('1004');
    await voltar(app.page);
    await tela().getByRole('button', { name: 'Vestuário e Calçados', exact: true }).click();
    await tela().getByRole('button', { name: 'Camisetas', exact: true }).click();
    await tocarProduto(camiseta.codigo);
    for (let nivel = 0; nivel < 3; nivel += 1) await voltar(app.page);
    await esperarTitulo(app.page, 'Criar Pedido');

    const t = await textos();
    expect(t.map((l) => l.split(' - ')[0])).toEqual([
      '1: 1001',
      '2: 1005',
      '3: 1001',
      '4: 1002',
      '5: 1004',
      '\nSelecione uma grade\n',
    ]);
    expect(t[1].endsWith(' 2,5 KG x 39,90      R$     99,75')).toBe(true);
    // 18,90 + 99,75 + 18,90 + 27,49 + 7,49 + 39,90
    expect(await total().textContent()).toBe('Total: R$ 212,43');
  });

  it('changes a grade and a quantity, refuses a fraction, and renumbers after a delete', async () => {
    await adicionar(camiseta.codigo);
    await adicionar(cafe.codigo);
    await adicionar(queijo.codigo, '0,5');
    expect(await total().textContent()).toBe('Total: R$ 78,75');

    await tela().getByRole('button', { name: 'Selecione uma grade' }).click();
    await esperarTitulo(app.page, 'Editar Item');
    await tela().getByLabel('Grade').selectOption({ label: 'M' });
    const qtd = tela().getByLabel('Quantidade');
    await qtd.fill('2,5');
    await qtd.press('Enter');
    await messageBar(app.page).getByText('Este item não aceita quantidade fracionada!').waitFor();
    expect(await qtd.inputValue()).toBe('3');
    await qtd.press('Enter');
    await tela().getByText('119,70').waitFor();
    await tela().getByRole('button', { name: 'Mais 1', exact: true }).click();
    await tela().getByText('159,60').waitFor();
    await voltar(app.page);
    await messageBar(app.page).getByText('Item atualizado!').waitFor(espera);
    const [camisetaM] = await textos();
    expect(camisetaM.startsWith('1: 2001 - ')).toBe(true);
    expect(camisetaM.endsWith(' 4,0 UN x 39,90      R$    159,60')).toBe(true);

    await linhas().nth(1).click();
    await esperarTitulo(app.page, 'Editar Item');
    await tela().getByRole('button', { name: 'Excluir Item', exact: true }).click();
    const dialogo = app.page.getByRole('dialog', { name: 'Excluir Item' });
    await dialogo.getByText('Deseja realmente excluir esse item?').waitFor();
    await dialogo.getByRole('button', { name: 'Excluir', exact: true }).click();
    await esperarTitulo(app.page, 'Criar Pedido');
    await messageBar(app.page).getByText('Item Exluído!').waitFor();
    expect((await textos()).map((l) => l.split(' - ')[0])).toEqual(['1: 2001', '2: 1005']);
    expect(await total().textContent()).toBe('Total: R$ 179,55');
  });
});
