import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import bwipjs from 'bwip-js/node';
import type { FastifyInstance } from 'fastify';
import { escaparHtml } from './estoque/etiqueta_html';

// The setup code a fleet of handhelds reads from one QR code: the app's configuration screen
// fills Host/URL and CNPJ from it. The app reads it strictly; this side only makes it.

/** What the demo company's handhelds are configured with; the demo server takes any CNPJ. */
export const CNPJ_DEMO = '12345678000195';

/** Where the demo server shows the QR code of its own address. */
export const CAMINHO_QR = '/demo/configurar';

/**
 * The setup code for a server address (scheme, host, optional port, nothing else) and a
 * CNPJ of 14 digits. Throws on what the app would refuse, so that no one prints a code that
 * every handheld then turns down.
 */
export function codigoConfiguracao(host: string, cnpj: string): string {
  if (!/^https?:\/\/[^/?#@\s]+$/i.test(host)) {
    throw new Error(`Endereço inválido: "${host}" (use http://servidor:porta, sem caminho)`);
  }
  if (!/^\d{14}$/.test(cnpj)) throw new Error(`CNPJ inválido: "${cnpj}" (14 dígitos)`);
  return `zelbor:configurar?host=${encodeURIComponent(host)}&cnpj=${cnpj}`;
}

/** The QR code's modules, row by row, true for dark, with the quiet zone of four around. */
export function modulosQr(texto: string): boolean[][] {
  // The drawing-free form: the matrix of modules itself.
  const [m] = bwipjs.raw('qrcode', texto, {}) as {
    pixs: number[];
    pixx: number;
    pixy: number;
  }[];
  const margem = 4;
  const lado = m.pixx + 2 * margem;
  return Array.from({ length: lado }, (_, y) =>
    Array.from({ length: lado }, (_, x) => {
      const [mx, my] = [x - margem, y - margem];
      return mx >= 0 && my >= 0 && mx < m.pixx && my < m.pixy && m.pixs[my * m.pixx + mx] === 1;
    }),
  );
}

/** The QR code as SVG, one square per dark module. */
export function qrSvg(texto: string, tamanho = 320): string {
  const mods = modulosQr(texto);
  const lado = mods.length;
  let caminho = '';
  mods.forEach((linha, y) =>
    linha.forEach((escuro, x) => {
      if (escuro) caminho += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${lado} ${lado}" width="${tamanho}" height="${tamanho}" shape-rendering="crispEdges" role="img" aria-label="QR Code de configuração"><rect width="${lado}" height="${lado}" fill="#fff"/><path d="${caminho}" fill="#000"/></svg>`;
}

/**
 * The QR code for a terminal: two rows of modules per line in half blocks, with the colours
 * set explicitly, so that it reads on a dark terminal as on a light one.
 */
export function qrTerminal(texto: string): string {
  const mods = modulosQr(texto);
  const linhas: string[] = [];
  for (let y = 0; y < mods.length; y += 2) {
    let linha = '';
    let cor = '';
    for (let x = 0; x < mods[y].length; x++) {
      const cima = mods[y][x];
      const baixo = mods[y + 1]?.[x] ?? false;
      // The upper half in the foreground colour, the lower in the background's.
      const esta = `\x1b[${cima ? 30 : 97};${baixo ? 40 : 107}m`;
      linha += (esta === cor ? '' : esta) + '▀';
      cor = esta;
    }
    linhas.push(`${linha}\x1b[0m`);
  }
  return linhas.join('\n');
}

/**
 * The address the handhelds reach this server at: the one it listens on, or, listening on
 * every interface, the machine's first network address.
 */
export function enderecoParaAparelhos(app: FastifyInstance): string {
  const a = app.server.address() as AddressInfo;
  let host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
  if (a.address === '0.0.0.0' || a.address === '::') {
    const rede = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    host = rede?.address ?? '127.0.0.1';
  }
  return `http://${host}:${a.port}`;
}

function pagina(host: string, cnpj: string): string {
  const codigo = codigoConfiguracao(host, cnpj);
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Configurar os aparelhos - Zelbor</title>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #111; text-align: center; }
code { display: inline-block; max-width: 100%; overflow-wrap: anywhere; background: #eee; padding: 4px 8px; }
dl { display: inline-grid; grid-template-columns: auto auto; gap: 4px 12px; text-align: left; }
dt { font-weight: bold; }
</style>
</head>
<body>
<h1>Configurar os aparelhos</h1>
<p>Em cada aparelho: engrenagem na tela de login, <strong>Ler QR Code</strong>, aponte para o código, e depois <strong>Salvar</strong>.</p>
${qrSvg(codigo)}
<dl><dt>Host/URL</dt><dd>${escaparHtml(host)}</dd><dt>CNPJ</dt><dd>${escaparHtml(cnpj)}</dd></dl>
<p>O mesmo código em texto, para um leitor que não lê a tela:</p>
<p><code>${escaparHtml(codigo)}</code></p>
</body>
</html>`;
}

/** The page with the QR code of this server's own address, to show on a screen. */
export function rotaPaginaConfiguracao(app: FastifyInstance, cnpj = CNPJ_DEMO): void {
  app.get(CAMINHO_QR, (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-store')
      .send(pagina(enderecoParaAparelhos(app), cnpj)),
  );
}
