// Shared by the start, dev, end-to-end and benchmark scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** The CNPJ the demo server's company has; any text works, it is sent as typed. */
export const demoCnpj = '12345678000195';

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * The demo build, served by the demo server: an empty VITE_CEP_URL sends the postal-code
 * lookup to the page's own origin, where that server answers it.
 */
export function buildApp(outDir) {
  run(bin('vite'), ['build', '--logLevel', 'warn'], { ZELBOR_OUT_DIR: outDir, VITE_CEP_URL: '' });
}

/** Whether nothing listens on this port yet, where the demo server would listen. */
export function portaLivre(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen({ port: Number(port), host, exclusive: true }, () => s.close(() => resolve(true)));
  });
}

/**
 * Ends the script with one line and status 1 when the port is taken: the usual stumble of a
 * first start, which must not read like a crash. `variavel` names the setting that moves it.
 */
export async function exigirPortaLivre(port, variavel, comando) {
  // A port that is no port is the server's to refuse, with its own message.
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return;
  if (await portaLivre(port)) return;
  const outra = Number(port) < 65535 ? Number(port) + 1 : Number(port) - 1;
  console.error(
    `Port ${port} is already in use: stop what is using it, or choose another port with ${variavel} (for example ${variavel}=${outra} ${comando}).`,
  );
  process.exit(1);
}

/** Starts the demo ERP server; resolves with its URL once it listens. */
export function startServer(args, { quiet = false } = {}) {
  const child = spawn(bin('tsx'), ['server/main.ts', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buf = '';
    let url = null;
    child.stdout.on('data', (d) => {
      const text = d.toString();
      if (url) {
        if (!quiet) process.stdout.write(text);
        return;
      }
      buf += text;
      const m = /ZELBOR_DEMO_LISTENING (\S+)\r?\n?/.exec(buf);
      if (m) {
        url = m[1];
        // The server's lines for people, without the one for us.
        const fala = buf.slice(0, m.index) + buf.slice(m.index + m[0].length);
        if (!quiet && fala) process.stdout.write(fala);
        resolve({ url, child });
      }
    });
    child.on('exit', (code) => {
      if (!url) reject(new Error(`the demo server ended (${code}) before listening`));
    });
  });
}

/**
 * Whatever the page still does after a step (its frame, and the browser's idle-time work
 * after an edit) is done before the next step is timed.
 */
export const assentar = (pg) =>
  pg.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

/** A Chromium or Chrome: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Opens the app at `url`, points it at that server and signs in as the demo user ana. */
export async function entrarNoApp(page, url) {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: /configura/i }).click();
  await page.getByLabel('Host/URL').fill(url);
  await page.getByLabel('CNPJ').fill(demoCnpj);
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await page.getByText('Dados salvos!').waitFor();
  await page.getByLabel('Login', { exact: true }).fill('ana');
  await page.getByLabel('Senha').fill('1234');
  await page.getByRole('button', { name: 'Logar', exact: true }).click();
}
