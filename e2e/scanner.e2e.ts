import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoProducts } from '../server/seed';
import {
  button,
  configurar,
  entrar,
  handheld,
  launchBrowser,
  openApp,
  startServer,
  type DemoServer,
} from './harness';

const largura = 640;
const altura = 480;

/**
 * One camera frame showing an EAN-13, as a y4m file: a text header, then FRAME and the
 * Y, U and V planes (4:2:0). Chromium shows it as the camera, over and over.
 */
function quadroEan13(codigo: string): Buffer {
  const [{ sbs }] = bwipjs.raw('ean13', codigo, {}) as { sbs: number[] }[];
  const modulo = 4;
  const larguraCodigo = sbs.reduce((a, b) => a + b, 0) * modulo;
  const x0 = Math.floor((largura - larguraCodigo) / 2);
  const y0 = 140;
  const y1 = 340;
  const luma = Buffer.alloc(largura * altura, 235);
  let x = x0;
  sbs.forEach((w, i) => {
    // Bars and spaces alternate, starting with a bar.
    if (i % 2 === 0) {
      for (let y = y0; y < y1; y++) luma.fill(16, y * largura + x, y * largura + x + w * modulo);
    }
    x += w * modulo;
  });
  const croma = Buffer.alloc((largura / 2) * (altura / 2), 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${largura} H${altura} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii'),
    luma,
    croma,
    croma,
  ]);
}

const pelaCamera = demoProducts.fotoSimples;
const peloLeitor = demoProducts.semFoto;
const mostrado = (cb: string) => cb.padStart(14, '0');

let pasta: string;
let browser: Browser;
let server: DemoServer;
let context: BrowserContext;
let page: Page;
let consultas: string[];

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'zelbor-camera-'));
  const video = join(pasta, 'ean13.y4m');
  writeFileSync(video, quadroEan13(pelaCamera.cb));
  [browser, server] = await Promise.all([
    launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
    startServer(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});

beforeEach(async () => {
  await context?.close();
  context = await handheld(browser);
  page = await openApp(context, server);
  consultas = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/zelbor/get_item') consultas.push(r.url());
  });
  await configurar(page, server.url);
  await entrar(page, 'ana', '1234');
  await button(page, 'Consulta de Produtos').click();
  const local = page.getByLabel('Local');
  await local.getByRole('option', { name: '1 - Loja' }).waitFor({ state: 'attached' });
  await local.selectOption('1 - Loja');
});

const informacoes = () => page.getByTestId('informacoes');

async function soltarFoco() {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe('reading a code', () => {
  it('with the camera: the code read is looked up at once', async () => {
    await button(page, 'Câmera').click();
    await informacoes().getByText(mostrado(pelaCamera.cb)).waitFor({ timeout: 15_000 });
    expect(await informacoes().textContent()).toContain(pelaCamera.nome);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(consultas).toHaveLength(1);
    expect(new URL(consultas[0]).searchParams.get('codigo_barra')).toBe(pelaCamera.cb);
    expect(await page.getByLabel('Cod. de barras/Interno').inputValue()).toBe('');
  });

  it("with the handheld's scanner: a fast burst is looked up, slow typing is not", async () => {
    await soltarFoco();
    await page.keyboard.type(peloLeitor.cb, { delay: 5 });
    await page.keyboard.press('Enter');
    await informacoes().getByText(mostrado(peloLeitor.cb)).waitFor();
    expect(await informacoes().textContent()).toContain(peloLeitor.nome);
    expect(consultas.map((u) => new URL(u).searchParams.get('codigo_barra'))).toEqual([
      peloLeitor.cb,
    ]);

    await page.getByLabel('Local').selectOption('2 - Depósito');
    await informacoes().waitFor({ state: 'detached' });
    await soltarFoco();
    await page.keyboard.type(peloLeitor.cb, { delay: 150 });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    expect(consultas).toHaveLength(1);
    expect(await informacoes().count()).toBe(0);
  });
});
