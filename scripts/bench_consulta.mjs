// The product lookup part of npm run bench: a lookup on the product screen against a floor
// page that does the same work by hand, each product's request and block compared first.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { assentar, bin, entrarNoApp, root } from './lib.mjs';

export async function medirConsulta({ browser, app, pagesDir, pagesUrl, row, median, fmt }) {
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
    await p.addInitScript({ path: join(pagesDir, 'pintura.js') });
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
    // As for the order's items: a key before the Enter, the code drawn and the edit's
    // idle-time work done first.
    await pg.keyboard.press('End');
    // No mouse over the page, as on the handheld's touch screen.
    await pg.mouse.move(-1, -1);
    await assentar(pg);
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
      // Caption and value of each line: the floor page has no stylesheet to lay them out.
      return {
        texto: [...bloco.querySelectorAll('.zb-label')]
          .map((l) => [...l.children].map((c) => c.textContent).join('|'))
          .join('\n'),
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
    `\nMedian of ${n} lookups each at 4x CPU throttling, app and floor page in turn (Enter in the code field to the frame painted after the block is in the page, its picture decoded):`,
  );
  for (const [rotulo, alvo, alvoRazao] of [
    ['lookup, large picture: app vs floor', produtos.fotoGrande, 1.3],
    ['lookup, small picture: app vs floor', produtos.fotoSimples, 1.3],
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
    const mt = (ts, k) => median(ts.map((x) => x[k]));
    row(rotulo, mt(tela, 'total'), mt(chao, 'total'), alvoRazao);
    row('  in the page, before any frame', mt(tela, 'naPagina'), mt(chao, 'naPagina'));
    for (const [quem, tempos] of [
      ['app', tela],
      ['floor', chao],
    ]) {
      const m = (k) => fmt(mt(tempos, k));
      console.log(
        `  ${`${quem}:`.padEnd(7)}${m('antes')} to the request, ${m('rede')} on the network, ${m('resposta')} reply to block, ${m('foto')} picture decoding, ${m('quadro')} to the frame, ${m('pintura')} frame to painted`,
      );
    }
    console.log(
      `  bare get_item round trip (the former yardstick, no target): ${fmt(median(direto))}`,
    );
  }
  await context.close();
}
