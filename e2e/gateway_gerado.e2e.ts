// The gateway in Chromium, through the browser's own fetch: the generated replies of the
// unit run (seed printed, ZELBOR_SEMENTE replays, ZELBOR_CASOS changes the size), and a
// failed reply of 10 MB whose log must reach the demo server.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server/app';
import { conferirRodada } from '../src/test/conferir_rodada';
import { iniciarServidorRespostas, type ServidorRespostas } from '../src/test/servidor_respostas';
import type { Pagina } from './gateway_pagina/main';
import { launchBrowser } from './harness';

const dirPagina = fileURLToPath(new URL('../.e2e-tmp/gateway', import.meta.url));
/**
 * Without a seed in the environment, a random whole number from 0 to 2^32 - 1 is drawn.
 */
const semente = Number(process.env.ZELBOR_SEMENTE ?? Math.floor(Math.random() * 2 ** 32));
const quantidade = Number(process.env.ZELBOR_CASOS ?? 2000);
const limiteMs = 2000;

let servidor: ServidorRespostas;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Checked before anything starts, so a missing page build ends the run with the command to use
  // rather than with a timeout later on.
  if (!existsSync(`${dirPagina}/index.html`)) {
    throw new Error(
      `No gateway page in ${dirPagina}: run the browser tests with "npm run test:e2e".`,
    );
  }
  // A browser keeps six connections to each server: seven ports, one for the log.
  [servidor, browser] = await Promise.all([
    iniciarServidorRespostas(semente, { portas: 7, dirPagina }),
    launchBrowser(),
  ]);
  page = await browser.newPage();
  await page.goto(`${servidor.pagina}/`);
  // The page's script puts its functions on window as its last step, so once the name is there a
  // test can call them.
  await page.waitForFunction(() => 'rodarCasos' in window);
});

afterAll(async () => {
  // afterAll runs even if beforeAll threw, when either of these may still be unset.
  await browser?.close();
  await servidor?.close();
});

describe('the gateway in Chromium', () => {
  it(
    `resolves every generated reply to an object within its limit, logging as it must (seed ${semente})`,
    { timeout: 180_000 },
    async () => {
      console.log(
        `gateway, transporte Chromium: semente ${semente}, ${quantidade} casos (ZELBOR_SEMENTE=${semente} repete)`,
      );
      // The first base takes the logs and the rest serve the cases. With seven ports and one base
      // for each, six remain, and 4 × 6 = 24 cases run at once.
      const [baseLog, ...bases] = servidor.bases;
      // Arguments and result are copied between Node and the page, so they have to be plain data.
      const { relatorio: r, soltas } = await page.evaluate(
        (o) => (window as unknown as Pagina).rodarCasos(o),
        {
          semente,
          quantidade,
          bases,
          baseLog,
          transporte: 'chromium' as const,
          concorrencia: 4 * bases.length,
          limiteMs,
        },
      );
      await conferirRodada(r, quantidade, servidor, soltas);
    },
  );

  it(
    'sends the log of a failed reply of 10 MB to the demo server, as its head and size',
    { timeout: 60_000 },
    async () => {
      const demo = await startDemoServer({ devOrigin: servidor.pagina });
      try {
        const bytes = 10 * 1024 * 1024;
        const r = await page.evaluate(
          ([host, n]) => (window as unknown as Pagina).falhaGrande(host, n),
          [demo.url, bytes] as const,
        );
        // Comparing the length keeps ten million characters out of a failure report.
        expect([r.codigo, (r.mensagem as string).length]).toEqual(['01', bytes]);
        const texto = () =>
          demo.db.prepare('SELECT texto FROM logs ORDER BY id DESC LIMIT 1').pluck().get() as
            string | undefined;
        // The row is polled for, as nothing here ties the log's arrival to the reply's return.
        await expect.poll(texto, { timeout: 10_000 }).toBeDefined();
        const log = texto()!;
        expect(log.startsWith('{codigo: 01, mensagem: xxxxxxxxxx')).toBe(true);
        // The JSON around the message takes 42 bytes, 27 before it and 15 after, so the size reads
        // 10485802.
        expect(log.endsWith(`… (resposta de ${bytes + 42} bytes)`)).toBe(true);
        // Counted in bytes, not characters: the ellipsis alone takes three in UTF-8.
        expect(Buffer.byteLength(log)).toBeLessThanOrEqual(2000);
      } finally {
        await demo.close();
      }
    },
  );
});
