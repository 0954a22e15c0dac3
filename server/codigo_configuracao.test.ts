/*
 * Checks the setup code by reading it back with a real QR reader, both from the bare modules and
 * from the terminal drawing, and then as the page the server shows. One helper paints modules into
 * an image for the reader, and another turns the terminal text back into modules, so both drawings
 * end in the same decoding. A separate part runs the start commands as child processes against a
 * port that is already taken.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { startDemoServer } from './app';
import {
  CAMINHO_QR,
  CNPJ_DEMO,
  codigoConfiguracao,
  modulosQr,
  qrTerminal,
} from './codigo_configuracao';

/**
 * The folder above this one. The path ends in a slash, so the uses below append to it without
 * adding one.
 */
const raiz = fileURLToPath(new URL('..', import.meta.url));

beforeAll(async () => {
  // The same reader the app's camera uses, fed from the package rather than over the network.
  const wasm = readFileSync(`${raiz}node_modules/zxing-wasm/dist/reader/zxing_reader.wasm`);
  // Loads the module now and waits for it, so the first read does not try to fetch it.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer }, fireImmediately: true });
});

/** Reads the QR code drawn by these modules, four pixels each, as a camera image would. */
async function ler(mods: boolean[][]): Promise<string[]> {
  // Each module becomes a 4 by 4 block, so 33 modules make an image 132 pixels wide.
  const esc = 4;
  const lado = mods.length * esc;
  const data = new Uint8ClampedArray(lado * lado * 4);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const v = mods[Math.floor(y / esc)][Math.floor(x / esc)] ? 0 : 255;
      // Four bytes per pixel, opaque grey: pixel x = 5, y = 0 falls in module 1 and starts at byte
      // 20.
      data.set([v, v, v, 255], (y * lado + x) * 4);
    }
  }
  const r = await readBarcodes(
    { data, width: lado, height: lado, colorSpace: 'srgb' } as ImageData,
    {
      formats: ['QRCode'],
    },
  );
  // Gives every code found, and an empty list for none, so comparing with a list of one also rules
  // out extra readings.
  return r.map((b) => b.text);
}

const escape = String.fromCharCode(27);

/** The modules back from the terminal's half blocks: foreground is the upper row, background the lower. */
function doTerminal(texto: string): boolean[][] {
  const linhas: boolean[][] = [];
  for (const linha of texto.split('\n')) {
    const cima: boolean[] = [];
    const baixo: boolean[] = [];
    // Lasts from block to block, because `qrTerminal` writes the colours again only when they
    // change, and starts over on each line as it does there.
    let cor = [false, false];
    // Matches a pair of colours or a block. The reset that closes a line has a single number and
    // no semicolon, so it is passed over.
    for (const m of linha.matchAll(new RegExp(`${escape}\\[(\\d+);(\\d+)m|▀`, 'g'))) {
      if (m[0] === '▀') {
        cima.push(cor[0]);
        // 30 and 40 are the dark colours: "30;107" before a block means dark above and light
        // below.
        baixo.push(cor[1]);
      } else cor = [m[1] === '30', m[2] === '40'];
    }
    linhas.push(cima, baixo);
  }
  // Two rows per line give an even count, but the code has an odd one: 33 rows take 17 lines and
  // come back as 34. The code is square, so the width tells where to cut off the padding row.
  return linhas.slice(0, linhas[0].length);
}

describe('the setup code', () => {
  const codigo = codigoConfiguracao('http://192.168.0.10:8087', CNPJ_DEMO);

  it('holds the address percent-encoded and the CNPJ', () => {
    expect(codigo).toBe(
      'zelbor:configurar?host=http%3A%2F%2F192.168.0.10%3A8087&cnpj=12345678000195',
    );
  });

  it('reads back from its QR code and from the terminal drawing of it', async () => {
    expect(await ler(modulosQr(codigo))).toEqual([codigo]);
    expect(await ler(doTerminal(qrTerminal(codigo)))).toEqual([codigo]);
  });

  it.each([
    ['an address with a path', 'http://erp/zelbor', CNPJ_DEMO],
    ['an address without a scheme', 'erp:8087', CNPJ_DEMO],
    ['a user in the address', 'http://a:b@erp', CNPJ_DEMO],
    ['a CNPJ with dots', 'http://erp', '12.345.678/0001-95'],
  ])('is not made for %s, which the app would refuse', (_c, host, cnpj) => {
    expect(() => codigoConfiguracao(host, cnpj)).toThrow();
  });

  it("is served as a page for the server's own address, the code escaped", async () => {
    const server = await startDemoServer();
    try {
      const r = await fetch(`${server.url}${CAMINHO_QR}`);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
      const html = await r.text();
      // The page works out its address from the listening socket, and that has to agree with the
      // URL the server reports.
      const proprio = codigoConfiguracao(server.url, CNPJ_DEMO);
      expect(html).toContain('<svg');
      expect(html).toContain(proprio.replace(/&/g, '&#38;'));
      // The code has a bare "&" between its two fields, so finding it unchanged would mean it went
      // into the page unescaped.
      expect(html).not.toContain(proprio);
    } finally {
      await server.close();
    }
  });
});

/** Runs a command to its end; gives its status and what it wrote. */
function rodar(cmd: string, args: string[], env: Record<string, string> = {}) {
  // Resolves whatever the outcome, so callers must check the status themselves; it is null when a
  // signal ended the process.
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const filho = spawn(cmd, args, { cwd: raiz, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    filho.stdout.on('data', (d) => (stdout += d));
    filho.stderr.on('data', (d) => (stderr += d));
    filho.on('exit', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('a port already in use', () => {
  let ocupada: Server;
  let porta: string;
  beforeAll(async () => {
    ocupada = createServer();
    // Port 0 lets the system pick a free port, whose number is known once listening has begun.
    await new Promise<void>((r) => ocupada.listen(0, '127.0.0.1', r));
    porta = String((ocupada.address() as AddressInfo).port);
  });
  afterAll(() => new Promise<void>((r) => ocupada.close(() => r())));

  // "%" stands for the port in arguments and patterns alike, because this table is built before
  // `beforeAll` has found the number.
  it.each<[string, string, string[], RegExp]>([
    [
      'the demo server',
      `${raiz}node_modules/.bin/tsx`,
      ['server/main.ts', '--port', '%'],
      /^A porta % já está em uso: .*PORT/,
    ],
    [
      'npm start',
      process.execPath,
      ['scripts/start.mjs'],
      /^Port % is already in use: .*PORT=\d+ npm start/,
    ],
    [
      'npm run dev',
      process.execPath,
      ['scripts/dev.mjs'],
      /^Port % is already in use: .*PORT=\d+ npm run dev/,
    ],
  ])('%s says so in one line and ends with status 1', async (_c, cmd, args, linha) => {
    // The two scripts get no port argument and learn it from PORT; the demo server is given it
    // both ways.
    const r = await rodar(
      cmd,
      args.map((a) => a.replace('%', porta)),
      { PORT: porta },
    );
    expect(r.status).toBe(1);
    const linhas = r.stderr.trim().split('\n');
    // A single line also rules out a stack trace around the message.
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatch(new RegExp(linha.source.replace('%', porta)));
    expect(r.stdout).toBe('');
  });
});
