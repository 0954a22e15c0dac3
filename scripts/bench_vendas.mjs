// The sales-order part of npm run bench: an item added by code on an empty order and on an
// order of 300 items, beside a floor page; and an order of 300 items saved, beside the bare
// round trips of the same calls. Each runs against a server of its own whose database holds
// two orders of 300 items, prepared by bench/vendas_semear.ts before the server starts.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { assentar, bin, entrarNoApp, root, startServer } from './lib.mjs';

const banco = join(root, 'bench-out', 'vendas.db');

/** A server on a fresh copy of the benchmark's database, and the numbers of its two orders. */
async function servidorVendas(appDir) {
  const r = spawnSync(bin('tsx'), ['bench/vendas_semear.ts', banco], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`preparing the sales database failed: ${r.stderr}`);
  const [paraAdicionar, paraGravar] = JSON.parse(r.stdout);
  const server = await startServer(['--port', '0', '--static', appDir, '--db', banco], {
    quiet: true,
  });
  return { ...server, paraAdicionar, paraGravar };
}

/** The screen shown: those beneath stay in the page, hidden. */
const tela = (pg) => pg.locator('.zelbor-screen:not([hidden])');
const botao = (pg, nome) => tela(pg).getByRole('button', { name: nome, exact: true });
const titulo = (pg, texto) =>
  tela(pg)
    .locator('.zb-titulo', { hasText: new RegExp(`^${texto}$`) })
    .waitFor();
const contarLinhas = () =>
  document.querySelectorAll('.zelbor-screen:not([hidden]) [data-testid="itens-pedido"] .zb-item')
    .length;
const linhas = (pg) => pg.evaluate(contarLinhas);

/** What of a request's headers the page itself set. */
const proprios = async (r) =>
  Object.fromEntries(
    Object.entries(await r.allHeaders()).filter(
      ([k]) =>
        !/^(sec-|user-agent$|referer$|accept|origin$|host$|connection$|content-length$)/.test(k),
    ),
  );

async function paginaApp(context, url) {
  const page = await context.newPage();
  await page.addInitScript({ path: join(url.pagesDir, 'pintura.js') });
  await page.addInitScript({ path: join(url.pagesDir, 'vendas.js') });
  await entrarNoApp(page, url.app);
  await page.getByRole('button', { name: 'Pedido de Venda', exact: true }).click();
  await titulo(page, 'Menu Pedido');
  return page;
}

const throttle = async (context, pg) => {
  const cdp = await context.newCDPSession(pg);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
};

/**
 * Whether a dialog opened rather than the screen titled `texto`. Waits in one step: a
 * locator still waiting for the other would go on querying the page while it is timed.
 */
async function dialogoOu(pg, texto) {
  const h = await pg.waitForFunction(
    (t) =>
      document.querySelector('[role="dialog"]') !== null ||
      document.querySelector('.zelbor-screen:not([hidden]) .zb-titulo')?.textContent === t,
    texto,
    { timeout: 60_000 },
  );
  await h.dispose();
  return pg.evaluate(() => document.querySelector('[role="dialog"]') !== null);
}

/** From the order menu to a new, empty order, its catalogue of payments loaded. */
async function novoPedido(pg) {
  const catalogo = pg.waitForResponse((r) => r.url().includes('/zelbor/get_forma_condicao_pedido'));
  await botao(pg, 'Criar Pedido').click();
  await titulo(pg, 'Criar Pedido');
  await catalogo;
  await assentar(pg);
}

/** From the order menu to the saved order `numero` in the editor, with all its items. */
async function reabrir(pg, numero, itens) {
  await botao(pg, 'Pesquisar Pedidos').click();
  await titulo(pg, 'Pesquisar Pedido');
  await tela(pg).getByLabel('Número do pedido/CPF/CNPJ').fill(numero);
  await botao(pg, 'Pesquisar').click();
  await tela(pg)
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${numero}`) })
    .click();
  // A validated order asks first, and goes back to draft.
  if (await dialogoOu(pg, numero)) {
    await pg
      .getByRole('dialog', { name: 'Atenção!' })
      .getByRole('button', { name: 'Editar', exact: true })
      .click();
  }
  await titulo(pg, numero);
  await pg.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '.zelbor-screen:not([hidden]) [data-testid="itens-pedido"] .zb-item',
      ).length === n,
    itens,
    { timeout: 60_000 },
  );
  await assentar(pg);
}

/** Back from the editor (or the invoicing screen) to the order menu. */
async function voltarAoMenu(pg) {
  await tela(pg).locator('header').getByRole('button', { name: 'Voltar à tela anterior' }).click();
  if (await dialogoOu(pg, 'Menu Pedido')) {
    await pg
      .getByRole('dialog', { name: 'Atenção!' })
      .getByRole('button', { name: 'Sair', exact: true })
      .click();
  }
  await titulo(pg, 'Menu Pedido');
}

// The product every add adds: its code as typed and as its line shows it.
const codigo = '1001';

/**
 * An item added by code, from the Enter to the first frame painted with the new line in view
 * and the new total in the page: on a new order, on a reopened order of 300 items, and on the
 * floor page.
 */
export async function benchItemPedido({ browser, appDir, pagesDir, row, median, fmt }) {
  const server = await servidorVendas(appDir);
  const url = { app: server.url, pagesDir };
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const enviados = new Map();
  const registrar = (pg, quem) =>
    pg.on('request', async (r) => {
      if (new URL(r.url()).pathname !== '/zelbor/get_produto_pedido') return;
      enviados.set(quem, { url: r.url(), headers: await proprios(r) });
    });

  const vazio = await paginaApp(context, url);
  const cheio = await paginaApp(context, url);
  const piso = await context.newPage();
  await piso.addInitScript({ path: join(pagesDir, 'pintura.js') });
  await piso.addInitScript({ path: join(pagesDir, 'vendas.js') });
  await piso.goto(`${server.url}/bench/piso_pedido.html`);
  await piso.waitForFunction(() => 'benchPisoPedido' in window);
  registrar(vazio, 'app');
  registrar(piso, 'piso');

  const adicionar = async (pg) => {
    await pg.bringToFront();
    const campo = tela(pg).getByLabel('Cod. de barras/Interno');
    await campo.fill(codigo);
    // A fill types no key: the field's first key would be the Enter, which only then draws
    // the field's keyboard focus ring, inside the timed span. A person or the scanner types
    // the code key by key, so the field has had its keys before the Enter.
    await pg.keyboard.press('End');
    // No mouse rests over the page, as on the handheld's touch screen: one left where the
    // driver last clicked makes each frame that changes what lies under it look again.
    await pg.mouse.move(-1, -1);
    // The code typed is drawn, and the browser's idle-time work after an edit done, before
    // the Enter: the span holds the add alone. A scanner's keys come over 100 ms and more,
    // each drawn as it comes; a fill puts them all in at once, just before the Enter.
    await assentar(pg);
    const n = (await linhas(pg)) + 1;
    await pg.evaluate((t) => window.benchPedido.armarItem(t), `${n}: ${codigo} - `);
    // The field has the focus from fill: nothing of the driver runs in the page meanwhile.
    await pg.keyboard.press('Enter');
    const t = await pg.evaluate(() => window.benchPedido.item());
    await assentar(pg);
    return t;
  };
  const desenhado = (pg) =>
    pg.evaluate(() => {
      const na = (s) => document.querySelector(`.zelbor-screen:not([hidden]) ${s}`);
      // The texts, not their layout: the floor page has none of the app's stylesheets.
      const ultima = [...na('[data-testid="itens-pedido"]').querySelectorAll('.zb-item')].at(-1);
      return {
        linha: [...ultima.children].map((c) => c.textContent).join('|'),
        total: na('[data-testid="total-pedido"]').textContent,
      };
    });

  // The floor page sends what the app sent: its signed-in user and header.
  await novoPedido(vazio);
  await adicionar(vazio);
  const doApp = enviados.get('app');
  const q = new URL(doApp.url).searchParams;
  await piso.evaluate((p) => window.benchPisoPedido.preparar(p), {
    uid: q.get('uid'),
    pwd: q.get('pwd'),
    companyId: q.get('company_id'),
    cnpj: q.get('cnpj'),
    version: q.get('version'),
    versionErp: q.get('version_erp'),
    token: doApp.headers.autorization,
  });
  await adicionar(piso);
  // Both pages must do the same work: the same request (but for the time in it) and the same
  // line and total drawn from the reply.
  const semHora = (quem) => {
    const { url: u, headers } = enviados.get(quem);
    return JSON.stringify([u.replace(/([?&]timezone=)[^&]*/, '$1*'), headers]);
  };
  if (semHora('app') !== semHora('piso')) {
    throw new Error(
      `the floor page's request differs from the app's:\n${semHora('app')}\n${semHora('piso')}`,
    );
  }
  const [a, b] = [await desenhado(vazio), await desenhado(piso)];
  if (JSON.stringify(a) !== JSON.stringify(b)) {
    throw new Error(`the floor page draws the item otherwise:\n${JSON.stringify([a, b])}`);
  }

  for (const pg of [vazio, cheio, piso]) await throttle(context, pg);
  await reabrir(cheio, server.paraAdicionar, 300);
  const antesCheio = await desenhado(cheio);

  // Each add on the empty side is the first of a new order; the full order is opened again
  // after a few, so it stays at 300 items and some.
  const porAbertura = 10;
  let noCheio = 0;
  let maiorCheio = 0;
  const umaVez = async () => {
    await voltarAoMenu(vazio);
    await novoPedido(vazio);
    const v = await adicionar(vazio);
    await piso.evaluate(() => window.benchPisoPedido.novo());
    const p = await adicionar(piso);
    if (noCheio === porAbertura) {
      await voltarAoMenu(cheio);
      await reabrir(cheio, server.paraAdicionar, 300);
      noCheio = 0;
    }
    maiorCheio = Math.max(maiorCheio, await linhas(cheio));
    const c = await adicionar(cheio);
    noCheio += 1;
    return { v, p, c };
  };
  for (let i = 0; i < 3; i++) await umaVez();
  const n = 40;
  const tempos = [];
  for (let i = 0; i < n; i++) tempos.push(await umaVez());

  // The full order's line and total must be the new item's too.
  const depoisCheio = await desenhado(cheio);
  if (!depoisCheio.linha.startsWith(`${300 + noCheio}: ${codigo} - `)) {
    throw new Error(`the order of 300 items shows ${depoisCheio.linha}`);
  }
  if (depoisCheio.total === antesCheio.total) throw new Error('the full order kept its total');

  const m = (quem, k) => median(tempos.map((t) => t[quem][k]));
  console.log(
    `\nMedian of ${n} items added by code at 4x CPU throttling, one on each page in turn (Enter in the code field to the first frame painted with the new line in view and the new total in the page):`,
  );
  row('order add, empty: app vs floor', m('v', 'total'), m('p', 'total'), 1.3);
  row('  in the page, before any frame', m('v', 'naPagina'), m('p', 'naPagina'));
  row('order add, 300 items: app vs floor', m('c', 'total'), m('p', 'total'), 1.3);
  row('  in the page, before any frame', m('c', 'naPagina'), m('p', 'naPagina'));
  row('order add growth, 300 vs empty', m('c', 'total'), m('v', 'total'), 1.1);
  for (const [quem, rotulo] of [
    ['v', 'app, empty order'],
    ['c', `app, 300 to ${maiorCheio} items`],
    ['p', 'floor page'],
  ]) {
    console.log(
      `  ${`${rotulo}:`.padEnd(26)}${fmt(m(quem, 'antes'))} to the request, ${fmt(m(quem, 'rede'))} on the network, ${fmt(m(quem, 'resposta'))} reply to line and total, ${fmt(m(quem, 'quadro'))} to the frame, ${fmt(m(quem, 'pintura'))} frame to painted`,
    );
  }
  await context.close();
  server.child.kill();
}

/**
 * An order of 300 items saved, from the press of "Finalizar Pedido" to the invoicing screen's
 * title, beside the sum of the bare round trips of the same ten calls, one save of each in turn.
 */
export async function benchGravarPedido({ browser, appDir, pagesDir, row, median, fmt }) {
  const server = await servidorVendas(appDir);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await paginaApp(context, { app: server.url, pagesDir });
  const piso = await context.newPage();
  await piso.addInitScript({ path: join(pagesDir, 'pintura.js') });
  await piso.goto(`${server.url}/bench/piso_gravacao.html`);
  await piso.waitForFunction(() => 'benchPisoGravacao' in window);
  await throttle(context, piso);
  let chamadas = [];
  page.on('request', async (r) => {
    if (new URL(r.url()).pathname !== '/zelbor/set_pedido_venda') return;
    chamadas.push(proprios(r).then((headers) => ({ url: r.url(), headers })));
  });
  await throttle(context, page);

  const gravar = async () => {
    await reabrir(page, server.paraGravar, 300);
    await page.getByRole('tab', { name: 'Pagamento' }).click();
    const finalizar = botao(page, 'Finalizar Pedido');
    await finalizar.waitFor();
    await assentar(page);
    chamadas = [];
    // A press where the button is: the driver's own checks of the target would run in the
    // page while the save is timed.
    const caixa = await finalizar.boundingBox();
    await page.evaluate(() => window.benchPedido.armarGravacao());
    await page.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    const t = await page.evaluate(() => window.benchPedido.gravacao());
    const enviadas = await Promise.all(chamadas);
    if (t.chamadas !== 10 || enviadas.length !== 10) {
      throw new Error(`the save of 300 items made ${enviadas.length} calls`);
    }
    await voltarAoMenu(page);
    // The same calls bare, each a save of its own: they save the same order once more.
    const bare = await page.evaluate((c) => window.benchPedido.idas(c), enviadas);
    const recusa = bare.respostas.find(
      (r) => r.codigo !== '00' || /já recebido/.test(String(r.mensagem)),
    );
    if (recusa) throw new Error(`a bare save call was not applied: ${JSON.stringify(recusa)}`);
    if (bare.respostas.at(-1).retorno[0].state !== 'V') {
      throw new Error('the bare calls did not validate the order');
    }
    // And once more on the floor page, which also draws the progress line and the title.
    await piso.bringToFront();
    await piso.evaluate(() => window.benchPisoGravacao.limpar());
    await assentar(piso);
    const noPiso = await piso.evaluate(
      ([c]) => window.benchPisoGravacao.gravar(c, 300, 30),
      [enviadas],
    );
    // The same calls as the app's, but for the time in each.
    const semHora = (u) => u.replace(/([?&]timezone=)[^&]*/, '$1*');
    const diferente = noPiso.urls.findIndex((u, k) => semHora(u) !== semHora(enviadas[k].url));
    if (diferente >= 0) {
      throw new Error(`the floor page's call ${diferente + 1} differs from the app's`);
    }
    if (
      noPiso.respostas.length !== 10 ||
      noPiso.respostas.some((r) => r.codigo !== '00' || /já recebido/.test(String(r.mensagem))) ||
      noPiso.respostas.at(-1).retorno[0].state !== 'V'
    ) {
      throw new Error(
        `the floor page's save was not applied: ${JSON.stringify(noPiso.respostas.at(-1))}`,
      );
    }
    await page.bringToFront();
    return {
      t,
      ida: bare.tempos.reduce((s, x) => s + x, 0),
      idaRede: bare.rede,
      bare,
      piso: noPiso,
    };
  };
  for (let i = 0; i < 2; i++) await gravar();
  const n = 15;
  const tempos = [];
  for (let i = 0; i < n; i++) tempos.push(await gravar());

  const m = (k) => median(tempos.map((x) => x.t[k]));
  console.log(
    `\nMedian of ${n} saves of an order of 300 items (10 calls) at 4x CPU throttling, app, bare calls and floor page in turn (the press of "Finalizar Pedido" to the frame painted after the title "Faturar Pedido" is in the page, beside the sum of the bare round trips of the same calls, and beside bench/piso_gravacao.ts making them and drawing the progress line and the title to the frame painted):`,
  );
  const nus = median(tempos.map((x) => x.ida));
  row('save of 300 items: app vs bare calls', m('total'), nus, 1.2);
  row('  in the page, before any frame', m('naPagina'), nus);
  row('save of 300 items: app vs floor', m('total'), median(tempos.map((x) => x.piso.total)), 1.3);
  row('  in the page, before any frame', m('naPagina'), median(tempos.map((x) => x.piso.naPagina)));
  row('app to the last reply vs bare', m('ultimaResposta'), nus);
  // Phase by phase: where the app's time goes beside the bare calls'.
  const fase = (f) => median(tempos.map(f));
  const soma = (xs) => xs.reduce((a, b) => a + b, 0);
  const porChamada = (f) => median(tempos.flatMap(f));
  const idaRede = fase((x) => x.idaRede);
  const fases = [
    ['press to the loading indicator drawn', fase((x) => x.t.carregando), 0],
    ['loading indicator to the first call', fase((x) => x.t.antes - x.t.carregando), 0],
    ['save calls on the network', m('rede'), idaRede],
    [
      'in the page between (bare: around) the calls',
      fase((x) => soma(x.t.entreChamadas)),
      fase((x) => soma(x.bare.naPagina)),
    ],
    ['last reply to the title "Faturar Pedido"', fase((x) => x.t.naPagina - x.t.ultimaResposta), 0],
    ['title to the frame painted', fase((x) => x.t.total - x.t.naPagina), 0],
  ];
  console.log('  phases, app beside the bare calls:');
  for (const [rotulo, app, nu] of fases) {
    console.log(`    ${rotulo.padEnd(46)} ${fmt(app).padStart(10)} ${fmt(nu).padStart(10)}`);
  }
  console.log(
    `    per call in the page: app ${fmt(porChamada((x) => x.t.entreChamadas))} between two calls, bare ${fmt(porChamada((x) => x.bare.naPagina))} around one; per call on the network: app ${fmt(porChamada((x) => x.t.redes))}, bare ${fmt(porChamada((x) => x.bare.tempos.map((t, k) => t - x.bare.naPagina[k])))}`,
  );
  await context.close();
  server.child.kill();
}
