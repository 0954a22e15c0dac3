/*
 * Drives the product lookup screen in a real browser against the demo server. Before each test the
 * module is opened and its drop-down of locations has to be filled, since a lookup needs one. The
 * tests then pick a location, submit a code with Enter or the button, and read the result from the
 * information block. Expected values come from the demo seed or from an earlier lookup in the same
 * test, and nothing here writes to the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoProducts } from '../server/seed';
import { abrirModulo, appBarTitle, button, messageBar, noNavegador } from './harness';

const app = noNavegador();

beforeEach(async () => {
  await abrirModulo(app, 'Consulta de Produtos');
  await appBarTitle(app.page).getByText('Consulta de Produtos').waitFor();
  // The drop-down holds ana's three locations once get_locais has answered.
  await local().locator('option', { hasText: '3 - Vitrine' }).waitFor({ state: 'attached' });
});

const local = () => app.page.getByLabel('Local');
const campoCodigo = () => app.page.getByLabel('Cod. de barras/Interno');
const informacoes = () => app.page.getByTestId('informacoes');
const foto = () => informacoes().getByRole('img', { name: 'Foto do produto' });

/** The value beside a caption of the information block. */
function valor(caption: string) {
  // A caption and its value are neighbouring spans, so the value is reached from the caption. The
  // exact match keeps "Saldo:" from finding a longer text that contains it.
  return informacoes()
    .getByText(caption, { exact: true })
    .locator('xpath=following-sibling::span')
    .textContent();
}

async function consultar(codigo: string, como: 'enter' | 'botao' = 'enter') {
  await campoCodigo().fill(codigo);
  if (como === 'enter') await campoCodigo().press('Enter');
  else await button(app.page, 'Consultar').click();
}

describe('product lookup', () => {
  it('shows a product with its picture and its balance in the other locations', async () => {
    const p = demoProducts.fotoEmLinhas;
    await local().selectOption('1 - Loja');
    await consultar(p.codigo);
    await informacoes().waitFor();

    // The screen shows the bar code filled with zeros on the left to 14 digits, so one of 13
    // digits gets a single zero.
    expect(await valor('CB:')).toBe(p.cb.padStart(14, '0'));
    expect(await valor('Descrição:')).toBe(p.nome);
    expect(await valor('Qtd. Embalagem:')).toBe('12.0');
    expect(await campoCodigo().inputValue()).toBe('');
    expect(await local().inputValue()).toBe('1 - Loja');
    // The base64 came in lines of 76 characters; the browser still decoded a real picture.
    await foto().waitFor();
    expect(await foto().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Captions and values alternate in page order, so after the heading the even positions are
    // captions: of "2-Depósito:", its balance, "3-Vitrine:", its balance, positions 0 and 2 are
    // kept. A missing heading would give -1, which the check before the slice catches.
    const linhas = await informacoes().locator('span').allTextContents();
    const secao = linhas.indexOf('**Saldo em outros locais**');
    expect(secao).toBeGreaterThan(0);
    const outros = linhas.slice(secao + 1).filter((_t, i) => i % 2 === 0);
    expect(outros).toEqual(['2-Depósito:', '3-Vitrine:']);
    for (const caption of outros) expect(await valor(caption)).toMatch(/^\d+(,\d+)?$/);

    // A product without a picture leaves none behind from the last one.
    await consultar(demoProducts.semFoto.codigo, 'botao');
    // The new name must be awaited first: count() does not wait, and the former product could
    // still be on screen.
    await informacoes().getByText(demoProducts.semFoto.nome).waitFor();
    expect(await foto().count()).toBe(0);
  });

  it('empties the screen on a change of location and lists the others from there', async () => {
    const p = demoProducts.fotoSimples;
    await local().selectOption('1 - Loja');
    await consultar(p.codigo);
    await informacoes().waitFor();
    const saldoNaLoja = await valor('Saldo:');

    // Typed without being submitted, so that the change of location has something to clear.
    await campoCodigo().fill('123');
    await local().selectOption('2 - Depósito');
    await informacoes().waitFor({ state: 'detached' });
    expect(await campoCodigo().inputValue()).toBe('');

    // By bar code this time, where the first lookup used the product's code; both must find the
    // same product.
    await consultar(p.cb);
    await informacoes().waitFor();
    // The store's balance, now among the others, is the one shown there before.
    expect(await valor('1-Loja:')).toBe(saldoNaLoja);
    expect(await informacoes().getByText('2-Depósito:').count()).toBe(0);
    expect(await valor('3-Vitrine:')).toMatch(/^\d+(,\d+)?$/);
  });

  it('refuses an unknown code and a lookup without a location', async () => {
    // No location has been chosen yet, so even a known code is refused.
    await consultar(demoProducts.semFoto.codigo);
    await messageBar(app.page).getByText('Escolha um local').waitFor();

    await local().selectOption('1 - Loja');
    // A product is put on screen first, to show that the failed lookup takes it away.
    await consultar(demoProducts.semFoto.codigo);
    await informacoes().waitFor();
    await consultar('99999');
    await messageBar(app.page).getByText('Produto não encontrado!').waitFor({ timeout: 15_000 });
    expect(await informacoes().count()).toBe(0);
    expect(await campoCodigo().inputValue()).toBe('');
  });
});
