// Message bars about their moment, on the app's screens against the demo server: what a bar
// over a later result still says, whom it belongs to, a failure that answers with a success,
// and the choices the next visit finds made.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoProducts } from '../server/seed';
import {
  abrirModulo,
  button,
  configurar,
  esperarTitulo,
  messageBar,
  noNavegador,
  teclar,
  voltar,
} from './harness';
import { abrirEditor, aba, botao, tela } from './pedido_editor';

/**
 * Spread into `waitFor` options and handed whole to `expect.poll`, so both kinds of wait give up
 * after 20 seconds.
 */
const espera = { timeout: 20_000 };
const app = noNavegador({ servidorPorTeste: true });
/**
 * A function, because this line runs while the module loads, before any test; `app.page` has to be
 * read at the moment of use.
 */
const page = () => app.page;

/**
 * One recorded bar. Both times are milliseconds on the page's own `performance.now()` clock, and
 * `fora` stays null while the bar is still in the page.
 */
interface Visto {
  texto: string;
  dentro: number;
  fora: number | null;
}

/**
 * The recording lives on the page's window, since the code that writes it runs in the browser and
 * the test reads it in later `evaluate` calls. A reload discards it.
 */
declare global {
  interface Window {
    barrasDoMomento?: Visto[];
    resultados?: { t: number; texto: string }[];
  }
}

/** Notes in the page when each bar comes and goes, and when the lookup's block changes. */
function gravar(p: Page): Promise<void> {
  // This callback is sent to the page as source, so it can use nothing from this module at run
  // time; the types vanish before that.
  return p.evaluate(() => {
    const barras: Visto[] = [];
    const resultados: { t: number; texto: string }[] = [];
    // The window holds the same array objects the observer pushes into, so later reads see what
    // was added since.
    window.barrasDoMomento = barras;
    window.resultados = resultados;
    // Keyed by element rather than text, so two bars with the same words count as two.
    const abertas = new Map<Element, Visto>();
    let bloco = '';
    // The observer gets mutations in batches, after the script that made them. One timestamp
    // serves the whole batch, so a bar leaving and a result appearing together get equal times. A
    // bar added and removed within one batch goes unrecorded.
    new MutationObserver(() => {
      const agora = performance.now();
      const naPagina = new Set(document.querySelectorAll('.zb-msg'));
      for (const [el, v] of abertas) {
        if (!naPagina.has(el)) {
          // `v` is the object already in `barras`, so this completes the recorded entry; deleting
          // it from the map while iterating is allowed.
          v.fora = agora;
          abertas.delete(el);
        }
      }
      for (const el of naPagina) {
        // A bar already known keeps its first text and arrival time, even if its content changes
        // later.
        if (abertas.has(el)) continue;
        const v = { texto: el.textContent ?? '', dentro: agora, fora: null };
        barras.push(v);
        abertas.set(el, v);
      }
      const info = document.querySelector('[data-testid=informacoes]')?.textContent ?? '';
      // The full text is compared but 40 characters are kept, so two entries in a row may look
      // alike. A block that is emptied or removed is recorded as an empty text.
      if (info !== bloco) resultados.push({ t: agora, texto: info.slice(0, 40) });
      // `characterData` is needed for text rewritten inside an existing node, which `childList`
      // does not report.
      bloco = info;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const vistos = (p: Page) => p.evaluate(() => window.barrasDoMomento ?? []);

async function escolher(rotulo: string, texto: string): Promise<void> {
  const lista = tela(page()).getByLabel(rotulo, { exact: true });
  // `hasText` matches part of the text, ignoring case, so "3 - " is enough to find "3 - Vitrine";
  // the first match wins.
  const opcao = lista.locator('option', { hasText: texto }).first();
  // Options of a closed drop-down do not count as visible, so the wait is for their presence in
  // the page.
  await opcao.waitFor({ state: 'attached', ...espera });
  await lista.selectOption((await opcao.getAttribute('value')) ?? '');
}

/**
 * Reads the text of the selected option, not its value, so an untouched list gives its
 * placeholder, such as "Escolha um Local".
 */
const escolhida = (rotulo: string) =>
  tela(page())
    .getByLabel(rotulo, { exact: true })
    .evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');

describe('message bars about their moment', () => {
  it("five quick scans on the lookup: the 4th's not-found bar leaves as the 5th product shows", async () => {
    await abrirModulo(app, 'Consulta de Produtos');
    await escolher('Local', '1 - Loja');
    await gravar(page());
    const codigos = ['1001', '1002', '1003', '99999', demoProducts.fracionado.codigo];
    // Taken from the page's clock, the one the recording uses, so that the logged times can be
    // counted from the first scan.
    const inicio = await page().evaluate(() => performance.now());
    for (const [i, c] of codigos.entries()) {
      // Four pauses of 350 ms put at least 1.4 seconds between the first scan and the fifth.
      if (i > 0) await page().waitForTimeout(350);
      await teclar(page(), c, 5);
    }
    const ultimo = tela(page()).getByTestId('informacoes').getByText(demoProducts.fracionado.nome);
    await ultimo.waitFor(espera);
    // Once the 5th product is on show, no bar about the 4th stays over it: gone by the next
    // frame the page draws.
    await page().evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    // `count()` does not wait, so a bar that lingers past those two frames fails here.
    expect(await messageBar(page()).locator('.zb-msg').count()).toBe(0);
    const barras = await vistos(page());
    const resultados = await page().evaluate(() => window.resultados ?? []);
    // Exact equality also proves that the four known codes raised no bar of their own.
    expect(barras.map((b) => b.texto)).toEqual(['Produto não encontrado!']);
    // Entries with empty text mark the block being cleared, so the last one with text is the fifth
    // product.
    const ultimoResultado = resultados.filter((r) => r.texto !== '').at(-1)!;
    // The bar must not go before the result that replaces it. Equal times pass, as when both
    // changes fall in one batch; a bar still open has a null `fora` and fails.
    expect(barras[0].fora).toBeGreaterThanOrEqual(ultimoResultado.t);
    console.log(
      'five scans:',
      JSON.stringify({
        barras: barras.map((b) => ({ ...b, dentro: b.dentro - inicio, fora: b.fora! - inicio })),
        resultados: resultados.map((r) => ({ ...r, t: Math.round(r.t - inicio) })),
      }),
    );
  });

  it('a bar leaves with its screen; what a screen says as it closes shows on the one beneath', async () => {
    await abrirModulo(app, 'Consulta de Produtos');
    await escolher('Local', '1 - Loja');
    await teclar(page(), '99999', 5);
    // Seeing the bar first gives the zero below its meaning: the bar left, rather than never
    // having come.
    await messageBar(page()).getByText('Produto não encontrado!').waitFor(espera);
    await voltar(page());
    await esperarTitulo(page(), /^Menu - /);
    expect(await messageBar(page()).locator('.zb-msg').count()).toBe(0);
  });

  it('the configuration closes with "Dados salvos!" over the login', async () => {
    await configurar(page(), app.server.url);
    await esperarTitulo(page(), 'Login');
    await messageBar(page()).getByText('Dados salvos!').waitFor(espera);
  });

  it('a place-check failure and a count success in the same second both show', async () => {
    // Answered here in the browser, so the request does not reach the demo server. The HTTP status
    // is the default 200; the failure is told by `codigo` in the body alone.
    await page().route('**/zelbor/set_locacao_inventario*', (rota) =>
      rota.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ codigo: '33', mensagem: '33 Erro ao gravar locação', retorno: [] }),
      }),
    );
    await abrirModulo(app, 'Contagem de Inventário');
    await escolher('Inventário', 'Rotativo - Mercearia');
    await escolher('Local', '2 - Depósito');
    await gravar(page());
    const inicio = await page().evaluate(() => performance.now());
    await teclar(page(), demoProducts.fotoSimples.codigo, 5);
    const qtd = tela(page()).getByLabel('Quantidade contada');
    await qtd.waitFor(espera);
    await qtd.fill('3');
    await qtd.press('Enter');
    // This bar may be gone before the other appears, so the check for both reads the recording,
    // not the page. Sorting removes the order of arrival: "33…" comes before "Produto…".
    await messageBar(page()).getByText('Produto contado com sucesso!').waitFor(espera);
    // Whichever reply comes first shows first; the other follows once it has been on show.
    await expect
      .poll(async () => (await vistos(page())).map((b) => b.texto).sort(), espera)
      .toEqual(['33 Erro ao gravar locação', 'Produto contado com sucesso!']);
    const barras = await vistos(page());
    console.log(
      'place check and count:',
      JSON.stringify(
        barras.map((b) => ({ ...b, dentro: b.dentro - inicio, fora: b.fora && b.fora - inicio })),
      ),
    );
  });

  it('the next visit of the count and the lookup finds their choices made, gone at the next sign-in', async () => {
    await abrirModulo(app, 'Contagem de Inventário');
    await escolher('Inventário', 'Rotativo - Mercearia');
    await escolher('Local', '2 - Depósito');
    await voltar(page());
    await button(page(), 'Consulta de Produtos').click();
    // A different place from the count's "2 - Depósito", so a choice shared between the two
    // modules would show up below.
    await escolher('Local', '3 - ');
    await voltar(page());
    await button(page(), 'Contagem de Inventário').click();
    // Polled because the list may still be filling when the screen opens.
    await expect.poll(() => escolhida('Inventário'), espera).toBe('Rotativo - Mercearia');
    expect(await escolhida('Local')).toBe('2 - Depósito');
    await voltar(page());
    await button(page(), 'Consulta de Produtos').click();
    await expect.poll(() => escolhida('Local'), espera).toBe('3 - Vitrine');
    // Nothing of it on the device.
    const guardado = await page().evaluate(() => JSON.stringify(localStorage));
    expect(guardado).not.toContain('Rotativo');
    // A new page is a new sign-in.
    await page().reload();
    await abrirModulo(app, 'Contagem de Inventário');
    // Without waiting for the options, the placeholder could be read merely because the places had
    // not loaded yet.
    await tela(page())
      .getByLabel('Local', { exact: true })
      .locator('option', { hasText: '2 - ' })
      .waitFor({ state: 'attached', ...espera });
    expect(await escolhida('Local')).toBe('Escolha um Local');
  });

  it('an unknown CEP on the customer registration says it was not found', async () => {
    await abrirEditor(app);
    await aba(page(), 'Cliente');
    const cpf = tela(page()).getByLabel('CPF/CNPJ');
    // The check digits of this CPF, 0 and 9, fit the nine digits before them; Enter then leads to
    // the registration screen.
    await cpf.fill('12345678909');
    await cpf.press('Enter');
    await esperarTitulo(page(), 'Cadastrar Cliente');
    const cep = tela(page()).getByLabel('CEP', { exact: true });
    await cep.fill('99999999');
    await cep.press('Enter');
    await messageBar(page()).getByRole('alert').getByText('CEP não encontrado!').waitFor(espera);
    // The failed lookup must leave the city empty and the registration button still on offer.
    expect(await tela(page()).getByLabel('Cidade').inputValue()).toBe('');
    expect(await botao(page(), /Cadastrar/).count()).toBeGreaterThan(0);
  });
});
