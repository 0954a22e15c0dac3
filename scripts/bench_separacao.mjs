// The separation part of npm run bench: a requisition separated to the end on the separation
// screen against a floor page, on a database and a server of its own.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { bin, entrarNoApp, root, startServer } from './lib.mjs';

/**
 * Runs as a sequence that must keep its order: seed the requisitions, start the server on that
 * database, sign in on the app, copy its credentials to the floor page, throttle both, then walk
 * the rounds. Round 0 proves that both pages do the same work and throws if they differ; the later
 * rounds only collect times, which `row` prints and, where a target is given, records for the
 * final summary.
 */
export async function medirSeparacao({ browser, appDir, pagesDir, servidores, row, median, fmt }) {
  const rodadas = 5;
  const nItens = 100;
  const banco = join(root, 'bench-out', 'separacao.db');
  // Twelve requisitions are seeded: one for each of the two pages in 5 measured rounds and 1
  // checking round, 2 * (5 + 1).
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
  // Within a requisition, `itemIds`, `descricoes` and `codigos` are read by the same index k, in
  // the order the items are separated.
  const requisicoes = JSON.parse(seed.stdout);
  const srv = await startServer(['--port', '0', '--static', appDir, '--db', banco], {
    quiet: true,
  });
  // Lets the caller's exit handler kill this server when a check below throws and the kill at the
  // end is never reached.
  servidores.push(srv);

  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // Every ERP call of each page, in order, to compare them: its URL and header as JSON.
  const chamadas = { app: [], piso: [] };
  const abrir = async (quem) => {
    const p = await context.newPage();
    await p.addInitScript({ path: join(pagesDir, 'pintura.js') });
    await p.addInitScript({ path: join(pagesDir, 'separacao.js') });
    p.on('request', (r) => {
      if (!new URL(r.url()).pathname.startsWith('/zelbor/')) return;
      // The promise is pushed at once, before its headers are known, so the array keeps the order
      // of the requests; readers must await them all.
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
  // Waits for the last seeded requisition, and for "attached" because the options of a closed
  // select do not count as visible.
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

  // Matches a whole line, caption and value joined by "|", so a longer description that merely
  // contains this one does not end the wait.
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
  // Passes the description of the item that comes next, or null for the last one: with 100 items,
  // k = 99 finds nothing at index 100.
  const separar = async (pg, req, k) => {
    await pg.bringToFront();
    return pg.evaluate(
      ([p, n]) => window.benchSeparacao.separar(p, n),
      [req.descricoes[k + 1] ?? null, req.numero],
    );
  };

  // What is this requisition's own in a call (its number, ids and times) made the same.
  const geral = (req) => {
    // Ids are compared as whole runs of digits: with 12 among them, "=12&" becomes "=#&" while
    // "=120&" stays as it is.
    const proprios = new Set([req.id, ...req.itemIds].map(String));
    return (t) =>
      t
        .replace(/([?&]timezone=)[^&]*/, '$1*')
        .replace(/\d+/g, (d) => (proprios.has(d) ? '#' : d))
        .replaceAll(req.numero.slice(8), '#numero');
  };
  // The description and code go first, while their digits are still intact; `geral` could
  // otherwise turn part of them into "#" and they would no longer match.
  const semItem = (req, linhas, k) => {
    const g = geral(req);
    return linhas.map((l) =>
      g(l.replace(req.descricoes[k], '#descricao').replace(req.codigos[k], '#codigo')),
    );
  };

  // Throttled only now, so sign-in and setup run at full speed, and through a session for each
  // page, since a session is bound to one page.
  for (const pg of [page, piso]) {
    const cdp = await context.newCDPSession(pg);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }

  // Times by item, over the rounds.
  const tela = [];
  const chao = [];
  // Round r takes requisitions 2r and 2r + 1: 0 and 1 for the check, 10 and 11 in round 5, so none
  // is used twice.
  for (let r = 0; r <= rodadas; r++) {
    const [ra, rp] = [requisicoes[2 * r], requisicoes[2 * r + 1]];
    // A first round each, unmeasured: both pages must make the same calls (but for the
    // requisition's own ids and the time) and draw the same lines, item by item.
    const conferir = r === 0;
    // Drops the calls of setup and of the round before, so the comparison after the items covers
    // this round alone.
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
        // Indexed by item first: after the last round each `tela[k]` holds five records, one for
        // each measured round.
        (tela[k] ??= []).push(ta);
        (chao[k] ??= []).push(tp);
      }
    }
    if (conferir) {
      const deQuem = async (quem, req) => (await Promise.all(chamadas[quem])).map(geral(req));
      const [a, b] = [await deQuem('app', ra), await deQuem('piso', rp)];
      // Goes up to the longer list, so a surplus call counts as a difference: with 201 calls
      // against 200, index 200 compares a string with undefined and call 201 is reported.
      const i = [...Array(Math.max(a.length, b.length)).keys()].find((n) => a[n] !== b[n]);
      if (i !== undefined) {
        throw new Error(`the floor page's call ${i + 1} differs from the app's:\n${a[i]}\n${b[i]}`);
      }
      for (const [quem, req] of [
        ['app', ra],
        ['piso', rp],
      ]) {
        // `geral` has turned every item id into "#", so the comparison above cannot see a wrong
        // order; the raw ids are checked here against the seeded order.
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

  // `de` and `ate` are item numbers from 1, both included: 90 to 99 takes indexes 89 to 98, ten
  // items of five times each, and the median is over those 50 values together.
  const faixa = (tempos, de, ate, k = 'total') =>
    median(tempos.slice(de - 1, ate).flatMap((ts) => ts.map((x) => x[k])));
  // The last item leads to the final state and not to a next item, so it stays out of the main
  // figures and gets a row of its own.
  const ultimo = nItens - 1;
  console.log(
    `\nA requisition of ${nItens} items separated to the end, ${rodadas} each at 4x CPU throttling, app and floor page one item each in turn (press of "Separar item" to the frame painted after the next item's lines are in the page):`,
  );
  row(
    `separation, items 1-${ultimo}: app vs floor`,
    faixa(tela, 1, ultimo),
    faixa(chao, 1, ultimo),
    1.3,
  );
  row(
    '  in the page, before any frame',
    faixa(tela, 1, ultimo, 'naPagina'),
    faixa(chao, 1, ultimo, 'naPagina'),
  );
  for (const [quem, tempos] of [
    ['app', tela],
    ['floor', chao],
  ]) {
    const m = (k) => fmt(faixa(tempos, 1, ultimo, k));
    console.log(
      `  ${`${quem}:`.padEnd(7)}${m('antes')} to the request, ${m('rede')} on the network, ${m('resposta')} reply to next item, ${m('quadro')} to the frame, ${m('pintura')} frame to painted`,
    );
  }
  // Compares a page with itself: a ratio near 1 means that late items take as long as early ones.
  // The floor's growth is printed beside it without a target.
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
