/*
 * Drives the payment screen's state through a real navigator over a fake ERP, without rendering
 * the view. Each case opens the screen on top of a placeholder, picks a form and perhaps a
 * condition, sets the value text and calls the handlers the view would call. Results are read from
 * three places: the caller's payment list, which the state appends to in place, the promise given
 * by the push, and the message history.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PagamentoPedido } from './pedido_data';
import { abrir, fakeErp } from '../test/erp_fake';
import { escolhaCondicao, escolhaForma, PagamentoState } from './pagamento_state';
import { pagamentoScreen } from './pagamento_view';
import { placeholderScreen } from '../nucleo/tela/placeholder_view';

/**
 * The order must come from sequencia, because JavaScript lists integer-like keys in ascending
 * order whatever order they were written in. Both 2 before 1 and 22 before 21 would expose code
 * that walked the keys instead. Form 6 has no conditions, so it can never be completed.
 */
const catalogo = {
  sequencia: [2, 1, 6, 7],
  '1': { nome: 'Dinheiro', condicoes: { sequencia: [1], '1': 'À Vista' } },
  '2': {
    nome: 'Cartão de Crédito',
    condicoes: { sequencia: [22, 21], '21': '1x', '22': '2x sem juros' },
  },
  '6': { nome: 'Vale-Troca', condicoes: { sequencia: [] } },
  '7': { nome: 'Boleto - Banco X', condicoes: { sequencia: [71], '71': '30 - 60 dias' } },
};

/**
 * The default list is a new array on each call, so lines added in one case don't leak into
 * another. volta settles when the screen is popped and carries what it was popped with.
 */
function tela(vrFaltante = 100, pagamentos: PagamentoPedido[] = []) {
  fakeErp({});
  const { nav } = abrir(placeholderScreen('Criar Pedido'));
  const volta = nav.push(
    pagamentoScreen({
      formasCondicoes: catalogo,
      titulo: 'Adicionar Pagamento',
      pagamentos,
      qtdPagamentos: pagamentos.length,
      vrFaltante,
    }),
  );
  const state = nav.top!.state as PagamentoState;
  return { nav, state, volta, pagamentos, msgs: nav.messages.history };
}

/** Form 1 (one condition, chosen with it) and the value typed. */
function escolhido(valor: string, vrFaltante = 100, pagamentos: PagamentoPedido[] = []) {
  const t = tela(vrFaltante, pagamentos);
  t.state.functionDropForma('1 - Dinheiro');
  t.state.valor.text = valor;
  return t;
}

describe('Pagamento', () => {
  it('offers the forms in the catalogue order, and what is left to pay as the value', () => {
    const { state } = tela(35.5);
    expect(state.titulo).toBe('Adicionar Pagamento');
    expect(state.formas).toEqual([
      escolhaForma,
      '2 - Cartão de Crédito',
      '1 - Dinheiro',
      '6 - Vale-Troca',
      '7 - Boleto - Banco X',
    ]);
    expect([state.formaSelecionada, state.condicoesForma, state.condicaoSelecionada]).toEqual([
      escolhaForma,
      [escolhaCondicao],
      escolhaCondicao,
    ]);
    expect(state.valor.text).toBe('35,50');
  });

  // The middle row is a floating-point residue far below a cent, not an exact zero, and must still
  // show as 0,00. The last row fixes the format: decimal comma, two places, no thousands
  // separator.
  it.each([
    [0, '0,00'],
    [30.3 - (10.1 + 20.2), '0,00'],
    [1234.5, '1234,50'],
  ])('with %d left shows %j', (falta, texto) => {
    expect(tela(falta).state.valor.text).toBe(texto);
  });

  // A condition is chosen at once when the list holds two entries, the placeholder and one
  // condition. Card has three entries and Vale-Troca one, so both stay on the placeholder.
  it.each<[string, string[], string]>([
    ['1 - Dinheiro', [escolhaCondicao, '1 - À Vista'], '1 - À Vista'],
    ['2 - Cartão de Crédito', [escolhaCondicao, '22 - 2x sem juros', '21 - 1x'], escolhaCondicao],
    ['6 - Vale-Troca', [escolhaCondicao], escolhaCondicao],
    [escolhaForma, [escolhaCondicao], escolhaCondicao],
  ])('choosing %j offers %j and chooses %j', (forma, condicoes, condicao) => {
    const { state } = tela();
    // Whatever had been chosen before.
    state.functionDropForma('1 - Dinheiro');
    expect(state.condicaoSelecionada).toBe('1 - À Vista');
    state.functionDropForma(forma);
    expect([state.formaSelecionada, state.condicoesForma, state.condicaoSelecionada]).toEqual([
      forma,
      condicoes,
      condicao,
    ]);
  });

  // The checks run in a fixed order, form and condition first, then a positive number, then the
  // limit, and the first failure ends the attempt. The first three rows still hold the prefilled
  // 100,00, so only the missing choice can refuse them.
  it.each<[string, (s: PagamentoState) => void, string]>([
    ['no form', () => {}, 'Informe uma forma e condição de pagamento!'],
    [
      'a form without conditions',
      (s) => s.functionDropForma('6 - Vale-Troca'),
      'Informe uma forma e condição de pagamento!',
    ],
    [
      'a form whose condition is not chosen',
      (s) => s.functionDropForma('2 - Cartão de Crédito'),
      'Informe uma forma e condição de pagamento!',
    ],
    ['an empty value', (s) => escolher(s, ''), 'Informe um valor válido!'],
    ['a value of 0', (s) => escolher(s, '0'), 'Informe um valor válido!'],
    ['a negative value', (s) => escolher(s, '-5'), 'Informe um valor válido!'],
    ['a value that is not a number', (s) => escolher(s, '1,2,3'), 'Informe um valor válido!'],
    [
      'more than is left',
      (s) => escolher(s, '100,01'),
      'Valor do pagamento está maior que o Total Faltante !',
    ],
  ])('refuses %s and stays as it was', (_c, preparar, msg) => {
    const { nav, state, pagamentos, msgs } = tela();
    preparar(state);
    // Taken after preparar, so the comparison covers only what the refused attempt might change.
    const antes = [state.formaSelecionada, state.condicaoSelecionada, state.valor.text];
    state.funcaoAdicionar();
    expect(msgs).toEqual([msg]);
    expect([state.formaSelecionada, state.condicaoSelecionada, state.valor.text]).toEqual(antes);
    expect([pagamentos, nav.top!.state]).toEqual([[], state]);
  });

  function escolher(s: PagamentoState, valor: string) {
    s.functionDropForma('1 - Dinheiro');
    s.valor.text = valor;
  }

  // The value passes the limit of 40; the line gets 33,33 while the caller gets 33.333. With one
  // earlier payment, the new line is number 2. Submitting the field already adds it, so the direct
  // call after it must stop at the guard.
  it('adds the line in the money form and returns the value as typed, once however often pressed', async () => {
    const anterior: PagamentoPedido = {
      '#': '1',
      Forma: 'PIX',
      Condição: 'À Vista',
      Valor: '10,00',
      formaId: '5',
      condicaoId: '51',
    };
    const { nav, state, volta, pagamentos, msgs } = escolhido('33,333', 40, [anterior]);
    state.onFieldValor();
    state.funcaoAdicionar();
    expect(await volta).toEqual({ count: 2, valor: 33.333 });
    expect(pagamentos).toEqual([
      anterior,
      {
        '#': '2',
        Forma: 'Dinheiro',
        Condição: 'À Vista',
        Valor: '33,33',
        formaId: '1',
        condicaoId: '1',
      },
    ]);
    expect(msgs).toEqual(['Pagamento adicionado!']);
    expect(nav.entries).toHaveLength(1);
  });

  // The names come from the chosen records, not from splitting the entry text at its separator. No
  // value is typed: the prefilled 100,00 equals what is left and is accepted.
  it('keeps a name holding " - " whole in the line', async () => {
    const { state, volta, pagamentos } = tela();
    state.functionDropForma('7 - Boleto - Banco X');
    state.funcaoAdicionar();
    await volta;
    expect(pagamentos[0]).toMatchObject({
      Forma: 'Boleto - Banco X',
      Condição: '30 - 60 dias',
      formaId: '7',
      condicaoId: '71',
    });
  });

  // The limit is rounded before comparing: 99.989 becomes 99.99, which 99.99 doesn't exceed.
  // Against the raw figure this payment would be refused.
  it('takes a value equal to what is left once rounded to cents', async () => {
    const { state, volta } = escolhido('99,99', 99.989);
    state.funcaoAdicionar();
    expect(await volta).toEqual({ count: 1, valor: 99.99 });
  });

  // A caller can tell three endings apart: an object with count and valor, an empty array, or
  // undefined.
  it('Cancelar returns an empty list and adds nothing; back returns nothing', async () => {
    const t = escolhido('10');
    t.state.btnCancelar();
    t.state.btnCancelar();
    expect(await t.volta).toEqual([]);
    expect([t.pagamentos, t.nav.entries.length]).toEqual([[], 1]);

    const v = tela();
    const show = vi.spyOn(v.nav.messages, 'show');
    await v.nav.back();
    expect(await v.volta).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
  });
});
