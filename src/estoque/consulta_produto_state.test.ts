/*
 * Runs the product lookup screen's state against a fake ERP and checks what a user would notice:
 * the information lines, message bars, signals and redraws, plus the raw requests sent. `tela`
 * opens the screen and waits for the location list, then `consultar` picks a location, types a
 * code and looks it up. The first group of tests answers at once or holds back a single reply. The
 * second group, through `esperando`, holds every product reply open so that a test can answer
 * late, out of order or after the screen is closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sinalErro, sinalOk } from '../nucleo/entrada/feedback';
import { abrir, deferred, falha, fakeErp, ok, settle, type Rota } from '../test/erp_fake';
import { ConsultaProdutoState, semLocal } from './consulta_produto_state';
import { consultaProdutoScreen } from './consulta_produto_view';

// Vitest hoists this call above the imports, so the screen code gets these spies too and the tests
// can count the signals given.
vi.mock('../nucleo/entrada/feedback', () => ({ sinalOk: vi.fn(), sinalErro: vi.fn() }));

/**
 * In these three locations `id` and `numero` differ, so a mix-up would show in the request:
 * choosing "2 - Depósito - Fundos" must send `local_id=7`, not 2.
 */
const loja = { id: 3, numero: 1, nome: 'Loja' };
const fundos = { id: 7, numero: 2, nome: 'Depósito - Fundos' };
const vitrine = { id: 12, numero: 5, nome: 'Vitrine' };

// One PNG signature, broken into lines as some ERPs send it.
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString(
  'base64',
);

/**
 * A complete product reply. `extra` is spread last, so a test replaces single fields and keeps the
 * rest, as in `produto({ cb: '2' })`.
 */
const produto = (extra: Record<string, unknown> = {}) => ({
  cb: '789123',
  nome: 'Café Torrado 500g',
  sigla_grade: 'ÚNICA',
  qtd_embalagem: 12.0,
  sigla_embalagem: 'CX',
  preco: 'R$ 18,90',
  saldo: '42',
  data_entrada: '15/11/2026',
  locacao: 'A-01-02',
  // The Vitrine's balance is missing on purpose.
  saldos: { '3': '42', '7': '12,5' },
  foto: '',
  lastro: 24,
  id: 201,
  embalagem_id: 2,
  grade_id: 1,
  ...extra,
});

/** The call's own parameters, as sent: the common fields that follow change with the clock. */
function proprios(raw: string): string {
  return raw.split('&timezone=')[0];
}

/**
 * Passing `undefined` for `locais` keeps the three default locations. `item` is a function run for
 * each lookup, so a test can change its answer between two lookups.
 */
async function tela(
  locais: unknown = ok([loja, fundos, vitrine]),
  item: Rota = () => ok([produto()]),
) {
  const erp = fakeErp({ '/zelbor/get_locais': () => locais, '/zelbor/get_item': item });
  const { nav, state } = abrir<ConsultaProdutoState>(consultaProdutoScreen('Consulta de Produtos'));
  // The location list has to be in before a test picks an entry from it, since an entry without a
  // record counts as no location.
  await settle();
  let redraws = 0;
  // Subscribing only after the list has loaded keeps its redraws out of the count.
  state.subscribe(() => (redraws += 1));
  // `msgs` is the live history array, so messages shown later appear in it. `redraws` is a
  // function because a plain number would stay at its value of this moment.
  return { erp, nav, state, msgs: nav.messages.history, redraws: () => redraws };
}

/**
 * The location goes first: `onPressDropButton` empties the code field, so a code typed before it
 * would be lost.
 */
async function consultar(state: ConsultaProdutoState, entrada: string, codigo: string) {
  state.onPressDropButton(entrada);
  state.entrada.controller.text = codigo;
  await state.consultarProduto();
}

/**
 * Joins caption and value with one space. The heading of the other locations has an empty caption,
 * which is why its expected text starts with a space.
 */
const campos = (l: ReturnType<ConsultaProdutoState['informacoes']>) =>
  l.map((x) => ('foto' in x ? 'foto' : `${x.caption} ${x.value}`));

// The spies live as long as the module, so without clearing them `toHaveBeenCalledTimes(1)` would
// also count signals of earlier tests.
beforeEach(() => {
  vi.mocked(sinalOk).mockClear();
  vi.mocked(sinalErro).mockClear();
});

describe('ConsultaProduto', () => {
  it('loads the locations of the current company into the drop-down', async () => {
    const { erp, state } = await tela();
    expect(state.titulo).toBe('Consulta de Produtos');
    expect(proprios(erp.calls[0].raw)).toBe('local&loc_company_id=0');
    expect(state.locais).toEqual([semLocal, '1 - Loja', '2 - Depósito - Fundos', '5 - Vitrine']);
    expect(state.locaisIds).toEqual([3, 7, 12]);
    expect(state.opcoesLocais.registros().map((l) => l.id)).toEqual([3, 7, 12]);
  });

  it('shows the product found, keeps the location and empties the code field', async () => {
    const { erp, state, msgs } = await tela();
    await consultar(state, '2 - Depósito - Fundos', ' 0001');
    // The code's leading space is sent, as `+`, so nothing trims it. The ids travel as the text
    // `[3, 7, 12]`, with brackets and commas escaped.
    expect(proprios(erp.calls[1].raw)).toBe(
      'local_id=7&codigo_barra=+0001&locais_ids=%5B3%2C+7%2C+12%5D',
    );
    // The chosen location, id 7, is left out of the section at the end although the reply holds a
    // balance for it. The Vitrine, id 12, has none and gets "-" rather than a zero.
    expect(campos(state.informacoes())).toEqual([
      'CB: 00000000789123',
      'Locação: A-01-02',
      'Descrição: Café Torrado 500g',
      'Grade: ÚNICA',
      'Embalagem: CX',
      'Qtd. Embalagem: 12.0',
      'Saldo: 42',
      'Preço: R$ 18,90',
      'Última Compra: 15/11/2026',
      ' **Saldo em outros locais**',
      '1-Loja: 42',
      '5-Vitrine: -',
    ]);
    expect(state.entrada.controller.text).toBe('');
    expect(state.localSelecionado).toBe('2 - Depósito - Fundos');
    expect(msgs).toEqual([]);
    expect(sinalOk).toHaveBeenCalledTimes(1);
    expect(sinalErro).not.toHaveBeenCalled();
  });

  // Codes shorter than fourteen characters are filled with zeros on the left: 123456 gets eight of
  // them. Longer ones are not cut.
  it.each([
    ['six digits', '123456', '00000000123456'],
    ['fourteen characters', '78912340010012', '78912340010012'],
    ['a longer code', '1234567890123456', '1234567890123456'],
  ])('shows a code of %s after CB: as %s', async (_c, cb, mostrado) => {
    const { state } = await tela(undefined, () => ok([produto({ cb })]));
    await consultar(state, '1 - Loja', '1');
    expect(state.informacoes()[0]).toEqual({ caption: 'CB:', value: mostrado });
  });

  // The first row puts a line break after every four characters of the base64 text. The expected
  // source holds the text without breaks, so they must be removed on the way.
  it.each([
    ['with line breaks', png.replace(/(.{4})/g, '$1\n'), true],
    ['empty', '', false],
    ['broken', 'não é uma foto', false],
  ])('draws a picture %s only when it decodes', async (_c, foto, mostra) => {
    const { state } = await tela(undefined, () => ok([produto({ foto })]));
    await consultar(state, '1 - Loja', '1');
    const linhas = state.informacoes();
    const fotos = linhas.filter((l) => 'foto' in l);
    // `chave` is 1 because this is the first product found by a new state; the number goes up with
    // each one.
    expect(fotos).toEqual(mostra ? [{ foto: `data:image/png;base64,${png}`, chave: 1 }] : []);
    // No gap either way: the last purchase follows the price or the picture.
    expect(campos(linhas).slice(7, mostra ? 10 : 9)).toEqual([
      'Preço: R$ 18,90',
      ...(mostra ? ['foto'] : []),
      'Última Compra: 15/11/2026',
    ]);
  });

  // The section needs at least two locations, so the last purchase is the final line here.
  it('has no section of other locations for a company with one location', async () => {
    const { state } = await tela(ok([loja]));
    await consultar(state, '1 - Loja', '1');
    expect(campos(state.informacoes()).at(-1)).toBe('Última Compra: 15/11/2026');
  });

  it.each([
    ['no location', semLocal, '1001', 'Escolha um local'],
    ['an empty code field', '1 - Loja', '', 'Informe um produto!'],
  ])('refuses a lookup with %s and sends nothing', async (_c, entrada, codigo, msg) => {
    const { erp, state, msgs } = await tela();
    await consultar(state, entrada, codigo);
    expect(msgs).toEqual([msg]);
    expect(erp.chamadas()).toEqual(['/zelbor/get_locais']);
    expect(sinalErro).toHaveBeenCalledTimes(1);
  });

  // A refusal with an empty text shows no bar but still gives the error signal. A reply without a
  // code counts as a refusal even when it carries a product.
  it.each([
    ['an unknown code', falha('05', 'Produto não encontrado!'), 'Produto não encontrado!'],
    ['a refusal without a message', falha('06', ''), null],
    [
      'a reply without a code',
      { mensagem: 'Tente de novo.', retorno: [produto()] },
      'Tente de novo.',
    ],
    [
      'a refusal that carries a product',
      { ...falha('07', 'Produto bloqueado.'), retorno: [produto()] },
      'Produto bloqueado.',
    ],
    [
      'a product that is not an object',
      ok([null]),
      'Resposta inválida do servidor: dados do produto incompletos.',
    ],
  ])('empties the information on %s', async (_c, resposta, msg) => {
    // The route reads `r` at each call, so assigning it later changes the answer to the second
    // lookup. The first lookup puts a product on show, without which there would be nothing to
    // empty.
    let r: unknown = ok([produto()]);
    const { state, msgs } = await tela(undefined, () => r);
    await consultar(state, '1 - Loja', '1001');
    r = resposta;
    state.entrada.controller.text = '9999';
    await state.consultarProduto();
    expect(state.informacoes()).toEqual([]);
    expect(state.entrada.controller.text).toBe('');
    expect(msgs).toEqual(msg ? [msg] : []);
    expect(sinalErro).toHaveBeenCalledTimes(1);
  });

  // An empty list with a success code is not a failure: `consultar` returns before touching the
  // block or the field, so the user can correct the code.
  it('keeps the last product and the typed code when the server finds nothing without failing', async () => {
    let r: unknown = ok([produto()]);
    const { state, msgs } = await tela(undefined, () => r);
    await consultar(state, '1 - Loja', '1001');
    r = ok([]);
    state.entrada.controller.text = '9999';
    await state.consultarProduto();
    expect(state.produto?.cb).toBe('00000000789123');
    expect(state.entrada.controller.text).toBe('9999');
    expect(msgs).toEqual([]);
  });

  it('empties the information and the code field on a change of location', async () => {
    const { state, redraws } = await tela();
    await consultar(state, '1 - Loja', '1001');
    state.entrada.controller.text = '1002';
    // Counted after the typing, so the single redraw expected is the one that changes selection,
    // block and field together.
    const antes = redraws();
    state.onPressDropButton('5 - Vitrine');
    expect(redraws() - antes).toBe(1);
    expect(state.localSelecionado).toBe('5 - Vitrine');
    expect(state.informacoes()).toEqual([]);
    expect(state.entrada.controller.text).toBe('');
  });

  it.each([
    ['a failure', falha('92', 'Empresa não permitida.'), ['Empresa não permitida.']],
    ['no locations', ok([]), []],
    // A refusal's data is not read, whatever it holds.
    [
      'a refusal that carries a list',
      { ...falha('92', 'Empresa não permitida.'), retorno: [loja] },
      ['Empresa não permitida.'],
    ],
  ])('keeps only the placeholder after %s of get_locais', async (_c, locais, msg) => {
    const { erp, state, msgs } = await tela(locais);
    expect(state.locais).toEqual([semLocal]);
    state.entrada.controller.text = '1001';
    // With no location record the lookup stops at its first check, before any product request.
    await state.consultarProduto();
    expect(msgs).toEqual([...msg, 'Escolha um local']);
    expect(erp.chamadas()).toEqual(['/zelbor/get_locais']);
  });

  // The reply is held back, so the one redraw counted comes from taking the code and starting the
  // lookup, not from its result.
  it('puts a read code into the field and looks it up in one redraw', async () => {
    const d = deferred<unknown>();
    const { erp, state, redraws } = await tela(undefined, () => d.promise);
    state.onPressDropButton('1 - Loja');
    const antes = redraws();
    void state.entrada.receberScan('7891234010012');
    expect(redraws() - antes).toBe(1);
    expect(state.entrada.controller.text).toBe('7891234010012');
    await settle();
    expect(erp.calls[1].query.get('codigo_barra')).toBe('7891234010012');
    d.resolve(ok([produto()]));
    await settle();
    expect(state.produto?.cb).toBe('00000000789123');
  });

  it('looks up what the camera reads and nothing when the scan is cancelled', async () => {
    const { erp, state } = await tela();
    state.onPressDropButton('1 - Loja');
    // The fake camera hands these out in order; "-1" stands for a cancelled scan and must not be
    // looked up as a code.
    erp.platform.scanResults.push('-1', '1001');
    await state.scanBarcodeNormal();
    expect(erp.chamadas()).toEqual(['/zelbor/get_locais']);
    await state.scanBarcodeNormal();
    await settle();
    expect(erp.calls[1].query.get('codigo_barra')).toBe('1001');
    expect(state.produto?.cb).toBe('00000000789123');
  });
});

describe('ConsultaProduto replies that arrive late', () => {
  // Each product request adds its own deferred to `respostas` in the order sent, so `respostas[0]`
  // answers the first lookup whenever the test chooses.
  async function esperando() {
    const respostas: ReturnType<typeof deferred<unknown>>[] = [];
    const t = await tela(undefined, () => {
      const d = deferred<unknown>();
      respostas.push(d);
      return d.promise;
    });
    t.state.onPressDropButton('1 - Loja');
    // Unlike the outer `consultar`, this one does not pick a location again, because that would
    // discard the lookups still waiting.
    const consultar = (codigo: string) => {
      t.state.entrada.controller.text = codigo;
      return t.state.consultarProduto();
    };
    return { ...t, respostas, consultar };
  }

  it('applies only the reply to the latest lookup, and never empties a code typed after it', async () => {
    const { state, msgs, respostas, consultar } = await esperando();
    const a = consultar('1');
    const b = consultar('2');
    // The requests must have reached the fake before `respostas` can be indexed.
    await settle();
    respostas[1].resolve(ok([produto({ cb: '2' })]));
    await b;
    state.entrada.controller.text = '33';
    // If this late refusal were applied, it would remove product 2, empty the "33" and show a
    // message.
    respostas[0].resolve(falha('05', 'Produto não encontrado!'));
    await a;
    expect(state.produto?.cb).toBe('00000000000002');
    expect(state.entrada.controller.text).toBe('33');
    expect(msgs).toEqual([]);
  });

  // Going back to the placeholder discards the pending reply just as another location does.
  it.each([
    ['a product', ok([produto()]), '5 - Vitrine'],
    ['a refusal', falha('05', 'Produto não encontrado!'), '5 - Vitrine'],
    ['a product', ok([produto()]), semLocal],
  ])('drops %s for a location the user has since left for %j', async (_c, resposta, local) => {
    const { state, msgs, respostas, consultar } = await esperando();
    const p = consultar('1');
    state.onPressDropButton(local);
    state.entrada.controller.text = '77';
    await settle();
    respostas[0].resolve(resposta);
    await p;
    expect(state.informacoes()).toEqual([]);
    expect(state.entrada.controller.text).toBe('77');
    expect(msgs).toEqual([]);
  });

  // The late reply is a refusal because that would normally both show a message and give the error
  // signal.
  it('shows nothing once the screen was closed', async () => {
    const { state, msgs, respostas, consultar } = await esperando();
    const p = consultar('1');
    await settle();
    state.dispose();
    respostas[0].resolve(falha('05', 'Produto não encontrado!'));
    await p;
    expect(msgs).toEqual([]);
    expect(sinalErro).not.toHaveBeenCalled();
  });
});
