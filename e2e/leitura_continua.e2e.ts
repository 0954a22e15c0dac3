/*
 * Checks that continuous camera reading adds one order item for each box that enters the view, and
 * none for a box that merely stays there. The videos are written to a temporary folder first, and
 * each describe then starts its own Chromium with one of them as the camera. Before each test the
 * editor is opened and continuous reading chosen, while a listener collects the barcodes sent to
 * the product endpoint. The tests compare three things: the summary on screen, the item lines and
 * those collected calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoVendas } from '../server/vendas/seed';
import { noNavegador, type NoNavegador } from './harness';
import { abrirEditor, botao, espera, linhasItens } from './pedido_editor';
import { ean13, vazio, y4m, type Tamanho } from './video_falso';

// Continuous reading in the order editor with Chromium's fake camera. Each video begins with
// a few empty seconds, time to choose "Leitura contínua" before the first box comes.

const t: Tamanho = { largura: 320, altura: 240 };
const fps = 4;
/**
 * Turns seconds into a frame count for videos at this rate: 4 seconds are 16 frames.
 */
const segundos = (n: number) => n * fps;
const { cafe, camiseta } = demoVendas;

let pasta: string;
/**
 * The paths stay empty until beforeAll has written the files, so they must be read late.
 */
const videos = { caixas: '', parado: '' };
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'zelbor-continua-'));
  videos.caixas = join(pasta, 'caixas.y4m');
  videos.parado = join(pasta, 'parado.y4m');
  const nada = vazio(t);
  const a = ean13(cafe.cb, t);
  // Two boxes of coffee, then a T-shirt, each leaving the view before the next comes.
  writeFileSync(
    videos.caixas,
    y4m(t, fps, [
      [nada, segundos(4)],
      [a, segundos(2)],
      [nada, segundos(2)],
      [a, segundos(2)],
      [nada, segundos(2)],
      [ean13(camiseta.cbM, t), segundos(2)],
      [nada, segundos(20)],
    ]),
  );
  // One box that comes and stays.
  writeFileSync(
    videos.parado,
    y4m(t, 2, [
      [nada, 8],
      [a, 120],
    ]),
  );
});
afterAll(() => {
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});

/**
 * Takes a function, not a path: the describe bodies run before any hook, when the paths are still
 * empty. The harness calls it in its own beforeAll, after the one above has filled them.
 */
const camera = (video: () => string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video()}`,
];

/** Opens the editor's camera and chooses continuous reading; gives the product calls made. */
async function lerContinuamente(app: NoNavegador): Promise<string[]> {
  const pedidos: string[] = [];
  // Attached before the editor opens, so no lookup can slip by unseen.
  app.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/zelbor/get_produto_pedido')
      pedidos.push(u.searchParams.get('codigo_barra')!);
  });
  await abrirEditor(app);
  await botao(app.page, 'Câmera').click();
  await app.page.getByRole('button', { name: 'Leitura contínua' }).click();
  return pedidos;
}

const resumo = (app: NoNavegador) => app.page.getByTestId('resumo-leitura');

describe('continuous reading: box after box', () => {
  const app = noNavegador({ args: () => camera(() => videos.caixas) });
  let pedidos: string[];
  beforeEach(async () => {
    pedidos = await lerContinuamente(app);
  });

  it('adds two boxes of one product and one of another as three items, then "Concluir" closes', async () => {
    await resumo(app).getByText('Lidos: 3').waitFor({ timeout: 40_000 });
    await resumo(app)
      .getByText(/^Último: Camiseta/)
      .waitFor(espera);
    await app.page.getByRole('button', { name: 'Concluir' }).click();
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    // Three lines, not two: the second box of coffee gets its own line instead of raising the
    // first one's quantity.
    await expect.poll(() => linhasItens(app.page).count(), espera).toBe(3);
    // One lookup per box, in the order shown, with the repeated code asked for again.
    expect(pedidos).toEqual([cafe.cb, cafe.cb, camiseta.cbM]);
  });
});

describe('continuous reading: a box held in view', () => {
  const app = noNavegador({ args: () => camera(() => videos.parado) });
  let pedidos: string[];
  beforeEach(async () => {
    pedidos = await lerContinuamente(app);
  });

  it('adds it once however long it stays, and the back key closes the view', async () => {
    await resumo(app).getByText('Lidos: 1').waitFor({ timeout: 40_000 });
    await resumo(app)
      .getByText(/^Último: Café/)
      .waitFor(espera);
    // Seconds more of the same box in view.
    await app.page.waitForTimeout(4000);
    // Read once without waiting, since the point is that the count has not moved after the pause.
    expect(await resumo(app).textContent()).toContain('Lidos: 1');
    await app.page.goBack();
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await linhasItens(app.page).count()).toBe(1);
    expect(pedidos).toEqual([cafe.cb]);
  });
});
