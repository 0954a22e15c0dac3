/*
 * Drives the app in a real browser and checks its message bars: when they come and go, how a
 * failure differs from a success, and that none lies over a control. For timing, a recorder placed
 * in the page notes each bar while the test notes server replies, and the two lists are then
 * matched by text or path. For cover, the visible part of each control is compared with the bar's
 * box. The recorder has to be running before the presses it is to measure, because it leaves out
 * bars already up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPedidos, demoRequisicoes } from '../server/seed';
import {
  abrirModulo,
  button,
  configurar,
  entrar,
  esperarTitulo,
  messageBar,
  noNavegador,
} from './harness';
import { aba, botao } from './pedido_editor';

const espera = { timeout: 20_000 };

// Each test gets a fresh database: the timing flow separates a requisition.
const app = noNavegador({ servidorPorTeste: true });

/**
 * Times are `Date.now()` milliseconds taken in the page; `fora` stays null while the bar is still
 * up.
 */
interface BarraVista {
  texto: string;
  tipo: string;
  dentro: number;
  fora: number | null;
}

/**
 * Optional because the list exists only once `gravarBarras` has run in the current document;
 * loading a new document drops it.
 */
declare global {
  interface Window {
    barrasVistas?: BarraVista[];
  }
}

/** Notes in the page when each bar comes and goes, by the wall clock the test also reads. */
function gravarBarras(page: Page): Promise<void> {
  return page.evaluate(() => {
    const vistas: BarraVista[] = [];
    window.barrasVistas = vistas;
    // Holds the same objects as `vistas`, so setting `fora` through this map also completes the
    // record the test reads.
    const abertas = new Map<Element, BarraVista>();
    // A bar already up belongs to an earlier step: followed, not noted.
    for (const el of document.querySelectorAll('.zb-msg')) {
      abertas.set(el, { texto: el.textContent ?? '', tipo: '', dentro: 0, fora: null });
    }
    new MutationObserver(() => {
      // One reading serves the whole batch of changes, so a bar that replaces another starts at
      // the very time the other ends.
      const agora = Date.now();
      const naPagina = new Set(document.querySelectorAll('.zb-msg'));
      for (const [el, v] of abertas) {
        // An element given a new text counts as one bar gone and another come. That is why
        // departures are handled first: once the element is deleted from the map, the loop below
        // takes it up again as a new bar.
        if (!naPagina.has(el) || el.textContent !== v.texto) {
          v.fora = agora;
          abertas.delete(el);
        }
      }
      for (const el of naPagina) {
        if (abertas.has(el)) continue;
        const v = {
          texto: el.textContent ?? '',
          tipo: (el as HTMLElement).dataset.tipo ?? '',
          dentro: agora,
          fora: null,
        };
        vistas.push(v);
        abertas.set(el, v);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Gives a serialised copy of the list as it stands now, so a later departure is seen only by
 * calling it again.
 */
const barras = (page: Page) => page.evaluate(() => window.barrasVistas ?? []);

/**
 * The controls of the screen shown (and of a dialog over it) whose visible part lies under
 * the message bar: what is scrolled out of its column cannot be covered.
 */
function cobertos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const barra = document.querySelector('.zb-msg');
    // A non-empty answer makes a check against `[]` fail when no bar is up, instead of passing
    // with nothing measured.
    if (!barra) return ['(nenhuma barra)'];
    const b = barra.getBoundingClientRect();
    const raizes = document.querySelectorAll('.zelbor-screen:not([hidden]), [role=dialog]');
    const saida: string[] = [];
    for (const raiz of raizes) {
      for (const el of raiz.querySelectorAll('button, input, select, textarea, [role=tab]')) {
        const r = el.getBoundingClientRect();
        let [top, bottom, left, right] = [r.top, r.bottom, r.left, r.right];
        bottom = Math.min(bottom, window.innerHeight);
        // Each ancestor that clips or scrolls cuts the box down to its own. A button from 600 to
        // 660 in a column ending at 620 keeps only 600 to 620, so a bar starting at 620 does not
        // cover it.
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
          [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
        }
        if (bottom <= top || right <= left) continue;
        // The comparisons are strict: edges that merely touch are no overlap.
        if (left < b.right && right > b.left && top < b.bottom && bottom > b.top) {
          const nome =
            el.getAttribute('aria-label') ??
            (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
            el.textContent;
          saida.push(`${el.tagName.toLowerCase()} ${nome ?? ''}`.trim());
        }
      }
    }
    return saida;
  });
}

/** Waits for a bar with this text and gives the controls it covers. */
async function cobertosPor(page: Page, texto: string): Promise<string[]> {
  await messageBar(page).getByText(texto).waitFor(espera);
  return cobertos(page);
}

describe('message bars on the floor', () => {
  it('quick separations: each bar shows within a second of its reply and stays a second', async () => {
    const respostas: { t: number; path: string; mensagem?: string }[] = [];
    // Listening starts before the module is opened. The arrival time is taken first, ahead of
    // reading the body, so that parsing does not shorten the measured delay.
    app.page.on('response', (r) => {
      const t = Date.now();
      const path = new URL(r.url()).pathname;
      if (!path.startsWith('/zelbor/') || path === '/zelbor/set_log') return;
      const nota: { t: number; path: string; mensagem?: string } = { t, path };
      // Stored at once to keep arrival order; `mensagem` is filled in when the body has been read,
      // and stays undefined if it is not JSON.
      respostas.push(nota);
      void r
        .json()
        .then((j: { mensagem?: string }) => (nota.mensagem = j.mensagem))
        .catch(() => undefined);
    });
    await abrirModulo(app, 'Requisição');
    await esperarTitulo(app.page, 'Menu de Requisição');
    await button(app.page, 'Separar Requisição').click();
    await esperarTitulo(app.page, 'Separar Requisição');
    const { numero, ordem } = demoRequisicoes.aSeparar;
    const lista = app.page.getByLabel('Requisição', { exact: true });
    await lista.locator('option', { hasText: numero }).waitFor({ state: 'attached', ...espera });
    await lista.selectOption(numero);
    await button(app.page, 'Separar item').waitFor(espera);
    await gravarBarras(app.page);

    // As fast as the screen takes them: each press as soon as its reply is in.
    for (let i = 0; i < ordem.length; i++) {
      // The wait is set up before the click, since a quick reply could otherwise arrive unnoticed.
      const resposta = app.page.waitForResponse(/set_separar_item_requisicao/, espera);
      await button(app.page, 'Separar item').click();
      await resposta;
    }
    const final = 'Requisição Separada com sucesso!';
    // Null stands both for a final bar not yet noted and for one still up, so the poll ends only
    // when that bar has left and its duration can be worked out.
    await expect
      .poll(async () => (await barras(app.page)).find((b) => b.texto === final)?.fora ?? null, {
        timeout: 20_000,
      })
      .not.toBeNull();

    const vistas = await barras(app.page);
    const estado = respostas.find((r) => r.path === '/zelbor/set_state_requisicao');
    // The final text is timed from the state change's reply, the others from the first reply
    // carrying the same message. A reply at 10000 whose bar comes at 10400 gives a delay of 400,
    // within the 1500 allowed.
    const causa = (b: BarraVista) =>
      b.texto === final ? estado : respostas.find((r) => r.mensagem === b.texto);
    // About a second, with room for a busy machine's drawing.
    const atrasos = vistas.map((b) => b.dentro - causa(b)!.t);
    expect(
      atrasos.every((ms) => ms <= 1500),
      JSON.stringify({ vistas, respostas }),
    ).toBe(true);
    const tempos = vistas.map((b) => b.fora! - b.dentro);
    console.log('quick separations:', JSON.stringify({ atrasos, tempos }));
    // The limit sits 50 ms under the full second: a bar in at 2000 and out at 2980 stayed 980 and
    // passes.
    expect(
      tempos.every((ms) => ms >= 950),
      JSON.stringify(vistas),
    ).toBe(true);
    // The last word keeps its full time.
    expect(vistas.at(-1)!.texto).toBe(final);
    expect(tempos.at(-1)).toBeGreaterThanOrEqual(3900);
  });

  it('a failure is a red-ringed alert with an icon; a success is a plain status', async () => {
    await abrirModulo(app, 'Separar Pedido');
    const { numero } = demoPedidos.aSeparar;
    const pedido = app.page.getByLabel('Pedido', { exact: true });
    await pedido.getByRole('option', { name: numero }).waitFor({ state: 'attached', ...espera });
    await pedido.selectOption(numero);
    const codigo = app.page.getByLabel('Código de barras');
    await codigo.waitFor(espera);

    await codigo.fill('7890000000000');
    await codigo.press('Enter');
    const alerta = app.page.getByRole('alert');
    await alerta.getByText('Produto não confere com o item a separar!').waitFor(espera);
    expect(await alerta.locator('svg').count()).toBe(1);
    const anel = await alerta.evaluate((el) => getComputedStyle(el).boxShadow);
    // Computed styles give colours in `rgb()` form, so the ring's colour can be looked for as text
    // within the whole shadow value.
    expect(anel).toContain('rgb(255, 82, 82)');
    expect(await cobertos(app.page)).toEqual([]);

    // The matching code is read off the item on screen, as a text of exactly 14 digits, so it fits
    // whichever item the order shows first.
    const cb = await app.page
      .getByTestId('item-pedido')
      .getByText(/^\d{14}$/)
      .first()
      .innerText();
    await codigo.fill(cb);
    await codigo.press('Enter');
    await app.page.getByLabel('Quantidade', { exact: true }).fill('1');
    await button(app.page, 'Separar item').click();
    const nota = app.page.getByRole('status').locator('.zb-msg');
    await nota.waitFor(espera);
    expect([await nota.getAttribute('data-tipo'), await nota.locator('svg').count()]).toEqual([
      'sucesso',
      0,
    ]);
    // The earlier failure's alert must be gone by the time the success shows.
    expect(await app.page.getByRole('alert').count()).toBe(0);
  });

  // Each bar is provoked by pressing a button with its required fields left unfilled. The login
  // check comes first, while the fields are still empty; configuring and signing in then open the
  // way to the other screens.
  it('covers no control: the login, the count and the payment tab of an order make room for it', async () => {
    const page = app.page;
    await button(page, 'Logar').click();
    expect(await cobertosPor(page, '"Login" e "Senha" são obrigatórios!')).toEqual([]);

    await configurar(page, app.server.url);
    await entrar(page, 'ana', '1234');
    await esperarTitulo(page, /^Menu - /);
    await button(page, 'Contagem de Inventário').click();
    await button(page, 'Informar Item').click();
    expect(await cobertosPor(page, 'são obrigatórios!')).toEqual([]);

    await page.goBack();
    await esperarTitulo(page, /^Menu - /);
    await button(page, 'Pedido de Venda').click();
    await esperarTitulo(page, 'Menu Pedido');
    await botao(page, 'Criar Pedido').click();
    await esperarTitulo(page, 'Criar Pedido');
    await aba(page, 'Pagamento');
    await botao(page, 'Finalizar Pedido').click();
    expect(await cobertosPor(page, 'Informe a forma de pagamento!')).toEqual([]);
  });
});
