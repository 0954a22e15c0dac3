// npm run bench: start-up size and time, and the gateway's overhead, measured in Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { bin, buildApp, findChromium, root, run, startServer } from './lib.mjs';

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
  const loaded = [];
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (/\.(js|css)$/.test(u.pathname)) loaded.push(u.pathname);
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30_000 });
  const t = await page.evaluate(() => window.__ready);
  if (sizes) sizes.push(...loaded);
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

await browser.close();
app.child.kill();
pages.child.kill();
