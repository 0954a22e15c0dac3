// npm run bench: start-up size and time, the gateway's overhead, and the product lookup and
// a requisition's separation against hand-written floor pages, measured in Chromium.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { bin, buildApp, entrarNoApp, findChromium, root, run, startServer } from './lib.mjs';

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

async function coldLoad(url, sizes, phases = false) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(readyProbe);
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30_000 });
  const t = await page.evaluate(() => window.__ready);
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
  return phases ? { t, carregado } : t;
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
  '\nMedian of 10 cold loads at 4x CPU throttling (navigation start to usable login field):',
);
row(
  'start: app vs minimal React page',
  median(tApp.map((x) => x.t)),
  median(tMin.map((x) => x.t)),
  1.15,
);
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
  // Each page's get_item requests by code, to compare them and to replay them bare.
  const enviados = new Map();
  const abrir = async (quem) => {
    const p = await context.newPage();
    await p.addInitScript({ path: join(pagesDir, 'lookup.js') });
    p.on('request', async (r) => {
      const u = new URL(r.url());
      if (u.pathname !== '/zelbor/get_item') return;
      const headers = Object.fromEntries(
        Object.entries(await r.allHeaders()).filter(
          ([k]) =>
            !/^(sec-|user-agent$|referer$|accept|origin$|host$|connection$|content-length$)/.test(
              k,
            ),
        ),
      );
      enviados.set(`${quem} ${u.searchParams.get('codigo_barra')}`, {
        url: r.url(),
        headers,
      });
    });
    return p;
  };
  const page = await abrir('app');
  const piso = await abrir('piso');

  await entrarNoApp(page, app.url);
  await page.getByRole('button', { name: 'Consulta de Produtos', exact: true }).click();
  const local = page.getByLabel('Local');
  await local.getByRole('option', { name: '1 - Loja' }).waitFor({ state: 'attached' });
  await local.selectOption('1 - Loja');
  await piso.goto(`${pagesUrl}/piso.html`);
  await piso.waitForFunction(() => 'benchPiso' in window);

  const consultar = async (pg, p) => {
    await pg.bringToFront();
    const campo = pg.getByLabel('Cod. de barras/Interno');
    await campo.fill(p.cb);
    await pg.evaluate((c) => window.benchConsulta.armar(c), mostrado(p.cb));
    await campo.press('Enter');
    return pg.evaluate(() => window.benchConsulta.resultado());
  };

  // The floor page sends what the app sent: its location, signed-in user and header.
  await consultar(page, produtos.semFoto);
  const doApp = enviados.get(`app ${produtos.semFoto.cb}`);
  const q = new URL(doApp.url).searchParams;
  await piso.evaluate((p) => window.benchPiso.preparar(p), {
    localId: q.get('local_id'),
    uid: q.get('uid'),
    pwd: q.get('pwd'),
    companyId: q.get('company_id'),
    cnpj: q.get('cnpj'),
    version: q.get('version'),
    versionErp: q.get('version_erp'),
    token: doApp.headers.autorization,
  });

  // Both pages must do the same work: the same request (but for the time in it) and the same
  // block drawn from the reply.
  const desenhado = (pg) =>
    pg.evaluate(() => {
      const bloco = document.querySelector('[data-testid="informacoes"]');
      return {
        texto: bloco.innerText,
        fotos: [...bloco.querySelectorAll('img')].map((i) => i.src),
      };
    });
  const semHora = (cb) => {
    const { url, headers } = enviados.get(cb);
    return JSON.stringify([url.replace(/([?&]timezone=)[^&]*/, '$1*'), headers]);
  };
  const tamanhos = new Map();
  for (const p of [produtos.fotoGrande, produtos.fotoSimples, produtos.semFoto]) {
    await consultar(page, p);
    await consultar(piso, p);
    const [a, b] = [await desenhado(page), await desenhado(piso)];
    if (semHora(`app ${p.cb}`) !== semHora(`piso ${p.cb}`)) {
      throw new Error(
        `the floor page's request differs from the app's:\n${semHora(`app ${p.cb}`)}\n${semHora(`piso ${p.cb}`)}`,
      );
    }
    if (JSON.stringify(a) !== JSON.stringify(b)) {
      throw new Error(`the floor page draws ${p.codigo} otherwise:\n${a.texto}\n---\n${b.texto}`);
    }
    const b64 = a.fotos[0]?.slice(a.fotos[0].indexOf(',') + 1) ?? '';
    tamanhos.set(p.codigo, { foto: (b64.length * 3) / 4 / 1024, base64: b64.length / 1024 });
  }

  for (const pg of [page, piso]) {
    const cdp = await context.newCDPSession(pg);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }

  const n = 50;
  console.log(
    `\nMedian of ${n} lookups each at 4x CPU throttling, app and floor page in turn (Enter in the code field to the block drawn, its picture decoded):`,
  );
  for (const [rotulo, alvo, alvoRazao] of [
    ['lookup, large picture: app vs floor', produtos.fotoGrande, 1.2],
    ['lookup, small picture: app vs floor', produtos.fotoSimples, 1.2],
  ]) {
    // Another product between two lookups, so each one draws the block anew.
    const outro = produtos.semFoto;
    const vez = async (pg) => {
      const t = await consultar(pg, alvo);
      await consultar(pg, outro);
      return t;
    };
    for (let i = 0; i < 5; i++) {
      await vez(page);
      await vez(piso);
    }
    const { url, headers } = enviados.get(`app ${alvo.cb}`);
    const tela = [];
    const chao = [];
    const direto = [];
    for (let i = 0; i < n; i++) {
      tela.push(await vez(page));
      chao.push(await vez(piso));
      direto.push(await page.evaluate(([u, h]) => window.benchConsulta.ida(u, h), [url, headers]));
    }
    const t = tamanhos.get(alvo.codigo);
    console.log(
      `product ${alvo.codigo}, picture of ${t.foto.toFixed(1)} KB (${t.base64.toFixed(1)} KB of base64):`,
    );
    row(rotulo, median(tela.map((x) => x.total)), median(chao.map((x) => x.total)), alvoRazao);
    for (const [quem, tempos] of [
      ['app', tela],
      ['floor', chao],
    ]) {
      const m = (k) => fmt(median(tempos.map((x) => x[k])));
      console.log(
        `  ${`${quem}:`.padEnd(7)}${m('antes')} to the request, ${m('rede')} on the network, ${m('resposta')} reply to block, ${m('foto')} picture decoding`,
      );
    }
    console.log(
      `  bare get_item round trip (the former yardstick, no target): ${fmt(median(direto))}`,
    );
  }
  await context.close();
}

// 5. A requisition of 100 items separated to the end on the separation screen, against a
// floor page that does the same work by hand, one item of each in turn. A separated item
// cannot be separated again, so each page gets requisitions of its own, seeded into a
// database file of the benchmark's own for a server of its own.
{
  const rodadas = 5;
  const nItens = 100;
  const banco = join(root, 'bench-out', 'separacao.db');
  const seed = spawnSync(
    bin('tsx'),
    [
      'bench/semear_separacao.ts',
      '--db',
      banco,
      '--requisicoes',
      String(2 * (rodadas + 1)),
      '--itens',
      String(nItens),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (seed.status !== 0) throw new Error(`seeding the requisitions failed: ${seed.stderr}`);
  const requisicoes = JSON.parse(seed.stdout);
  const srv = await startServer(['--port', '0', '--static', appDir, '--db', banco], {
    quiet: true,
  });
  servidores.push(srv);

  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // Every ERP call of each page, in order, to compare them: its URL and header as JSON.
  const chamadas = { app: [], piso: [] };
  const abrir = async (quem) => {
    const p = await context.newPage();
    await p.addInitScript({ path: join(pagesDir, 'separacao.js') });
    p.on('request', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/zelbor/')) return;
      chamadas[quem].push(
        r
          .allHeaders()
          .then((h) =>
            JSON.stringify([
              r.url(),
              Object.fromEntries(
                Object.entries(h).filter(
                  ([k]) =>
                    !/^(sec-|user-agent$|referer$|accept|origin$|host$|connection$|content-length$)/.test(
                      k,
                    ),
                ),
              ),
            ]),
          ),
      );
    });
    return p;
  };
  const page = await abrir('app');
  const piso = await abrir('piso');

  await entrarNoApp(page, srv.url);
  await page.getByRole('button', { name: 'Requisição', exact: true }).click();
  chamadas.app.length = 0;
  await page.getByRole('button', { name: 'Separar Requisição', exact: true }).click();
  const lista = page.getByLabel('Requisição', { exact: true });
  await lista
    .locator('option', { hasText: requisicoes.at(-1).numero })
    .waitFor({ state: 'attached' });

  // The floor page sends what the app sent: its signed-in user and header.
  const [url, headers] = (await Promise.all(chamadas.app))
    .map((c) => JSON.parse(c))
    .find(([u]) => u.includes('/zelbor/get_requisicoes?'));
  const q = new URL(url).searchParams;
  await piso.goto(`${srv.url}/bench/piso_separacao.html`);
  await piso.waitForFunction(() => 'benchPisoSeparacao' in window);
  await piso.evaluate((c) => window.benchPisoSeparacao.abrir(c), {
    uid: q.get('uid'),
    pwd: q.get('pwd'),
    companyId: q.get('company_id'),
    cnpj: q.get('cnpj'),
    version: q.get('version'),
    versionErp: q.get('version_erp'),
    token: headers.autorization,
  });

  const descricaoNa = (pg, d) =>
    pg.waitForFunction((x) => window.benchSeparacao.linhas().includes(`Descrição:|${x}`), d, {
      timeout: 30_000,
    });
  const escolher = async (pg, req) => {
    await pg.bringToFront();
    if (pg === page) await lista.selectOption(req.numero);
    else await pg.evaluate((n) => window.benchPisoSeparacao.escolher(n), req.numero);
    await descricaoNa(pg, req.descricoes[0]);
  };
  const separar = async (pg, req, k) => {
    await pg.bringToFront();
    return pg.evaluate(
      ([p, n]) => window.benchSeparacao.separar(p, n),
      [req.descricoes[k + 1] ?? null, req.numero],
    );
  };

  // What is this requisition's own in a call (its number, ids and times) made the same.
  const geral = (req) => {
    const proprios = new Set([req.id, ...req.itemIds].map(String));
    return (t) =>
      t
        .replace(/([?&]timezone=)[^&]*/, '$1*')
        .replace(/\d+/g, (d) => (proprios.has(d) ? '#' : d))
        .replaceAll(req.numero.slice(8), '#numero');
  };
  const semItem = (req, linhas, k) => {
    const g = geral(req);
    return linhas.map((l) =>
      g(l.replace(req.descricoes[k], '#descricao').replace(req.codigos[k], '#codigo')),
    );
  };

  for (const pg of [page, piso]) {
    const cdp = await context.newCDPSession(pg);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }

  // Times by item, over the rounds.
  const tela = [];
  const chao = [];
  for (let r = 0; r <= rodadas; r++) {
    const [ra, rp] = [requisicoes[2 * r], requisicoes[2 * r + 1]];
    // A first round each, unmeasured: both pages must make the same calls (but for the
    // requisition's own ids and the time) and draw the same lines, item by item.
    const conferir = r === 0;
    chamadas.app.length = 0;
    chamadas.piso.length = 0;
    await escolher(page, ra);
    await escolher(piso, rp);
    for (let k = 0; k < nItens; k++) {
      if (conferir) {
        const a = semItem(ra, await page.evaluate(() => window.benchSeparacao.linhas()), k);
        const b = semItem(rp, await piso.evaluate(() => window.benchSeparacao.linhas()), k);
        if (JSON.stringify(a) !== JSON.stringify(b)) {
          throw new Error(
            `the floor page draws item ${k + 1} otherwise:\n${a.join('\n')}\n---\n${b.join('\n')}`,
          );
        }
      }
      const ta = await separar(page, ra, k);
      const tp = await separar(piso, rp, k);
      if (!conferir) {
        (tela[k] ??= []).push(ta);
        (chao[k] ??= []).push(tp);
      }
    }
    if (conferir) {
      const deQuem = async (quem, req) => (await Promise.all(chamadas[quem])).map(geral(req));
      const [a, b] = [await deQuem('app', ra), await deQuem('piso', rp)];
      const i = [...Array(Math.max(a.length, b.length)).keys()].find((n) => a[n] !== b[n]);
      if (i !== undefined) {
        throw new Error(`the floor page's call ${i + 1} differs from the app's:\n${a[i]}\n${b[i]}`);
      }
      for (const [quem, req] of [
        ['app', ra],
        ['piso', rp],
      ]) {
        const ids = (await Promise.all(chamadas[quem]))
          .map((c) => new URL(JSON.parse(c)[0]))
          .filter((u) => u.pathname === '/zelbor/set_separar_item_requisicao')
          .map((u) => Number(u.searchParams.get('req_item_id')));
        if (JSON.stringify(ids) !== JSON.stringify(req.itemIds)) {
          throw new Error(`${quem} reported the items out of order: ${ids.join(', ')}`);
        }
      }
    }
  }

  const faixa = (tempos, de, ate, k = 'total') =>
    median(tempos.slice(de - 1, ate).flatMap((ts) => ts.map((x) => x[k])));
  const ultimo = nItens - 1;
  console.log(
    `\nA requisition of ${nItens} items separated to the end, ${rodadas} each at 4x CPU throttling, app and floor page one item each in turn (press of "Separar item" to the next item's lines drawn):`,
  );
  row(
    `separation, items 1-${ultimo}: app vs floor`,
    faixa(tela, 1, ultimo),
    faixa(chao, 1, ultimo),
    1.2,
  );
  for (const [quem, tempos] of [
    ['app', tela],
    ['floor', chao],
  ]) {
    const m = (k) => fmt(faixa(tempos, 1, ultimo, k));
    console.log(
      `  ${`${quem}:`.padEnd(7)}${m('antes')} to the request, ${m('rede')} on the network, ${m('resposta')} reply to next item`,
    );
  }
  row('separation growth, 90-99 vs 1-10', faixa(tela, 90, 99), faixa(tela, 1, 10), 1.1);
  row('growth, items 90-99 vs 1-10: floor', faixa(chao, 90, 99), faixa(chao, 1, 10));
  row(
    `item ${nItens}, final state: app vs floor`,
    faixa(tela, nItens, nItens),
    faixa(chao, nItens, nItens),
  );
  await context.close();
  srv.child.kill();
}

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
