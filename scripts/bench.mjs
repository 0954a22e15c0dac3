// npm run bench: start-up size and time, the gateway's overhead, and the product lookup and
// a requisition's separation against hand-written floor pages, measured in Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { medirConsulta } from './bench_consulta.mjs';
import { medirSeparacao } from './bench_separacao.mjs';
import { bin, buildApp, findChromium, root, run, startServer } from './lib.mjs';

const appDir = join(root, 'bench-out', 'app');
// The benchmark's pages are served by the same server, under /bench/.
const pagesDir = join(appDir, 'bench');
// The setting's own line: a comment in .env shows the name too.
const token = /^VITE_ERP_TOKEN=(\S+)/m.exec(readFileSync(join(root, '.env'), 'utf8'))[1];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (ms) => `${ms.toFixed(1)} ms`;
// Every ratio with a target, for the summary at the end.
const alvos = [];
const row = (label, a, b, target) => {
  const ratio = a / b;
  if (target !== undefined) alvos.push({ label, ratio, target });
  const verdict =
    target === undefined
      ? 'no target'
      : `target <= ${target}: ${ratio <= target ? 'meets' : 'MISSES'}`;
  console.log(
    `${label.padEnd(40)} ${fmt(a).padStart(10)} vs ${fmt(b).padStart(10)}  ratio ${ratio.toFixed(2)} (${verdict})`,
  );
};

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one or set CHROMIUM_PATH.');
  process.exit(1);
}

console.log('Building the app and the benchmark pages...');
buildApp(appDir);
run(bin('vite'), ['build', '--config', 'bench/vite.config.ts']);

const app = await startServer(['--port', '0', '--static', appDir], { quiet: true });
// A check that fails ends the run; the servers end with it.
const servidores = [app];
process.on('exit', () => {
  for (const s of servidores) s.child.kill();
});
const pagesUrl = `${app.url}/bench`;
// Frames are drawn as soon as the page has something to draw, not at the display's next
// tick: the wait for the tick is up to a frame's length, the same for any page, and over a
// sample it only blurs the work to the painted frame that the benchmark compares.
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
    '--disable-gpu-vsync',
    '--disable-frame-rate-limit',
  ],
});

// Records when an input labelled "Login" is in the page and enabled, and when the frame after
// that was painted (a task posted from its callbacks runs once it is done).
const readyProbe = () => {
  const pintar = () =>
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => (window.__pintado = performance.now());
      c.port2.postMessage(null);
    });
  const check = () => {
    const el = document.querySelector(
      'input[aria-label="Login"], input#login, input[name="login"]',
    );
    const byLabel = [...document.querySelectorAll('label')].find((l) =>
      l.textContent?.trim().startsWith('Login'),
    );
    const input = el ?? (byLabel?.htmlFor ? document.getElementById(byLabel.htmlFor) : null);
    if (input && !input.disabled && !window.__ready) {
      window.__ready = performance.now();
      pintar();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

async function coldLoad(url, sizes, phases = false) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(readyProbe);
  await page.goto(url);
  await page.waitForFunction(() => window.__pintado !== undefined, null, { timeout: 30_000 });
  const [t, pintado] = await page.evaluate(() => [window.__ready, window.__pintado]);
  // The phase before: until the last script or stylesheet it had when the field was usable.
  const carregado = await page.evaluate(
    (ready) =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= ready && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => e.responseEnd),
      ),
    t,
  );
  if (sizes) {
    // Only what had arrived when the form became usable; later prefetches don't count.
    const before = await page.evaluate(
      (ready) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= ready)
          .map((e) => new URL(e.name).pathname),
      t,
    );
    sizes.push(...before.filter((p) => /\.(js|css)$/.test(p)));
  }
  await context.close();
  return phases ? { t, pintado, carregado } : t;
}

// 1. What loads before the login form is usable.
const files = [];
await coldLoad(`${app.url}/`, files);
let gz = 0;
for (const f of new Set(files)) gz += gzipSync(readFileSync(join(appDir, f))).length;
console.log(
  `\nJS + CSS before the login form:     ${(gz / 1024).toFixed(1)} KB gzip (target <= 150 KB: ${gz / 1024 <= 150 ? 'meets' : 'MISSES'})`,
);
console.log(`  files: ${[...new Set(files)].join(', ')}`);

// 2. Start-up, 10 cold loads each at 4x CPU throttling, interleaved.
const tApp = [];
const tMin = [];
for (let i = 0; i < 10; i++) {
  tApp.push(await coldLoad(`${app.url}/`, undefined, true));
  tMin.push(await coldLoad(`${pagesUrl}/minimal.html`, undefined, true));
}
console.log(
  '\nMedian of 10 cold loads at 4x CPU throttling (navigation start to the frame painted after the login field is usable):',
);
row(
  'start: app vs minimal React page',
  median(tApp.map((x) => x.pintado)),
  median(tMin.map((x) => x.pintado)),
  1.15,
);
row('  in the page, before any frame', median(tApp.map((x) => x.t)), median(tMin.map((x) => x.t)));
for (const [quem, tempos] of [
  ['app', tApp],
  ['minimal', tMin],
]) {
  const carregado = median(tempos.map((x) => x.carregado));
  const depois = median(tempos.map((x) => x.t - x.carregado));
  console.log(
    `  ${`${quem}:`.padEnd(9)}${fmt(carregado)} to its scripts and styles loaded, ${fmt(depois)} from there to the login field (running them and the first drawing)`,
  );
}

// 3. The gateway against a bare fetch of the same endpoint.
{
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${pagesUrl}/gateway.html`);
  await page.waitForFunction(() => 'benchGateway' in window);
  const { gateway, direto } = await page.evaluate(
    ([host, tk]) => window.benchGateway(host, tk, 200),
    [app.url, token],
  );
  console.log('\nMedian of 200 calls of the connection test:');
  row('gateway vs bare fetch', median(gateway), median(direto), 1.1);
  await context.close();
}

// 4. A lookup on the product screen against a floor page that does the same work by hand:
// the same request and reply, the same lines and picture put into a page of the same origin.
await medirConsulta({ browser, app, pagesDir, pagesUrl, row, median, fmt });

// 5. A requisition of 100 items separated to the end on the separation screen, against a
// floor page that does the same work by hand, one item of each in turn. A separated item
// cannot be separated again, so each page gets requisitions of its own, seeded into a
// database file of the benchmark's own for a server of its own.
await medirSeparacao({ browser, appDir, pagesDir, servidores, row, median, fmt });

// ---- Sales orders (scripts/bench_vendas.mjs), each against a server of its own ----
{
  const { benchGravarPedido, benchItemPedido } = await import('./bench_vendas.mjs');
  const comum = { browser, appDir, pagesDir, row, median, fmt };
  // 6. An item added by code: empty order, 300 items on screen, and the floor page.
  await benchItemPedido(comum);
  // 7. An order of 300 items saved, beside the bare round trips of its calls.
  await benchGravarPedido(comum);
}
// ---- end of sales orders ----

await browser.close();
app.child.kill();

// 8. The load run: simulated handhelds against a demo server of its own, beside a bare Node
// HTTP server; it fails the benchmark if a write the server acknowledged was lost or doubled.
run(bin('tsx'), ['bench/carga.ts']);

// Every target of this run in one place; a miss does not fail the run, the figures are noisy.
const falhas = alvos.filter((a) => a.ratio > a.target);
console.log(`\nTargets of this run: ${alvos.length - falhas.length} of ${alvos.length} met`);
for (const { label, ratio, target } of alvos) {
  const v = ratio <= target ? 'meets' : 'MISSES';
  console.log(`  ${label.padEnd(40)} ratio ${ratio.toFixed(2)}  target <= ${target}  ${v}`);
}
