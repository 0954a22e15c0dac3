/*
 * Checks label printing through the server's own calls: the lists of models and printers, the job
 * kept for each accepted print, the refusals, and the demo page that shows the jobs. One server
 * and one database serve the whole file, so jobs pile up from test to test, and the checks look at
 * the newest job or compare counts instead of expecting an empty table.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { chamar, entrar } from './cliente_teste';
import { demoProducts } from './seed';
import { servidorDeTeste } from './servidor_teste';

const { app, ana } = await servidorDeTeste('ana');

/**
 * Every value is text, as it travels in the query, which lets the cases below send quantities that
 * are no number.
 */
const imprimir = (
  codigo: string,
  modelo: string,
  impressora: string,
  quantidade: string,
  s = ana,
) => chamar(app, 'imprimir_etiqueta', { codigo, modelo, impressora, quantidade }, s);

describe('get_modelos and get_impressoras', () => {
  it('lists the label models', async () => {
    const r = await chamar(app, 'get_modelos', { local: 'local' }, ana);
    // Index 1 relies on the models coming in the order of numero. toEqual also fails if an entry
    // gains a field.
    expect(r.retorno[1]).toEqual({
      numero: 2,
      nome: 'Oferta - Preço em Destaque',
      arquivo: 'gondola_oferta.prn',
    });
  });

  it.each([
    ['ana', ['Etiquetadora Loja', 'Etiquetadora Depósito']],
    ['carla', ['Etiquetadora Savassi']],
  ])("lists the printers of %s's store by name", async (login, nomes) => {
    // Each user sees only the printers of the company signed in to: 1 for ana, 2 for carla. The
    // answer is plain names, the same text imprimir_etiqueta expects.
    expect(
      (await chamar(app, 'get_impressoras', { local: 'local' }, await entrar(app, login))).retorno,
    ).toEqual(nomes);
  });
});

describe('imprimir_etiqueta', () => {
  it('keeps the job with the bar code and the price of the moment', async () => {
    const p = demoProducts.precoComMilhar;
    const r = await imprimir(p.codigo, 'gondola_oferta.prn', 'Etiquetadora Depósito', '3');
    expect(r).toEqual({
      codigo: '00',
      mensagem: '3 etiquetas enviadas para a impressora Etiquetadora Depósito.',
      retorno: [],
    });
    // The call sent the internal code, yet the row holds the bar code and the price already
    // formatted: 129900 cents become R$ 1.299,00. User 101 is ana.
    const job = app.db.prepare('SELECT * FROM etiquetas_impressas ORDER BY id DESC LIMIT 1').get();
    expect(job).toMatchObject({
      cb: p.cb,
      preco: 'R$ 1.299,00',
      modelo_numero: 2,
      impressora: 'Etiquetadora Depósito',
      quantidade: 3,
      usuario_id: 101,
      empresa_id: 1,
    });
  });

  it.each([
    ['unknown product', '0000', 'gondola_padrao.prn', 'Etiquetadora Loja', '1', '05'],
    ['unknown model', '1001', 'gondola_xyz.prn', 'Etiquetadora Loja', '1', '09'],
    ['the model name instead of its file', '1001', 'Pequena 40x25', 'Etiquetadora Loja', '1', '09'],
    ["another store's printer", '1001', 'gondola_padrao.prn', 'Etiquetadora Savassi', '1', '10'],
    ['quantity 0', '1001', 'gondola_padrao.prn', 'Etiquetadora Loja', '0', '11'],
    ['quantity -2', '1001', 'gondola_padrao.prn', 'Etiquetadora Loja', '-2', '11'],
    ['quantity 1,5', '1001', 'gondola_padrao.prn', 'Etiquetadora Loja', '1,5', '11'],
    ['quantity 501', '1001', 'gondola_padrao.prn', 'Etiquetadora Loja', '501', '11'],
    ['quantity empty', '1001', 'gondola_padrao.prn', 'Etiquetadora Loja', '', '11'],
    ['quantity 500', '1001', 'gondola_padrao.prn', 'Etiquetadora Loja', '500', '00'],
  ])('%s', async (_caso, codigo, modelo, impressora, qtd, esperado) => {
    // Earlier tests have already printed, so only the difference can be checked.
    const antes = app.db
      .prepare('SELECT COUNT(*) FROM etiquetas_impressas')
      .pluck()
      .get() as number;
    expect((await imprimir(codigo, modelo, impressora, qtd)).codigo).toBe(esperado);
    const depois = app.db.prepare('SELECT COUNT(*) FROM etiquetas_impressas').pluck().get();
    // A refusal must leave no row behind. 500 and 501 sit on both sides of the quantity limit.
    expect(depois).toBe(esperado === '00' ? antes + 1 : antes);
  });
});

describe('/demo/etiquetas', () => {
  it('shows the jobs newest first, with escaped texts and the bar code drawn', async () => {
    // The shared server already has jobs by now, so the empty page needs a server of its own.
    const vazio = await buildServer({});
    expect((await vazio.inject({ method: 'GET', url: '/demo/etiquetas' })).body).toContain(
      'Nenhuma etiqueta impressa ainda.',
    );
    await vazio.close();

    const p = demoProducts.semDataEntrada; // its name holds "&", "<" and ">"
    // Printed by bar code this time, so both ways of naming a product are covered.
    await imprimir(p.cb, 'gondola_pequena.prn', 'Etiquetadora Loja', '1');
    const r = await app.inject({ method: 'GET', url: '/demo/etiquetas' });
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).not.toContain('<140g>');
    // The characters come out as numeric references: 38 is &, 60 is < and 62 is >.
    expect(r.body).toContain('Chocolate &#38; Baunilha &#60;140g&#62;');
    // Cuts out the first job on the page. The older jobs are for 1010 and 1001, at other prices,
    // so finding R$ 5,49 there proves the newest comes first. The pattern takes the drawing and
    // the price in either order.
    const primeiro = r.body.indexOf('class="trabalho"');
    expect(r.body.slice(primeiro, r.body.indexOf('</li>', primeiro))).toMatch(
      /<svg[\s\S]*R\$ 5,49|R\$ 5,49[\s\S]*<svg/,
    );
  });
});
