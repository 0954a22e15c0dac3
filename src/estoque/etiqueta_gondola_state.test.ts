import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sinalErro, sinalOk } from '../nucleo/entrada/feedback';
import { abrir, deferred, falha, fakeErp, ok, settle, type FakeErp } from '../test/erp_fake';
import { EtiquetaGondolaState, semImpressora, semModelo } from './etiqueta_gondola_state';
import { etiquetaGondolaScreen } from './etiqueta_gondola_view';

vi.mock('../nucleo/entrada/feedback', () => ({ sinalOk: vi.fn(), sinalErro: vi.fn() }));

/**
 * The mixed types are deliberate inputs: a number or text as numero, and a number as nome. The
 * last record must come out as the entry '3 - 40'.
 */
const modelos = [
  { numero: 1, nome: 'Gôndola Padrão 60x40', arquivo: 'gondola_padrao.prn' },
  { numero: '2', nome: 'Oferta - Preço em Destaque', arquivo: 'gondola_oferta.prn' },
  { numero: 3, nome: 40, arquivo: 'pequena.prn' },
];
const impressoras = ['Etiquetadora Loja', 'Etiquetadora Depósito', 7];
const cafe = { cb: '7891234010015', nome: 'Café Torrado 500g', preco: 'R$ 18,90' };
const arroz = { cb: '7891234010022', nome: 'Arroz 5kg' };

/**
 * The unknown type absorbs the function member, so the compiler cannot tell the two apart; rota
 * does so at run time with typeof.
 */
type Resposta = unknown | ((q: URLSearchParams) => unknown);

describe('EtiquetaGondola', () => {
  let erp: FakeErp;
  let respostas: Record<string, Resposta>;
  // The reply is looked up when the request arrives, not when the route is built. That is why a
  // test can replace an entry of respostas after the screen is already open.
  const rota = (nome: string) => (q: URLSearchParams) => {
    const r = respostas[nome];
    return typeof r === 'function' ? r(q) : r;
  };

  beforeEach(() => {
    // The spies live as long as the module, so without clearing them the counts of earlier tests
    // would add to the exact counts expected below.
    vi.mocked(sinalOk).mockClear();
    vi.mocked(sinalErro).mockClear();
    respostas = {
      get_modelos: ok(modelos),
      get_impressoras: ok(impressoras),
      get_item: ok([cafe]),
      imprimir_etiqueta: ok([], '3 etiquetas enviadas para a impressora Etiquetadora Depósito.'),
    };
    erp = fakeErp(Object.fromEntries(Object.keys(respostas).map((k) => [`/zelbor/${k}`, rota(k)])));
  });

  async function tela() {
    const { nav, state } = abrir<EtiquetaGondolaState>(
      etiquetaGondolaScreen('Emitir etiqueta de Gôndola'),
    );
    // Lets the two list requests started by initState finish, so that the dropdowns are filled
    // before a test chooses from them.
    await settle();
    // The history is taken once, here; later checks on msgs count on messages being added to this
    // same array.
    return { nav, state, msgs: nav.messages.history };
  }

  /** A screen with a product found and a model and printer chosen. */
  async function pronta(codigo = '1001') {
    // The lookup uses whatever get_item reply is in force, by default the coffee for any code. A
    // test that wants a failing lookup must therefore replace the reply after this helper returns.
    const t = await tela();
    t.state.onPressDropButtonModelo('2 - Oferta - Preço em Destaque');
    t.state.onPressDropButtonImpressora('Etiquetadora Depósito');
    t.state.entrada.controller.text = codigo;
    await t.state.consultarProduto();
    return t;
  }

  const chamadas = (path: string) => erp.calls.filter((c) => c.path === `/zelbor/${path}`);
  // Cuts the common parameters off the query: 'local=local&timezone=...' becomes 'local=local'.
  // The marker must be present, since with an index of -1 slice would drop just the last
  // character.
  const propria = (raw: string) => raw.slice(0, raw.indexOf('&timezone='));

  describe('opening', () => {
    it('asks for both lists at once with the word "local", and fills them in reply order', async () => {
      const m = deferred<unknown>();
      respostas.get_modelos = () => m.promise;
      // Opened directly rather than through tela, so the title and the initial quantity are
      // checked before any reply is waited for.
      const { nav, state } = abrir<EtiquetaGondolaState>(
        etiquetaGondolaScreen('Emitir etiqueta de Gôndola'),
      );
      expect(state.titulo).toBe('Emitir etiqueta de Gôndola');
      expect(state.quantidade.text).toBe('1');
      await settle();
      // Both requests are out although the first is still unanswered, which shows that the lists
      // do not wait for each other.
      expect(erp.chamadas()).toEqual(['/zelbor/get_modelos', '/zelbor/get_impressoras']);
      expect(erp.calls.map((c) => propria(c.raw))).toEqual(['local=local', 'local=local']);
      expect(state.opcoesImpressoras.entradas).toEqual([semImpressora, ...impressoras.map(String)]);
      expect(state.opcoesModelos.entradas).toEqual([semModelo]);

      m.resolve(ok(modelos));
      await settle();
      expect(state.opcoesModelos.entradas).toEqual([
        semModelo,
        '1 - Gôndola Padrão 60x40',
        '2 - Oferta - Preço em Destaque',
        '3 - 40',
      ]);
      // Three records stand against four entries, because the placeholder has no record behind it.
      expect(state.opcoesModelos.registros()).toEqual([
        'gondola_padrao.prn',
        'gondola_oferta.prn',
        'pequena.prn',
      ]);
      expect([state.modeloSelecionado, state.impressoraSelecionada]).toEqual([
        semModelo,
        semImpressora,
      ]);
      expect(nav.messages.history).toEqual([]);
    });

    it('keeps only the placeholders when the lists fail, saying why', async () => {
      respostas.get_modelos = falha('03', 'Sem modelos cadastrados.');
      // A reply with no codigo counts as a failure as well, and its mensagem is shown like that of
      // a refusal.
      respostas.get_impressoras = { mensagem: 'sem codigo', retorno: [] };
      const { state, msgs } = await tela();
      expect(state.opcoesModelos.entradas).toEqual([semModelo]);
      expect(state.opcoesImpressoras.entradas).toEqual([semImpressora]);
      expect(msgs).toEqual(['Sem modelos cadastrados.', 'sem codigo']);
    });
  });

  describe('consultarProduto', () => {
    it('looks the code up with no location, shows the loading caption, then the product', async () => {
      const d = deferred<unknown>();
      respostas.get_item = () => d.promise;
      const { state, msgs } = await tela();
      state.entrada.controller.text = '1001';
      state.entrada.focus.requestFocus();
      const consulta = state.consultarProduto();
      expect(state.carregando).toBe('Consultando produto...');
      // The keyboard closes; the field keeps the focus.
      expect(state.entrada.focus.semTeclado).toBe(true);
      await settle();
      expect(propria(chamadas('get_item')[0].raw)).toBe(
        'local_id&codigo_barra=1001&locais_ids=%5B%5D',
      );
      d.resolve(ok([cafe]));
      await consulta;
      expect([state.cb, state.nome, state.carregando, state.entrada.controller.text]).toEqual([
        cafe.cb,
        cafe.nome,
        '',
        '',
      ]);
      // The number of labels is typed next.
      expect([state.quantidadeFocus.hasFocus, state.quantidadeFocus.semTeclado]).toEqual([
        true,
        false,
      ]);
      expect(sinalOk).toHaveBeenCalledTimes(1);
      expect(msgs).toEqual([]);
    });

    it('asks for a code before calling the server', async () => {
      const { state, msgs } = await tela();
      await state.consultarProduto();
      expect(msgs).toEqual(['Informe o código de barras do produto!']);
      expect(chamadas('get_item')).toEqual([]);
      expect(state.carregando).toBe('');
    });

    // Each row gives a reply and the messages it must cause. The empty success shows none yet
    // still signals an error. The third row carries a complete product, but without a success code
    // its data is not read.
    it.each([
      ['a refusal', falha('05', 'Produto não encontrado!'), ['Produto não encontrado!']],
      ['an empty success', ok([]), []],
      [
        'a reply without a code',
        { mensagem: 'Tente de novo.', retorno: [arroz] },
        ['Tente de novo.'],
      ],
      [
        'a product without its bar code',
        ok([{ nome: 'X' }]),
        ['Resposta inválida do servidor: dados do produto incompletos.'],
      ],
    ])('after %s keeps the earlier product and the typed code', async (_caso, r, esperadas) => {
      const { state, msgs } = await pronta();
      respostas.get_item = r;
      state.entrada.controller.text = '999';
      await state.consultarProduto();
      expect([state.cb, state.nome, state.carregando, state.entrada.controller.text]).toEqual([
        cafe.cb,
        cafe.nome,
        '',
        '999',
      ]);
      expect(msgs).toEqual(esperadas);
      // The lookup inside pronta succeeded and signalled no error, so the single count belongs to
      // the failed one.
      expect(sinalErro).toHaveBeenCalledTimes(1);
    });

    it('takes a scanned code into the field and looks it up; a cancelled scan changes nothing', async () => {
      const { state } = await tela();
      // Scan results are consumed in order: '-1' stands for the cancelled scan, and the next call
      // gets the real code.
      erp.platform.scanResults.push('-1', '7891234010015');
      state.entrada.controller.text = '12';
      await state.scanBarcodeNormal();
      expect(state.entrada.controller.text).toBe('12');
      expect(chamadas('get_item')).toEqual([]);

      await state.scanBarcodeNormal();
      await settle();
      expect(chamadas('get_item')[0].query.get('codigo_barra')).toBe('7891234010015');
      expect(state.cb).toBe(cafe.cb);
    });

    it('ignores a code from the scanner while a call is under way', async () => {
      const d = deferred<unknown>();
      respostas.imprimir_etiqueta = () => d.promise;
      const { state } = await pronta();
      const job = state.imprimirEtiqueta();
      // The pending print keeps carregando filled, so livre answers false and the scanned code is
      // dropped. The one get_item call counted below is the one made by pronta.
      void state.entrada.receberScan('1002');
      await settle();
      d.resolve(ok([], 'Enviada.'));
      await job;
      expect(chamadas('get_item')).toHaveLength(1);
      expect(state.entrada.controller.text).toBe('');
    });
  });

  describe('imprimirEtiqueta', () => {
    it('sends the bar code found, the model file, the printer and the quantity as typed', async () => {
      const d = deferred<unknown>();
      respostas.imprimir_etiqueta = () => d.promise;
      // An internal code prints the label of the product's bar code.
      const { state, msgs } = await pronta('1001');
      state.quantidade.text = '3';
      const job = state.imprimirEtiqueta();
      expect(state.carregando).toBe('Enviando impressão...');
      await settle();
      // The typed 1001 served only for the lookup; what is sent is the cb found. The model goes as
      // its file name, not as the dropdown entry, and the printer's space is encoded as a plus
      // sign.
      expect(propria(chamadas('imprimir_etiqueta')[0].raw)).toBe(
        'codigo=7891234010015&modelo=gondola_oferta.prn&impressora=Etiquetadora+Dep%C3%B3sito&quantidade=3',
      );
      d.resolve(ok([], '3 etiquetas enviadas.'));
      await job;
      expect(msgs).toEqual(['3 etiquetas enviadas.']);
      expect([state.cb, state.nome, state.carregando]).toEqual(['', '', '']);
      // Ready for the next product.
      expect([state.quantidade.text, state.modeloSelecionado, state.impressoraSelecionada]).toEqual(
        ['3', '2 - Oferta - Preço em Destaque', 'Etiquetadora Depósito'],
      );
      // After a successful job voltarAoCodigo returns the focus to the code field, ready for a
      // scan.
      expect([state.entrada.focus.hasFocus, state.entrada.focus.semTeclado]).toEqual([true, true]);
      respostas.get_item = ok([arroz]);
      state.entrada.controller.text = '1002';
      await state.consultarProduto();
      await state.imprimirEtiqueta();
      expect(chamadas('imprimir_etiqueta')[1].query.get('codigo')).toBe(arroz.cb);
      expect(chamadas('imprimir_etiqueta')[1].query.get('quantidade')).toBe('3');
    });

    it('keeps the product after a refused job, so it can be sent again', async () => {
      respostas.imprimir_etiqueta = falha('10', 'Impressora não encontrada nesta loja.');
      const { state, msgs } = await pronta();
      await state.imprimirEtiqueta();
      expect(msgs).toEqual(['Impressora não encontrada nesta loja.']);
      // A refusal returns before limparInformacoes and voltarAoCodigo, so the product stays and
      // the focus dropped at the start is not given back.
      expect([state.cb, state.carregando]).toEqual([cafe.cb, '']);
      expect(state.entrada.focus.hasFocus).toBe(false);
    });

    // '0' and '00' pass the digit pattern but are worth less than 1; the others fail the pattern
    // itself. The last one is a digit outside ASCII, which [0-9] does not match.
    it.each(['0', '-2', '', ' 3', '3 ', '+3', '3.0', '1,5', '00', 'três', '٣'])(
      'refuses the quantity %j',
      async (qtd) => {
        const { state, msgs } = await pronta();
        state.quantidade.text = qtd;
        await state.imprimirEtiqueta();
        expect(msgs).toEqual(['A quantidade deve ser maior que 0!']);
        expect(chamadas('imprimir_etiqueta')).toEqual([]);
      },
    );

    it('sends a quantity with a leading zero as typed', async () => {
      const { state } = await pronta();
      // '03' is all digits and worth 3, so it passes, and the text is sent without being rewritten
      // as a number.
      state.quantidade.text = '03';
      await state.imprimirEtiqueta();
      expect(chamadas('imprimir_etiqueta')[0].query.get('quantidade')).toBe('03');
    });

    // The three flags say whether a model, a printer and a product are chosen. The rows follow the
    // order of the checks: quantity first, then both dropdowns together, then the product.
    it.each([
      ['everything wrong', '0', false, false, false, 'A quantidade deve ser maior que 0!'],
      ['no model, no product', '1', false, true, false, 'Escolha um Modelo e uma Impressora!'],
      ['no printer', '1', true, false, true, 'Escolha um Modelo e uma Impressora!'],
      ['no product', '1', true, true, false, 'Escolha um Produto!'],
    ])('with %s shows only the first complaint', async (_caso, qtd, modelo, impr, produto, msg) => {
      const { state, msgs } = await tela();
      state.quantidade.text = qtd;
      if (modelo) state.onPressDropButtonModelo('1 - Gôndola Padrão 60x40');
      if (impr) state.onPressDropButtonImpressora('Etiquetadora Loja');
      if (produto) {
        state.entrada.controller.text = '1001';
        await state.consultarProduto();
      }
      await state.imprimirEtiqueta();
      expect(msgs).toEqual([msg]);
      expect(chamadas('imprimir_etiqueta')).toEqual([]);
    });

    it('keeps the product on show when the model or the printer changes', async () => {
      const { state } = await pronta();
      state.onPressDropButtonModelo('3 - 40');
      state.onPressDropButtonImpressora(semImpressora);
      expect([state.cb, state.nome]).toEqual([cafe.cb, cafe.nome]);
    });
  });

  // Pairs each path with the action that calls it, so the test can hold exactly that reply. The
  // action must return its promise, which is awaited after the screen is gone.
  const tardias: [string, (s: EtiquetaGondolaState) => Promise<void>][] = [
    [
      'get_item',
      (s) => {
        s.entrada.controller.text = '1002';
        return s.consultarProduto();
      },
    ],
    ['imprimir_etiqueta', (s) => s.imprimirEtiqueta()],
    ['get_modelos', (s) => s.getModelos()],
  ];

  it.each(tardias)('changes and shows nothing when %s answers late', async (path, acao) => {
    const d = deferred<unknown>();
    const { state, msgs } = await pronta();
    respostas[path] = () => d.promise;
    const pendente = acao(state);
    // The request has to be under way before dispose, and the reply has to come after it;
    // otherwise the late case would not be reached.
    await settle();
    state.dispose();
    d.resolve(ok([arroz], 'Tarde demais.'));
    await pendente;
    expect(msgs).toEqual([]);
    // Had the late lookup been applied, cb would be the rice's code; had the late print been, cb
    // would be empty. The four entries are the placeholder and the three models.
    expect([state.cb, state.opcoesModelos.entradas.length]).toEqual([cafe.cb, 4]);
  });
});
