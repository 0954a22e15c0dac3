import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoServer, type DemoServer, type ServerOptions } from '../server/app';
import type { Interferir } from '../server/interferencias';
import { demoCnpj, findChromium } from '../scripts/lib.mjs';

export const appDir = fileURLToPath(new URL('../.e2e-tmp/dist', import.meta.url));
export { demoCnpj };

export type { DemoServer };

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/** A handheld-sized, touch-enabled browser context. */
export async function handheld(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
  });
  await context.addInitScript(registrarMensagens);
  return context;
}

declare global {
  interface Window {
    mensagensVistas?: string[];
  }
}

/**
 * Runs in the page: notes the text of every message bar drawn, however briefly it stays (a
 * short one may come and go between two looks of a busy test machine).
 */
function registrarMensagens(): void {
  const vistas: string[] = [];
  const conhecidas = new WeakSet<Element>();
  window.mensagensVistas = vistas;
  new MutationObserver(() => {
    for (const barra of document.querySelectorAll('.zb-msg')) {
      if (conhecidas.has(barra)) continue;
      conhecidas.add(barra);
      vistas.push(barra.textContent ?? '');
    }
  }).observe(document, { subtree: true, childList: true });
}

/** How many times the page has drawn a message bar with this text. */
export function vezesMostrada(page: Page, texto: string): Promise<number> {
  return page.evaluate((t) => (window.mensagensVistas ?? []).filter((v) => v === t).length, texto);
}

/** Runs `acao` and waits until it has drawn the message `texto` once more. */
export async function mostraMensagem(
  page: Page,
  texto: string,
  acao: () => Promise<void>,
): Promise<void> {
  const antes = await vezesMostrada(page, texto);
  await acao();
  await expect.poll(() => vezesMostrada(page, texto), { timeout: 20_000 }).toBeGreaterThan(antes);
}

export function startServer(opts: Pick<ServerOptions, 'interferir'> = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, host: '127.0.0.1', staticDir: appDir, ...opts });
}

/** The floating message bar currently shown, of whatever kind. */
export function messageBar(page: Page) {
  return page.locator('.zb-msg-regioes');
}

export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export function appBarTitle(page: Page) {
  return page.locator('.zelbor-screen:not([hidden]) header');
}

/** Waits for a message, then swipes it away so that the next one shows at once. */
export async function mensagem(page: Page, texto: string | RegExp): Promise<void> {
  const espera = { timeout: 20_000 };
  const barra = messageBar(page).getByText(texto);
  await barra.waitFor(espera);
  // A short message may leave on its own before the swipe reaches it.
  const breve = { timeout: 1_000 };
  await barra
    .dispatchEvent('pointerdown', { clientX: 100 }, breve)
    .then(() => barra.dispatchEvent('pointerup', { clientX: 200 }, breve))
    .catch(() => undefined);
  await barra.waitFor({ state: 'detached', ...espera });
}

/** Waits until the screen shown has this title. */
export function esperarTitulo(page: Page, titulo: string | RegExp) {
  return page.locator('.zelbor-screen:not([hidden]) header', { hasText: titulo }).waitFor();
}

/** The app bar's back arrow. */
export function voltar(page: Page) {
  return page
    .locator('.zelbor-screen:not([hidden]) header')
    .getByRole('button', { name: 'Voltar à tela anterior' })
    .click();
}

export async function openApp(context: BrowserContext, server: DemoServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.getByLabel('Login', { exact: true }).waitFor();
  return page;
}

/** Stores the server address and CNPJ through the configuration screen. */
export async function configurar(page: Page, host: string, cnpj = demoCnpj): Promise<void> {
  await page.getByRole('button', { name: /configura/i }).click();
  await page.getByLabel('Host/URL').fill(host);
  await page.getByLabel('CNPJ').fill(cnpj);
  await button(page, 'Salvar').click();
  await page.getByText('Dados salvos!').waitFor();
}

export async function entrar(page: Page, login: string, senha: string): Promise<void> {
  await page.getByLabel('Login', { exact: true }).fill(login);
  await page.getByLabel('Senha').fill(senha);
  await button(page, 'Logar').click();
}

export interface NoNavegador {
  browser: Browser;
  server: DemoServer;
  context: BrowserContext;
  page: Page;
  /** A fault the demo server makes at a call the test chooses; none at the start of a test. */
  interferir?: Interferir;
}

/**
 * The hooks of a browser-flow file: one Chromium and one demo server for the file, and a
 * fresh handheld page on the login screen for each test. With `servidorPorTeste` each test
 * gets its own server, so a fresh database; `args` are more Chromium switches.
 */
export function noNavegador(
  opts: { servidorPorTeste?: boolean; args?: () => string[] } = {},
): NoNavegador {
  const s = {} as NoNavegador;
  const iniciar = () => startServer({ interferir: (endpoint) => s.interferir?.(endpoint) });
  beforeAll(async () => {
    [s.browser, s.server] = await Promise.all([
      launchBrowser(opts.args?.() ?? []),
      opts.servidorPorTeste ? s.server : iniciar(),
    ]);
  });
  afterAll(async () => {
    await s.browser?.close();
    if (!opts.servidorPorTeste) await s.server?.close();
  });
  beforeEach(async () => {
    s.interferir = undefined;
    if (opts.servidorPorTeste) s.server = await iniciar();
    s.context = await handheld(s.browser);
    s.page = await openApp(s.context, s.server);
  });
  afterEach(async () => {
    await s.context?.close();
    if (opts.servidorPorTeste) await s.server?.close();
  });
  return s;
}

/** Configures the app for the demo server, signs in and opens a module of the main menu. */
export async function abrirModulo(
  app: NoNavegador,
  modulo: string,
  usuario: [string, string] = ['ana', '1234'],
): Promise<void> {
  await configurar(app.page, app.server.url);
  await entrar(app.page, ...usuario);
  await esperarTitulo(app.page, /^Menu - /);
  await button(app.page, modulo).click();
}

/**
 * Real key input through the browser's input pipeline, each key stamped `intervaloMs` after
 * the last: the reader goes by the events' own times, so a busy test machine cannot turn a
 * scanner's burst into slow typing. `fim` is the key the scanner sends after the code.
 */
export async function teclar(
  page: Page,
  texto: string,
  intervaloMs: number,
  fim: 'Enter' | 'Tab' = 'Enter',
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Well apart from whatever the test typed or filled just before, as a scan is from a
  // person's typing: the burst would otherwise begin with that.
  const inicio = Date.now() / 1000 + 0.2;
  const teclas = [...texto].map((c) => ({
    key: c,
    text: c,
    code: /\d/.test(c) ? `Digit${c}` : `Key${c.toUpperCase()}`,
    windowsVirtualKeyCode: c.toUpperCase().charCodeAt(0),
  }));
  teclas.push(
    fim === 'Enter'
      ? { key: 'Enter', text: '\r', code: 'Enter', windowsVirtualKeyCode: 13 }
      : { key: 'Tab', text: '', code: 'Tab', windowsVirtualKeyCode: 9 },
  );
  for (const [i, t] of teclas.entries()) {
    const timestamp = inicio + (i * intervaloMs) / 1000;
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp, ...t });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp, ...t, text: undefined });
  }
  await cdp.detach();
}

const axeFonte = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));

/** WCAG 2.1 A and AA violations of the screen state shown, each as "rule: target". */
export async function violacoesWcag(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeFonte });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
    );
  });
}

/**
 * Controls whose hit area is less than 48×48 CSS px: the square of that size round the
 * control's centre (or its box, when larger) must be its own at every sampled point, so a
 * neighbour's area overlapping it fails as well. Only the top layer counts (an open dialog).
 */
export async function alvosPequenos(page: Page, minimo = 48): Promise<string[]> {
  const seletor = 'button, input:not([type=hidden]), select, textarea, a[href], [role=tab]';
  const n = await page.locator(seletor).count();
  const falhas: string[] = [];
  for (let i = 0; i < n; i++) {
    const controle = page.locator(seletor).nth(i);
    const falha = await controle.evaluate((el, min) => {
      const camada =
        document.querySelector('.zb-camera') ??
        [...document.querySelectorAll('[role=dialog]')].at(-1) ??
        document.querySelector('.zelbor-screen:not([hidden])');
      if (!camada?.contains(el) || el.getClientRects().length === 0) return null;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const b = el.getBoundingClientRect();
      const w = Math.max(b.width, min);
      const h = Math.max(b.height, min);
      const x0 = b.left + b.width / 2 - w / 2;
      const y0 = b.top + b.height / 2 - h / 2;
      // A message bar floats over the screen for a while; it is not a neighbour.
      const barras = [...document.querySelectorAll<HTMLElement>('.zb-msg')];
      for (const bar of barras) bar.style.visibility = 'hidden';
      const meu = (alvo: Element | null) =>
        !!alvo &&
        (el.contains(alvo) || (alvo.closest('label') as HTMLLabelElement | null)?.control === el);
      let erro: string | null = null;
      for (const fx of [0.08, 0.3, 0.5, 0.7, 0.92]) {
        for (const fy of [0.08, 0.3, 0.5, 0.7, 0.92]) {
          const alvo = document.elementFromPoint(x0 + fx * w, y0 + fy * h);
          if (!meu(alvo) && !erro) {
            erro = `(${Math.round(b.width)}×${Math.round(b.height)}) at ${Math.round(fx * w)},${Math.round(fy * h)} hits ${alvo ? alvo.tagName.toLowerCase() + '.' + String(alvo.className) + ' ' + (alvo.textContent ?? '').slice(0, 20) : 'nothing'}`;
          }
        }
      }
      for (const bar of barras) bar.style.visibility = '';
      if (!erro) return null;
      const nome =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent?.slice(0, 30) ??
        '';
      return `${el.tagName.toLowerCase()} "${nome.trim()}" ${erro}`;
    }, minimo);
    if (falha) falhas.push(falha);
  }
  return falhas;
}

/** Both floor checks of one screen state, each problem prefixed with the state's name. */
export async function verificarTela(page: Page, estado: string): Promise<string[]> {
  const [wcag, alvos] = [await violacoesWcag(page), await alvosPequenos(page)];
  return [...wcag, ...alvos.map((a) => `target ${a}`)].map((p) => `${estado}: ${p}`);
}

/** Where each button of the screen shown sits in its column, whatever the column's scroll. */
export function posicoesBotoes(page: Page): Promise<Record<string, [number, number]>> {
  return page.evaluate(() => {
    const tela = document.querySelector('.zelbor-screen:not([hidden]) main') ?? document.body;
    const r: Record<string, [number, number]> = {};
    for (const b of tela.querySelectorAll('button')) {
      if (b.getClientRects().length === 0) continue;
      const caixa = b.getBoundingClientRect();
      let rolado = 0;
      for (let e = b.parentElement; e; e = e.parentElement) rolado += e.scrollTop;
      const nome = b.getAttribute('aria-label') ?? b.textContent ?? '';
      r[nome] = [Math.round(caixa.left), Math.round(caixa.top + rolado)];
    }
    return r;
  });
}

/** The buttons drawn both times that have moved in between, as "name: before -> after". */
export function botoesMovidos(
  antes: Record<string, [number, number]>,
  depois: Record<string, [number, number]>,
): string[] {
  return Object.keys(antes)
    .filter((n) => n in depois && antes[n].join() !== depois[n].join())
    .map((n) => `${n}: ${antes[n].join(',')} -> ${depois[n].join(',')}`);
}

/**
 * The keyboard of each text field of the screen shown, as "title › label" -> inputmode. A
 * focused field whose keyboard the app holds closed (inputmode "none" until a tap) is left
 * out: its own keyboard is not on it meanwhile.
 */
export function tecladosDaTela(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const tela = document.querySelector('.zelbor-screen:not([hidden])');
    const titulo = tela?.querySelector('header h1')?.textContent ?? '';
    const r: Record<string, string> = {};
    for (const i of tela?.querySelectorAll('input') ?? []) {
      if (i.type === 'checkbox' || i.getClientRects().length === 0) continue;
      if (i.inputMode === 'none' && i === document.activeElement) continue;
      const rotulo = i.labels?.[0]?.textContent ?? i.getAttribute('aria-label') ?? '';
      r[`${titulo} › ${rotulo}`] = i.inputMode || '(none)';
    }
    return r;
  });
}

/**
 * Shows a bar through the app's own message queue, as a screen would, and waits until it is
 * drawn. The queue is reached through the navigator the root app was given (React keeps the
 * root's props on its element).
 */
export async function mostrarBarra(page: Page, texto: string): Promise<void> {
  await page.evaluate((t) => {
    const raiz = document.querySelector('.zelbor-app')!;
    const chave = Object.keys(raiz).find((k) => k.startsWith('__reactFiber$'))!;
    type Fibra = { memoizedProps?: { nav?: unknown }; return: Fibra | null };
    let f: Fibra | null = (raiz as unknown as Record<string, Fibra>)[chave];
    while (f && !f.memoizedProps?.nav) f = f.return;
    const nav = f!.memoizedProps!.nav as {
      messages: { show(t: string, d: number, tipo: string): void };
    };
    nav.messages.show(t, 9000, 'falha');
  }, texto);
  await page.locator('.zb-msg', { hasText: texto }).waitFor({ timeout: 5000 });
}

/** Puts the bar on show away, as a swipe does. */
export async function dispensarBarra(page: Page): Promise<void> {
  await page.locator('.zb-msg').first().dispatchEvent('pointerdown', { clientX: 100 });
  await page.locator('.zb-msg').first().dispatchEvent('pointerup', { clientX: 300 });
}

/**
 * Every control on the page (screen, dialog, camera view): where its box is, and whether the
 * message bar lies over a visible part of it (the bar is what the page shows there).
 */
export function controlesNaPagina(
  page: Page,
): Promise<{ caixas: Record<string, string>; cobertos: string[] }> {
  return page.evaluate(() => {
    const barra = document.querySelector('.zb-msg');
    const b = barra?.getBoundingClientRect();
    const caixas: Record<string, string> = {};
    const cobertos: string[] = [];
    const seletor = 'button, input, select, textarea, [role=tab], [role=checkbox], a[href]';
    let n = 0;
    for (const el of document.querySelectorAll(seletor)) {
      if (barra?.contains(el) || el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      const nome =
        el.getAttribute('aria-label') ??
        (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
        el.textContent ??
        '';
      const chave = `${el.tagName.toLowerCase()} ${nome.trim().slice(0, 40)} #${n++}`;
      caixas[chave] = [r.left, r.top, r.width, r.height].map(Math.round).join(',');
      if (!b) continue;
      // The part of it its scrolled columns show.
      let [top, bottom, left, right] = [r.top, Math.min(r.bottom, innerHeight), r.left, r.right];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
        [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
      }
      [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
      [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
      if (bottom <= top || right <= left) continue;
      const topo = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (topo && barra!.contains(topo)) cobertos.push(chave);
    }
    return { caixas, cobertos };
  });
}

/** The controls whose box differs between two readings, as "name: before -> after". */
export function controlesMovidos(antes: Record<string, string>, depois: Record<string, string>) {
  const nomes = new Set([...Object.keys(antes), ...Object.keys(depois)]);
  return [...nomes]
    .filter((n) => antes[n] !== depois[n])
    .map((n) => `${n}: ${antes[n] ?? '(none)'} -> ${depois[n] ?? '(none)'}`);
}

/** The longest text a bar is asked for, one that wraps over every line the bar has. */
export const textoDeBarraLongo =
  'Resposta inválida do servidor: produtos com dados incompletos não foram listados. ' +
  'Procure o administrador do sistema e tente novamente mais tarde, por favor.';

/**
 * With a bar coming and going over the state shown: every control where it was, none under
 * the bar. Gives the problems found.
 */
export async function barraSemMover(page: Page, estado: string): Promise<string[]> {
  const antes = await controlesNaPagina(page);
  await mostrarBarra(page, textoDeBarraLongo);
  const com = await controlesNaPagina(page);
  await dispensarBarra(page);
  await page
    .locator('.zb-msg', { hasText: textoDeBarraLongo })
    .waitFor({ state: 'detached', timeout: 5000 });
  const depois = await controlesNaPagina(page);
  return [
    ...controlesMovidos(antes.caixas, com.caixas).map((m) => `bar came: moved ${m}`),
    ...com.cobertos.map((c) => `bar covers ${c}`),
    ...controlesMovidos(com.caixas, depois.caixas).map((m) => `bar went: moved ${m}`),
  ].map((p) => `${estado}: ${p}`);
}
