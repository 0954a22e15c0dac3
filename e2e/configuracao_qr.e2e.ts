import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CNPJ_DEMO, codigoConfiguracao, modulosQr } from '../server/codigo_configuracao';
import {
  button,
  entrar,
  esperarTitulo,
  handheld,
  launchBrowser,
  mensagem,
  openApp,
  startServer,
  teclar,
  type DemoServer,
} from './harness';
import { qr, y4m } from './video_falso';

// A fresh handheld is set up from the demo's setup code, without typing: once through the
// camera, once through the handheld's scanner, which types the QR code it reads.

let pasta: string;
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let codigo: string;

// The code holds the server's address, so the camera's video is made once it listens.
beforeAll(async () => {
  server = await startServer();
  codigo = codigoConfiguracao(server.url, CNPJ_DEMO);
  pasta = mkdtempSync(join(tmpdir(), 'zelbor-qr-'));
  const video = join(pasta, 'qr.y4m');
  const t = { largura: 640, altura: 480 };
  writeFileSync(video, y4m(t, 10, [[qr(modulosQr(codigo), t), 1]]));
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (pasta) rmSync(pasta, { recursive: true, force: true });
});
beforeEach(async () => {
  context = await handheld(browser);
  page = await openApp(context, server);
  await page.getByRole('button', { name: /configura/i }).click();
});
afterEach(() => context?.close());

const host = () => page.getByLabel('Host/URL');
const cnpj = () => page.getByLabel('CNPJ');

/** The code was read: both fields filled and the connection tested; then "Salvar" and sign in. */
async function configuradoEEntra(): Promise<void> {
  await mensagem(page, /^Conexão feita com Sucesso!/);
  expect(await host().inputValue()).toBe(server.url);
  expect(await cnpj().inputValue()).toBe(CNPJ_DEMO);
  await button(page, 'Salvar').click();
  await page.getByText('Dados salvos!').waitFor();
  await entrar(page, 'ana', '1234');
  await esperarTitulo(page, /^Menu - /);
}

describe('setting a handheld up from the setup code', () => {
  it('through the camera, in QR mode', async () => {
    expect(await host().inputValue()).toBe('');
    await button(page, 'Ler QR Code').click();
    await page.getByRole('dialog', { name: 'Leitura de QR Code' }).waitFor();
    await configuradoEEntra();
  });

  it("through the handheld's scanner, a code it refuses first", async () => {
    await host().fill('http://digitado');
    // A product's bar code is no setup code: nothing changes.
    await teclar(page, '7891234010018', 5);
    await mensagem(page, 'Este código não é um código de configuração do Zelbor.');
    expect(await host().inputValue()).toBe('http://digitado');

    await host().focus();
    await teclar(page, codigo, 5);
    await configuradoEEntra();
  });
});
