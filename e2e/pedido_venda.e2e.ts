import { beforeEach, describe, expect, it } from 'vitest';
import { abrirModulo, button, esperarTitulo, messageBar, noNavegador, voltar } from './harness';

const espera = { timeout: 20_000 };

// Each test gets a fresh database: invoicing and the draft change the orders for good.
const app = noNavegador({ servidorPorTeste: true });

beforeEach(async () => {
  await abrirModulo(app, 'Pedido de Venda');
  await esperarTitulo(app.page, 'Menu Pedido');
  await button(app.page, 'Pesquisar Pedidos').click();
  await esperarTitulo(app.page, 'Pesquisar Pedido');
});

function pedido(numero: string) {
  return app.page.getByRole('listitem').filter({ hasText: new RegExp(`^${numero}`) });
}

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
  await dialogo().getByRole('button', { name: botao, exact: true }).click();
}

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

describe('order search and invoicing', () => {
  it('invoices a validated order from the search, in its place', async () => {
    await pesquisar('1001');
    await pedido('1001').waitFor(espera);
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
    expect(estado('1007')).toBe('V');
    expect(notas('1007')).toEqual([]);

    await button(app.page, 'Gerar NFC-e').click();
    await app.page.getByText(/Estado: Esboço/).waitFor(espera);
    expect(estado('1007')).toBe('F');
    expect(notas('1007')).toMatchObject([{ tipo_nota: 2, state: '1' }]);
  });

  it("sets one of the salesperson's validated orders back to draft and hands it to the editor", async () => {
    await app.page.getByRole('checkbox', { name: 'Esboço' }).uncheck();
    await app.page.getByRole('checkbox', { name: 'Vendedor Logado' }).check();
    await button(app.page, 'Pesquisar').click();
    await pedido('1003').waitFor(espera);
    // Only ana's validated orders, newest first: bruno's 1005 and the drafts are left out.
    const numeros = (await app.page.getByRole('listitem').allInnerTexts()).map((t) =>
      t.trim().slice(0, 4),
    );
    expect([...numeros].sort()).toEqual(['1001', '1003', '1004', '1007', '1008']);
    await app.page.getByText(`Qtd. Pedidos: ${numeros.length}`).waitFor();

    await escolher('1003', 'Editar');
    // The editor opens in the search's place with the reopened order's number as its title.
    await esperarTitulo(app.page, '1003');
    expect(await dialogo().count()).toBe(0);
    expect(estado('1003')).toBe('R');
  });
});
