import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appBarTitle, messageBar } from './harness';

// Double taps on buttons that write, while the write's reply is slow: the reply is held at
// the network until the test lets it go, so "slow" lasts exactly as long as the taps take,
// with no clock in the test.

export const espera = { timeout: 20_000 };

export const toques = ['dois cliques', 'clique duplo', 'dois toques', 'Enter e toque'] as const;
export type Toque = (typeof toques)[number];

declare global {
  interface Window {
    respostasLidas?: Record<string, number>;
  }
}

/**
 * Runs in the page: counts, by path, the replies whose body the app has read. A reply's
 * headers reaching the browser say nothing of what the app did with it; its body read does.
 */
function contarLidas(): void {
  if (window.respostasLidas) return;
  const lidas: Record<string, number> = {};
  window.respostasLidas = lidas;
  const ler = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function (this: Response) {
    const corpo = ler.call(this);
    const path = new URL(this.url).pathname;
    void corpo.then(() => (lidas[path] = (lidas[path] ?? 0) + 1));
    return corpo;
  };
}

const lidas = (page: Page, path: string) =>
  page.evaluate((p) => window.respostasLidas?.[p] ?? 0, path);

/** Counts the calls to some paths and holds them, while asked to, until let go. */
export class Seguradas {
  private readonly enviadasPor = new Map<string, number>();
  private portao: Promise<void> | null = null;
  private abrir: () => void = () => {};

  private constructor(private readonly page: Page) {}

  static async em(page: Page, paths: string[]): Promise<Seguradas> {
    const s = new Seguradas(page);
    await page.addInitScript(contarLidas);
    await page.evaluate(contarLidas);
    await page.route(
      (url) => paths.includes(url.pathname),
      async (rota) => {
        const path = new URL(rota.request().url()).pathname;
        s.enviadasPor.set(path, s.enviadas(path) + 1);
        if (s.portao) await s.portao;
        await rota.continue();
      },
    );
    return s;
  }

  enviadas(path: string): number {
    return this.enviadasPor.get(path) ?? 0;
  }

  /** The next calls wait for `soltar`. */
  segurar(): void {
    this.portao = new Promise((r) => (this.abrir = r));
  }

  /**
   * Lets the held calls go, and the next ones through at once; resolves once the app has read
   * a reply of `path` and done what that started in the page.
   */
  async soltar(path: string): Promise<void> {
    const antes = await lidas(this.page, path);
    this.portao = null;
    this.abrir();
    await expect.poll(() => lidas(this.page, path), espera).toBeGreaterThan(antes);
    await turnos(this.page);
  }
}

/** Two turns of the page's event loop: what a tap started has reached the network by then. */
export async function turnos(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

/** Swipes away the message bars on show: the bar floats over the buttons at the bottom. */
async function semMensagem(page: Page): Promise<void> {
  const barra = messageBar(page).locator('.zb-msg');
  const breve = { timeout: 1_000 };
  while ((await barra.count()) > 0) {
    // It may leave on its own meanwhile.
    await barra
      .dispatchEvent('pointerdown', { clientX: 100 }, breve)
      .then(() => barra.dispatchEvent('pointerup', { clientX: 200 }, breve))
      .catch(() => undefined);
  }
}

/** The screens, by the name each was opened by, whose buttons were double tapped. */
export const tocadas = new Set<string>();

/**
 * Taps a button twice in one of the ways people and handhelds do, at its place on the
 * screen, as a finger would: the second tap lands on whatever is there by then.
 */
export async function tocarDuasVezes(
  page: Page,
  botao: Locator,
  toque: Toque,
  campo?: Locator,
): Promise<void> {
  await semMensagem(page);
  const tela = await page
    .locator('.zelbor-screen:not([hidden])')
    .getAttribute('data-tela', { timeout: 1000 })
    .catch(() => null);
  if (tela) tocadas.add(tela);
  await botao.scrollIntoViewIfNeeded();
  const caixa = (await botao.boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  // The first tap at least lands on the button.
  const noBotao = await botao.evaluate(
    (b, [px, py]) => b.contains(document.elementFromPoint(px, py)),
    [x, y],
  );
  expect(noBotao).toBe(true);
  switch (toque) {
    case 'dois cliques':
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
      break;
    case 'clique duplo':
      await page.mouse.dblclick(x, y);
      break;
    case 'dois toques':
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      break;
    case 'Enter e toque':
      if (campo) {
        await campo.press('Enter');
      } else {
        await botao.focus();
        await page.keyboard.press('Enter');
      }
      await page.touchscreen.tap(x, y);
      break;
  }
  await turnos(page);
}

/** A button that writes, and how a flow gets it to write once more. */
export interface BotaoQueEscreve {
  nome: string;
  /** The path of its write. */
  path: string;
  /** Brings the screen to where a press of the button writes. */
  preparar: () => Promise<void>;
  botao: () => Locator;
  /** The field whose Enter sends the same write, if there is one. */
  campo?: () => Locator;
  /** Waits for what the write's reply shows. */
  depois: () => Promise<void>;
  /** The writes the demo server holds (or the lines a screen shows), counted as one press makes one. */
  noBanco: () => number | Promise<number>;
}

/** One row of the report: a button, a kind of double tap, the requests it sent. */
export type Linha = [string, Toque, number];

/** One kind of double tap on one button: one request, and one write in the database. */
export async function umToque(
  page: Page,
  seguradas: Seguradas,
  b: BotaoQueEscreve,
  toque: Toque,
): Promise<Linha> {
  await b.preparar();
  const antes = seguradas.enviadas(b.path);
  const banco = await b.noBanco();
  seguradas.segurar();
  await tocarDuasVezes(page, b.botao(), toque, b.campo?.());
  await expect.poll(() => seguradas.enviadas(b.path), espera).toBeGreaterThan(antes);
  await seguradas.soltar(b.path);
  await b.depois();
  const enviadas = seguradas.enviadas(b.path) - antes;
  expect([toque, enviadas, (await b.noBanco()) - banco]).toEqual([toque, 1, 1]);
  return [b.nome, toque, enviadas];
}

/** Every kind of double tap on one button, in turn. */
export async function cadaToque(
  page: Page,
  seguradas: Seguradas,
  b: BotaoQueEscreve,
): Promise<Linha[]> {
  const linhas: Linha[] = [];
  for (const toque of toques) linhas.push(await umToque(page, seguradas, b, toque));
  return linhas;
}

/** The rows in the test's output, for the record. */
export function relatar(linhas: Linha[]): void {
  for (const [botao, toque, enviadas] of linhas) console.log(`${botao} | ${toque} | ${enviadas}`);
}

const mensagensVistas = (page: Page) => page.evaluate(() => window.mensagensVistas?.length ?? 0);

/**
 * A write sent, its screen closed while the reply waits: once the reply is in, the screen
 * shown shows nothing of it.
 */
export async function fechadaAntesDaResposta(
  page: Page,
  seguradas: Seguradas,
  b: BotaoQueEscreve,
  fechar: () => Promise<void>,
): Promise<void> {
  await b.preparar();
  await semMensagem(page);
  const antes = seguradas.enviadas(b.path);
  seguradas.segurar();
  await b.botao().click();
  await expect.poll(() => seguradas.enviadas(b.path), espera).toBe(antes + 1);
  await fechar();
  const titulo = await appBarTitle(page).innerText();
  const vistas = await mensagensVistas(page);
  expect(await messageBar(page).innerText()).toBe('');
  await seguradas.soltar(b.path);
  expect(await mensagensVistas(page)).toBe(vistas);
  expect(await messageBar(page).innerText()).toBe('');
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(await appBarTitle(page).innerText()).toBe(titulo);
}
