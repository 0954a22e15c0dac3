// npm run bench: start-up size and time, and the gateway's overhead, measured in Chromium.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { bin, buildApp, demoCnpj, findChromium, root, run, startServer } from './lib.mjs';

const appDir = join(root, 'bench-out', 'app');
const pagesDir = join(root, 'bench-out', 'pages');
const token = /VITE_ERP_TOKEN=(\S+)/.exec(readFileSync(join(root, '.env'), 'utf8'))[1];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const row = (label, a, b, target) => {
  const ratio = a / b;
  const verdict = ratio <= target ? 'meets' : 'MISSES';
  console.log(
    `${label.padEnd(34)} ${fmt(a).padStart(10)} vs ${fmt(b).padStart(10)}  ratio ${ratio.toFixed(2)} (target <= ${target}: ${verdict})`,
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
const pages = await startServer(['--port', '0', '--static', pagesDir], { quiet: true });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

// Records when an input labelled "Login" is in the page and enabled.
const readyProbe = () => {
  const check = () => {
    const el = document.querySelector(
      'input[aria-label="Login"], input#login, input[name="login"]',
    );
    const byLabel = [...document.querySelectorAll('label')].find((l) =>
      l.textContent?.trim().startsWith('Login'),
    );
    const input = el ?? (byLabel?.htmlFor ? document.getElementById(byLabel.htmlFor) : null);
    if (input && !input.disabled && !window.__ready) window.__ready = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

async function coldLoad(url, sizes) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(readyProbe);
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30_000 });
  const t = await page.evaluate(() => window.__ready);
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
  return t;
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
  tApp.push(await coldLoad(`${app.url}/`));
  tMin.push(await coldLoad(`${pages.url}/minimal.html`));
}
console.log(
  '\nMedian of 10 cold loads at 4x CPU throttling (navigation start to usable login field):',
);
row('app vs minimal React page', median(tApp), median(tMin), 1.5);

// 3. The gateway against a bare fetch of the same endpoint.
{
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${pages.url}/gateway.html`);
  await page.waitForFunction(() => 'benchGateway' in window);
  const { gateway, direto } = await page.evaluate(
    ([host, tk]) => window.benchGateway(host, tk, 200),
    [pages.url, token],
  );
  console.log('\nMedian of 200 calls of the connection test:');
  row('through the gateway vs bare fetch', median(gateway), median(direto), 1.1);
  await context.close();
}

// 4. A lookup on the product screen against the bare round trip of its request.
{
  const seed = spawnSync(
    bin('tsx'),
    [
      '--eval',
      "import { demoProducts } from './server/seed.ts'; console.log(JSON.stringify(demoProducts))",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (seed.status !== 0) throw new Error(`reading the demo products failed: ${seed.stderr}`);
  const produtos = JSON.parse(seed.stdout);
  const mostrado = (cb) => cb.padStart(14, '0');

  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.addInitScript({ path: join(pagesDir, 'lookup.js') });
  // The request the app sent for each code, to replay it bare.
  const enviados = new Map();
  page.on('request', async (r) => {
    const u = new URL(r.url());
    if (u.pathname !== '/zelbor/get_item') return;
    const headers = Object.fromEntries(
      Object.entries(await r.allHeaders()).filter(
        ([k]) =>
          !/^(sec-|user-agent$|referer$|accept|origin$|host$|connection$|content-length$)/.test(k),
      ),
    );
    enviados.set(u.searchParams.get('codigo_barra'), { url: r.url(), headers });
  });

  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: /configura/i }).click();
  await page.getByLabel('Host/URL').fill(app.url);
  await page.getByLabel('CNPJ').fill(demoCnpj);
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await page.getByText('Dados salvos!').waitFor();
  await page.getByLabel('Login', { exact: true }).fill('ana');
  await page.getByLabel('Senha').fill('1234');
  await page.getByRole('button', { name: 'Logar', exact: true }).click();
  await page.getByRole('button', { name: 'Consulta de Produtos', exact: true }).click();
  const local = page.getByLabel('Local');
  await local.getByRole('option', { name: '1 - Loja' }).waitFor({ state: 'attached' });
  await local.selectOption('1 - Loja');

  const campo = page.getByLabel('Cod. de barras/Interno');
  const consultar = async (p) => {
    await campo.fill(p.cb);
    await page.evaluate((c) => window.benchConsulta.armar(c), mostrado(p.cb));
    await campo.press('Enter');
    return page.evaluate(() => window.benchConsulta.resultado());
  };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  console.log(
    '\nMedian of 50 lookups at 4x CPU throttling (Enter in the code field to the product drawn):',
  );
  for (const [rotulo, alvo] of [
    ['small picture vs bare get_item', produtos.fotoSimples],
    ['200 KB picture vs bare get_item', produtos.fotoGrande],
  ]) {
    // Another product between two lookups, so each one draws the block anew.
    const outro = produtos.semFoto;
    for (let i = 0; i < 5; i++) {
      await consultar(alvo);
      await consultar(outro);
    }
    const { url, headers } = enviados.get(alvo.cb);
    const tela = [];
    const direto = [];
    for (let i = 0; i < 50; i++) {
      tela.push(await consultar(alvo));
      await consultar(outro);
      direto.push(await page.evaluate(([u, h]) => window.benchConsulta.ida(u, h), [url, headers]));
    }
    const m = (k) => fmt(median(tela.map((t) => t[k])));
    row(rotulo, median(tela.map((t) => t.total)), median(direto), 1.2);
    console.log(
      `  medians: ${m('antes')} to the request, ${m('rede')} on the network, ${m('resposta')} reply to block, ${m('foto')} picture decoding`,
    );
  }
  await context.close();
}

await browser.close();
app.child.kill();
pages.child.kill();
