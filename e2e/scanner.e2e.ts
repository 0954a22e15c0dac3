import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { demoProducts } from '../server/seed';
import { abrirModulo, button, noNavegador, teclar } from './harness';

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
let video: string;
let consultas: string[];

// The fake camera's video is made before Chromium starts with it.
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'zelbor-camera-'));
  video = join(pasta, 'ean13.y4m');
  writeFileSync(video, quadroEan13(pelaCamera.cb));
});
afterAll(() => {
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});
const app = noNavegador({
  args: () => [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ],
});

beforeEach(async () => {
  consultas = [];
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/zelbor/get_item') consultas.push(r.url());
  });
  await abrirModulo(app, 'Consulta de Produtos');
  const local = app.page.getByLabel('Local');
  await local.getByRole('option', { name: '1 - Loja' }).waitFor({ state: 'attached' });
  await local.selectOption('1 - Loja');
});

const informacoes = () => app.page.getByTestId('informacoes');

async function soltarFoco() {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe('reading a code', () => {
  it('with the camera: the code read is looked up at once', async () => {
    await button(app.page, 'Câmera').click();
    await informacoes().getByText(mostrado(pelaCamera.cb)).waitFor({ timeout: 15_000 });
    expect(await informacoes().textContent()).toContain(pelaCamera.nome);
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(consultas).toHaveLength(1);
    expect(new URL(consultas[0]).searchParams.get('codigo_barra')).toBe(pelaCamera.cb);
    expect(await app.page.getByLabel('Cod. de barras/Interno').inputValue()).toBe('');
  });

  it("with the handheld's scanner: a fast burst is looked up, slow typing is not", async () => {
    await soltarFoco();
    await teclar(app.page, peloLeitor.cb, 5);
    await informacoes().getByText(mostrado(peloLeitor.cb)).waitFor();
    expect(await informacoes().textContent()).toContain(peloLeitor.nome);
    expect(consultas.map((u) => new URL(u).searchParams.get('codigo_barra'))).toEqual([
      peloLeitor.cb,
    ]);

    await app.page.getByLabel('Local').selectOption('2 - Depósito');
    await informacoes().waitFor({ state: 'detached' });
    // Typed slowly, the code is not a scan: the burst that follows is the next lookup.
    await soltarFoco();
    await teclar(app.page, peloLeitor.cb, 150);
    await teclar(app.page, pelaCamera.cb, 5);
    await informacoes().getByText(mostrado(pelaCamera.cb)).waitFor();
    expect(consultas.map((u) => new URL(u).searchParams.get('codigo_barra'))).toEqual([
      peloLeitor.cb,
      pelaCamera.cb,
    ]);
  });
});
