/*
 * Drives the shelf-label screen in a browser against the demo server and checks what reaches the
 * server's page of print jobs. Before each test the module is opened; a test then picks a model
 * and printer through escolher, looks a product up through consultar, and itself waits for the
 * name or message, as consultar does not. trabalhos reads the jobs outside the browser, so a print
 * is judged by the server's record as well as by the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoProducts } from '../server/seed';
import { abrirModulo, appBarTitle, button, messageBar, noNavegador } from './harness';

const app = noNavegador();

beforeEach(async () => {
  await abrirModulo(app, 'Etiqueta de Gôndola');
  await app.page.getByText('Emitir etiqueta de Gôndola').waitFor();
});

/**
 * Hidden screens stay out of the match, so a count of 0 speaks for the screen in view.
 */
const tela = () => app.page.locator('.zelbor-screen:not([hidden]) main');
const modelo = () => app.page.getByLabel('Modelo de Etiqueta');
const impressora = () => app.page.getByLabel('Impressora');
const codigo = () => app.page.getByLabel('Código de barras');
const quantidade = () => app.page.getByLabel('Quantidade');

/** The lists come from the app.server; a choice can only be made once they are filled. */
async function escolher(nomeModelo: string, nomeImpressora: string): Promise<void> {
  // An option in a closed list does not count as visible, so the wait is for it to be attached;
  // the default wait would time out.
  await modelo().getByRole('option', { name: nomeModelo }).waitFor({ state: 'attached' });
  await modelo().selectOption({ label: nomeModelo });
  await impressora().getByRole('option', { name: nomeImpressora }).waitFor({ state: 'attached' });
  await impressora().selectOption({ label: nomeImpressora });
}

async function consultar(texto: string): Promise<void> {
  await codigo().fill(texto);
  await codigo().press('Enter');
}

async function trabalhos(): Promise<string> {
  const r = await fetch(`${app.server.url}/demo/etiquetas`);
  return r.text();
}

describe('shelf labels', () => {
  it('prints the labels of a product looked up by its internal code', async () => {
    const p = demoProducts.precoComMilhar;
    expect(await appBarTitle(app.page).textContent()).toContain('Emitir etiqueta de Gôndola');
    // A model whose own name holds the separator.
    await escolher('2 - Oferta - Preço em Destaque', 'Etiquetadora Depósito');
    expect(await quantidade().count()).toBe(0);

    await consultar(p.codigo);
    await tela().getByText(p.nome).waitFor();
    // The bar code is expected padded to 14 digits: a 13-digit one gains one leading zero.
    await tela().getByText(p.cb.padStart(14, '0')).waitFor();
    expect(await codigo().inputValue()).toBe('');
    expect(await quantidade().inputValue()).toBe('1');

    await quantidade().fill('0');
    await button(app.page, 'Imprimir').click();
    await messageBar(app.page).getByText('A quantidade deve ser maior que 0!').waitFor();

    await quantidade().fill('3');
    await button(app.page, 'Imprimir').click();
    await messageBar(app.page)
      .getByText('3 etiquetas enviadas para a impressora Etiquetadora Depósito.')
      .waitFor({ timeout: 15_000 });
    // The form must be gone before the next count, which reads the page at once.
    await quantidade().waitFor({ state: 'detached' });
    expect(await tela().getByText(p.nome).count()).toBe(0);
    // Model and printer stay chosen for the next product.
    expect(await modelo().inputValue()).toBe('2 - Oferta - Preço em Destaque');
    expect(await impressora().inputValue()).toBe('Etiquetadora Depósito');

    const pagina = await trabalhos();
    // The job just sent has to be listed first. With no job, indexOf gives -1, slice(-1) leaves
    // one character and the match fails.
    const primeiro = pagina.slice(pagina.indexOf('class="trabalho"'));
    // Cut at the first closing tag, so that a later job's text cannot fill the gaps in the
    // pattern.
    expect(primeiro.slice(0, primeiro.indexOf('</li>'))).toMatch(
      /3 × <b>Oferta - Preço em Destaque<\/b> em <b>Etiquetadora Depósito<\/b>[\s\S]*Fogão 4 Bocas Branco[\s\S]*R\$ 1\.299,00/,
    );
  });

  it('keeps the product after a refused job and after a failed lookup', async () => {
    const p = demoProducts.fotoSimples;
    // Taken before anything is sent, so the final comparison holds whatever jobs are already
    // listed.
    const antes = await trabalhos();
    await escolher('1 - Gôndola Padrão 60x40', 'Etiquetadora Loja');
    await consultar(p.cb);
    await tela().getByText(p.nome).waitFor();

    await consultar('0000');
    await messageBar(app.page).getByText('Produto não encontrado').waitFor({ timeout: 15_000 });
    expect(await codigo().inputValue()).toBe('0000');
    expect(await tela().getByText(p.nome).isVisible()).toBe(true);

    // Over the server's limit of labels per job.
    await quantidade().fill('501');
    await button(app.page, 'Imprimir').click();
    await messageBar(app.page)
      .getByText(/A quantidade de etiquetas deve ser um número inteiro de 1 a 500/)
      .waitFor({ timeout: 15_000 });
    expect(await tela().getByText(p.nome).isVisible()).toBe(true);
    expect(await quantidade().inputValue()).toBe('501');
    expect(await trabalhos()).toBe(antes);
  });
});
