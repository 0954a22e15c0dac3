/*
 * Checks the two ways of reading a code, through the camera and through a scanner that types. The
 * camera is fed a video of one barcode, written to a temporary folder before the browser starts,
 * and the scanner is imitated by keys at different speeds. Every lookup request is recorded in
 * `consultas`, so the tests can tell how many were made and with which code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoProducts } from '../server/seed';
import { abrirModulo, button, noNavegador, teclar } from './harness';
import { ean13, y4m } from './video_falso';

const tela = { largura: 640, altura: 480 };

const pelaCamera = demoProducts.fotoSimples;
const peloLeitor = demoProducts.semFoto;
/**
 * The screen shows a barcode filled up with zeros to 14 digits, while the request carries it as
 * read.
 */
const mostrado = (cb: string) => cb.padStart(14, '0');

let pasta: string;
let video: string;
let consultas: string[];

// The fake camera's video is made before Chromium starts with it.
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'zelbor-camera-'));
  video = join(pasta, 'ean13.y4m');
  writeFileSync(video, y4m(tela, 30, [[ean13(pelaCamera.cb, tela, 4), 1]]));
});
afterAll(() => {
  // `pasta` has no value if the setup failed before making the folder.
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});
/**
 * `args` is a function because `video` is still unset while the module loads.
 */
const app = noNavegador({
  args: () => [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ],
});

beforeEach(async () => {
  consultas = [];
  // Listening starts before the module is opened, so no lookup can slip by uncounted.
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/zelbor/get_item') consultas.push(r.url());
  });
  await abrirModulo(app, 'Consulta de Produtos');
  const local = app.page.getByLabel('Local');
  await local.getByRole('option', { name: '1 - Loja' }).waitFor({ state: 'attached' });
  await local.selectOption('1 - Loja');
});

const informacoes = () => app.page.getByTestId('informacoes');

/**
 * Takes the focus off any field, so the keys reach the page as a scanner's would and are not typed
 * into an input.
 */
async function soltarFoco() {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe('reading a code', () => {
  it('with the camera: the code read is looked up at once', async () => {
    await button(app.page, 'Câmera').click();
    await informacoes().getByText(mostrado(pelaCamera.cb)).waitFor({ timeout: 15_000 });
    expect(await informacoes().textContent()).toContain(pelaCamera.nome);
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    // The barcode stays in the picture, yet it is looked up once.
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
    // With the old product gone, the wait for the next code cannot be met by what was already on
    // show.
    await informacoes().waitFor({ state: 'detached' });
    // Typed slowly, the code is not a scan: the burst that follows is the next lookup.
    await soltarFoco();
    // At 150 this counts as slow typing, at 5 as a burst. The slow digits must neither be looked
    // up nor be joined to the burst that follows.
    await teclar(app.page, peloLeitor.cb, 150);
    await teclar(app.page, pelaCamera.cb, 5);
    await informacoes().getByText(mostrado(pelaCamera.cb)).waitFor();
    expect(consultas.map((u) => new URL(u).searchParams.get('codigo_barra'))).toEqual([
      peloLeitor.cb,
      pelaCamera.cb,
    ]);
  });
});
