/*
 * Checks the item editor by acting on its state and comparing three things: the field's text, the
 * shared item record and the messages shown. `tela` opens it over a placeholder, so deletion can
 * be seen to close exactly one screen and hand its result to whoever pushed it. The tables
 * separate values that are applied, values refused with a corrected field, and texts left as
 * typed.
 */
import { describe, expect, it } from 'vitest';
import { Grade, ItemPedidoVenda, type DadosItemPedidoVenda } from './pedido_data';
import { abrir, fakeErp } from '../test/erp_fake';
import { placeholderScreen } from '../nucleo/tela/placeholder_view';
import { PedidoEditarItemState, semGrade } from './pedido_editar_item_state';
import { pedidoEditarItemScreen } from './pedido_editar_item_view';
import { coresSair } from '../nucleo/controles/widget_types';

/**
 * The ids deliberately match no list position, so mixing up id and index would show.
 */
const grades = [new Grade(61, 'Camiseta P', 'P'), new Grade(2, 'Camiseta M', 'M')];

/**
 * The defaults agree with each other: 2 x 10,50 = 21,00. The item is returned because the editor
 * changes it in place, and `volta` settles with the screen's result once it closes.
 */
function tela(dados: Partial<DadosItemPedidoVenda> = {}) {
  fakeErp({});
  const item = new ItemPedidoVenda({
    sequencia: 3,
    codigo: '2001',
    nome: 'Camiseta',
    quantidade: 2,
    preco: '10,50',
    vr_total: '21,00',
    grade_id: 2,
    grades,
    ...dados,
  });
  const { nav } = abrir(placeholderScreen('Criar Pedido'));
  const volta = nav.push(pedidoEditarItemScreen('Editar Item', item));
  const state = nav.top!.state as PedidoEditarItemState;
  return { nav, state, item, volta, msgs: nav.messages.history };
}

describe('PedidoEditarItem', () => {
  it('opens with the quantity, the grades and the grade chosen', () => {
    const { state } = tela();
    expect(state.titulo).toBe('Editar Item');
    expect(state.quantidade.text).toBe('2,0');
    // The placeholder takes index 0, so the grade at index i is option i + 1.
    expect(state.opcoesGrade).toEqual([semGrade, 'Camiseta P ; P', 'Camiseta M ; M']);
    expect([state.gradeSelecionada, state.gradeUnica]).toEqual(['Camiseta M ; M', false]);
  });

  // An id that matches nothing leaves the placeholder selected. With duplicate ids the search runs
  // through the whole list, so the later match wins.
  it.each<[string, Partial<DadosItemPedidoVenda>, string, boolean]>([
    ['no grade chosen', { grade_id: 0 }, semGrade, false],
    ['a grade of another product', { grade_id: 99 }, semGrade, false],
    [
      'the last of two with that id',
      { grades: [...grades, new Grade(2, 'Outra', 'M2')] },
      'Outra ; M2',
      false,
    ],
    [
      'one grade, whatever grade_id says',
      { grade_id: 0, grades: [grades[0]] },
      'Camiseta P ; P',
      true,
    ],
  ])('with %s shows %j', (_c, dados, selecionada, unica) => {
    const { state, item } = tela(dados);
    expect([state.gradeSelecionada, state.gradeUnica]).toEqual([selecionada, unica]);
    // Opening selects a grade for display only; even a single preselected grade does not write its
    // id into the item.
    expect(item.grade_id).toBe(dados.grade_id ?? 2);
  });

  type Acao = 'mais' | 'menos' | 'digitado';
  // The text goes in first because the handlers calculate from the field, not from the item's
  // stored quantity.
  const agir = (state: PedidoEditarItemState, acao: Acao, texto?: string) => {
    if (texto !== undefined) state.quantidade.text = texto;
    if (acao === 'mais') state.btnAddQtd();
    else if (acao === 'menos') state.btnRemoveQtd();
    else state.alterarQtd();
  };

  // Minus on 1,5 gives 0,5, which is raised to 1. For 2,2 the raw subtraction leaves
  // floating-point noise that must be removed to reach exactly 1.2, and 1.2 x 10,50 = 12,60. A
  // typed 2,00001 is kept as it is, since it lies within the tolerance for whole units.
  it.each<[string, boolean, Acao, string | undefined, string, number, string]>([
    ['plus one', false, 'mais', undefined, '3,0', 3, '31,50'],
    ['typed whole', false, 'digitado', '4', '4,0', 4, '42,00'],
    ['within 0.0001 of a whole', false, 'digitado', '2,00001', '2,00001', 2.00001, '21,00'],
    ['typed 0', false, 'digitado', '0', '1,0', 1, '10,50'],
    ['typed below 0', false, 'digitado', '-3', '1,0', 1, '10,50'],
    ['a fraction, sold in fractions', true, 'digitado', '0,5', '0,5', 0.5, '5,25'],
    ['minus on 1,5', true, 'menos', '1,5', '1,0', 1, '10,50'],
    ['minus on 1,0', true, 'menos', '1,0', '1,0', 1, '10,50'],
    ['minus on 2,2', true, 'menos', '2,2', '1,2', 1.2, '12,60'],
  ])('%s: field %j, item %s at %s', (_c, fracao, acao, texto, campo, qtd, total) => {
    const { state, item, msgs } = tela({ fracao });
    agir(state, acao, texto);
    expect([state.quantidade.text, item.quantidade, item.vr_total, msgs]).toEqual([
      campo,
      qtd,
      total,
      [],
    ]);
  });

  // The check sees the result of the step, not the text before it: 0,5 plus one is 1,5, shown as
  // 2, while 3,5 minus one is 2,5, shown as 3. Only the field is corrected; the item keeps its
  // quantity and total until the next accepted action.
  it.each<[Acao, string, string]>([
    ['digitado', '2,5', '3'],
    ['digitado', '1,4', '1'],
    ['mais', '0,5', '2'],
    ['menos', '3,5', '3'],
  ])(
    'refuses a fraction of a whole-unit item (%s %s) and puts %s in the field',
    (acao, texto, campo) => {
      const { state, item, msgs } = tela();
      agir(state, acao, texto);
      expect([state.quantidade.text, item.quantidade, item.vr_total]).toEqual([campo, 2, '21,00']);
      expect(msgs).toEqual(['Este item não aceita quantidade fracionada!']);
    },
  );

  it.each<Acao>(['mais', 'menos', 'digitado'])(
    '%s with a text that is not a number changes nothing and says so',
    (acao) => {
      const { state, item, msgs } = tela();
      // Two commas make the text unreadable as a number, so the handler stops before rounding or
      // applying anything.
      agir(state, acao, '1,2,3');
      expect([state.quantidade.text, item.quantidade, item.vr_total]).toEqual([
        '1,2,3',
        2,
        '21,00',
      ]);
      expect(msgs).toEqual(['Quantidade inválida!']);
    },
  );

  it('takes the quantity typed when the field is submitted, and closes the keyboard', () => {
    const { state } = tela();
    // Focus is given first, as otherwise the later check would pass without the handler doing
    // anything.
    state.quantidadeFocus.requestFocus();
    agir(state, 'digitado', '5');
    expect(state.quantidadeFocus.hasFocus).toBe(false);
  });

  it('a grade chosen becomes the item grade and name; the placeholder clears the grade', () => {
    const { state, item } = tela({ grade_id: 0 });
    state.quantidadeFocus.requestFocus();
    state.functionDropGrade('Camiseta P ; P');
    expect([item.grade_id, item.nome, state.gradeSelecionada]).toEqual([
      61,
      'Camiseta P',
      'Camiseta P ; P',
    ]);
    expect(state.quantidadeFocus.hasFocus).toBe(false);
    // Clearing resets the id alone; the item keeps the name taken from the last grade chosen.
    state.functionDropGrade(semGrade);
    expect([item.grade_id, item.nome, state.gradeSelecionada]).toEqual([0, 'Camiseta P', semGrade]);
  });

  it('deletes after asking, returning the sequencia once, however often Excluir is pressed', async () => {
    const { nav, state, volta, msgs } = tela();
    state.btnExcluir();
    const [d] = nav.dialogs;
    expect([d.titulo, d.conteudo]).toEqual(['Excluir Item', 'Deseja realmente excluir esse item?']);
    const [excluir, cancelar] = d.botoes;
    expect([excluir.name, excluir.width, excluir.height]).toEqual(['Excluir', 100, 30]);
    expect([cancelar.name, cancelar.colorsBackGround, cancelar.width]).toEqual([
      'Cancelar',
      coresSair,
      100,
    ]);
    // Cancelling closes the dialog but leaves both screens open.
    cancelar.funcao();
    expect([nav.dialogs, nav.entries.length]).toEqual([[], 2]);

    state.btnExcluir();
    nav.dialogs[0].botoes[0].funcao();
    // This button belongs to the first, already cancelled dialog but runs the same handler. The
    // state remembers the deletion, so the late press must not pop the screen beneath.
    excluir.funcao();
    expect(await volta).toEqual({ sequencia: 3 });
    expect(nav.entries).toHaveLength(1);
    // The message is sent after the editor has closed, and the navigator's history still records
    // it.
    expect(msgs).toEqual(['Item Exluído!']);
  });

  // An undefined result is how the caller tells a plain return from a deletion, which gives back a
  // `sequencia`.
  it('returns nothing when left by the back navigation', async () => {
    const { nav, volta } = tela();
    await nav.back();
    expect(await volta).toBeUndefined();
  });
});
