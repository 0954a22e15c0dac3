/*
 * Pins down how the requisition calls talk to the server, using a fake one in its place. The first
 * table checks the path and encoded query that a call sends; the next two check how a reply
 * becomes a result, and the last that unusable numbers stop a call before anything is sent.
 * Screens depend on these results, since they choose between showing data, a message or nothing by
 * `ok`, `tipo` and `deixados`.
 */
import { describe, expect, it } from 'vitest';
import { Produto } from './requisicao_data';
import { enviado, fakeErp } from '../test/erp_fake';
import { requisicaoJson } from '../test/requisicoes';
import {
  fetchChecaRessuprimento,
  fetchCriarRequisicao,
  fetchGetItemReqCompra,
  fetchGetItemRequisicaoConferencia,
  fetchGetItensRequisicao,
  fetchGetReqCompra,
  fetchGetRequisicoes,
  fetchSetItemQtdConfirmada,
  fetchSetItemReqCompra,
  fetchSetItemRequisicao,
  fetchSetSepararItemRequisicao,
  fetchSetStateRequisicao,
  produtoIncompleto,
  requisicoesIncompletas,
} from './requisicao_rep';
import type { Gateway } from '../gateway/gateway';

/**
 * A package of 12, so that a quantity counted in packages differs from the one sent: 2 packages
 * must go out as 24.0.
 */
const caixa = new Produto({ id: 201, grade_id: 3, embalagem_id: 2, qtd_embalagem: 12 });
/**
 * Only the id is given; the rest falls to the defaults of Produto. With `qtd_embalagem` 1 a
 * quantity of 1.5 stays 1.5, and `grade_id` and `embalagem_id` go out as 0.
 */
const unidade = new Produto({ id: 5 });

/**
 * The result of a call that gave up before sending. Its code and message are empty because no
 * server answered, so `tipo` is what tells it from a refusal or an invalid reply.
 */
const naoEnviada = { ok: false, tipo: 'naoEnviada', codigo: '', mensagem: '' };

describe('requisicao_rep', () => {
  // Each row holds a name, a call, the path's last part and the exact query. Lists come in two
  // forms: states as `["P","E"]` with no space, item ids as `[12, 15, 40]` with a space after each
  // comma, which shows as "+". Computed quantities keep a decimal part, so 10 goes as 10.0, and
  // are not rounded, as 0.1 + 0.2 shows; a purchase quantity goes as typed, comma included. The
  // ids in the create row all differ, so swapping the entrance and exit locations would fail.
  it.each([
    [
      'checa ressuprimento',
      (gw: Gateway) => fetchChecaRessuprimento(gw),
      'checa_ressuprimento',
      '',
    ],
    ['one state', (gw: Gateway) => fetchGetRequisicoes(gw, 'R'), 'get_requisicoes', 'state=R'],
    [
      'several states',
      (gw: Gateway) => fetchGetRequisicoes(gw, ['P', 'E']),
      'get_requisicoes',
      'state=%5B%22P%22%2C%22E%22%5D',
    ],
    [
      'create',
      (gw: Gateway) => fetchCriarRequisicao(gw, 4, 17, 9),
      'criar_requisicao',
      'entrada_company_id=4&entrada_local_id=17&saida_local_id=9',
    ],
    ['purchase requisitions', (gw: Gateway) => fetchGetReqCompra(gw), 'get_requisicao_compra', ''],
    [
      '2 packages of 12.0',
      (gw: Gateway) => fetchSetItemRequisicao(gw, 31, caixa, 2, '12,5'),
      'set_item_requisicao',
      'requisicao_id=31&produto_id=201&grade_id=3&quantidade_requisitada=24.0&embalagem_id=2&saldo=12%2C5',
    ],
    [
      '1.5 units, no balance given',
      (gw: Gateway) => fetchSetItemRequisicao(gw, 31, unidade, 1.5, undefined),
      'set_item_requisicao',
      'requisicao_id=31&produto_id=5&grade_id=0&quantidade_requisitada=1.5&embalagem_id=0&saldo=0',
    ],
    [
      'state',
      (gw: Gateway) => fetchSetStateRequisicao(gw, 31, 'E'),
      'set_state_requisicao',
      'requisicao_id=31&state=E',
    ],
    [
      'separate and check',
      (gw: Gateway) => fetchSetSepararItemRequisicao(gw, 88, true),
      'set_separar_item_requisicao',
      'req_item_id=88&separar_conferir=1',
    ],
    [
      'separate only',
      (gw: Gateway) => fetchSetSepararItemRequisicao(gw, 88, false),
      'set_separar_item_requisicao',
      'req_item_id=88&separar_conferir=0',
    ],
    [
      'items to separate',
      (gw: Gateway) => fetchGetItensRequisicao(gw, 31, 9, [12, 15, 40]),
      'get_itens_requisicao',
      'requisicao_id=31&local_id=9&item_ids=%5B12%2C+15%2C+40%5D',
    ],
    [
      'no items',
      (gw: Gateway) => fetchGetItensRequisicao(gw, 31, 9, []),
      'get_itens_requisicao',
      'requisicao_id=31&local_id=9&item_ids=%5B%5D',
    ],
    [
      'item by code, untrimmed',
      (gw: Gateway) => fetchGetItemRequisicaoConferencia(gw, 31, ' 0789'),
      'get_item_requisicao_conferencia',
      'requisicao_id=31&codigo_barra=+0789&grade_id=0',
    ],
    [
      'checked quantity',
      (gw: Gateway) => fetchSetItemQtdConfirmada(gw, 31, 88, 10, true),
      'set_qtd_conferida',
      'requisicao_id=31&req_item_id=88&qtd_confirmada=10.0&ja_confirmada=1',
    ],
    [
      'partly checked',
      (gw: Gateway) => fetchSetItemQtdConfirmada(gw, 31, 88, 0.1 + 0.2, false),
      'set_qtd_conferida',
      'requisicao_id=31&req_item_id=88&qtd_confirmada=0.30000000000000004&ja_confirmada=0',
    ],
    [
      'purchase item lookup',
      (gw: Gateway) => fetchGetItemReqCompra(gw, '789'),
      'get_item_requisicao_compra',
      'codigo_barra=789',
    ],
    [
      'new purchase requisition, quantity as typed',
      (gw: Gateway) => fetchSetItemReqCompra(gw, 0, 77, '2,5'),
      'set_item_requisicao_compra',
      'requisicao_id=0&codigo_id=77&quantidade=2%2C5',
    ],
  ])('%s', async (_caso, chamada, path, query) => {
    // The query is compared as one encoded text, so the order of the parameters and the way spaces
    // are written count as well as the values.
    expect(await enviado(chamada)).toEqual([`/zelbor/${path}`, query]);
  });

  // The three outcomes a list can have. Code "07" is a refusal, "00" with something other than a
  // list is invalid, and "00" with one bad entry among two still succeeds, giving one item and
  // `deixados` 1. The drop-down filling relies on the difference: it stays silent on a refusal but
  // tells the user about the other two.
  it.each([
    [
      'a refusal keeps its code and message',
      { codigo: '07', mensagem: 'x', extra: 1 },
      { ok: false, tipo: 'recusa', codigo: '07', mensagem: 'x' },
    ],
    [
      'a list that is no list is invalid',
      { codigo: '00', retorno: {} },
      { ok: false, tipo: 'invalida', codigo: '00', mensagem: requisicoesIncompletas },
    ],
    [
      'an unreadable requisition is left out and counted',
      { codigo: '00', mensagem: '', retorno: [requisicaoJson(1, 'REQ1'), { id: 'x' }] },
      {
        ok: true,
        dados: { itens: [expect.objectContaining({ numero: 'REQ1' })], deixados: 1 },
        mensagem: '',
      },
    ],
  ])('requisitions: %s', async (_caso, resposta, esperado) => {
    const erp = fakeErp({ '/zelbor/get_requisicoes': () => resposta });
    // The refusal row also proves that unknown fields are dropped: had `extra` been carried into
    // the result, the comparison would fail.
    expect(await fetchGetRequisicoes(erp.gateway, 'R')).toEqual(esperado);
  });

  // Lookups are strict and writes lenient. A product without `codigo_id`, or an item whose
  // `req_item_id` is 0, is invalid because nothing could be done with it later; a missing
  // description merely becomes empty. A write answered with "00" is done even when its data is
  // unreadable, since reporting a failure could lead the user to enter the same item twice. Such
  // an insert gives no requisition, and such a check counts the requisition as not yet checked in
  // full.
  it.each([
    [
      'a product without its key is invalid',
      (gw: Gateway) => fetchGetItemReqCompra(gw, '789'),
      { codigo: '00', retorno: [{ descricao: 'Café' }] },
      { ok: false, tipo: 'invalida', codigo: '00', mensagem: produtoIncompleto },
    ],
    [
      'a product with its key',
      (gw: Gateway) => fetchGetItemReqCompra(gw, '789'),
      { codigo: '00', mensagem: 'OK', retorno: [{ codigo_id: 7 }] },
      { ok: true, dados: { codigo_id: 7, descricao: '' }, mensagem: 'OK' },
    ],
    [
      'an insert is done whatever data comes with it',
      (gw: Gateway) => fetchSetItemReqCompra(gw, 0, 7, '1'),
      { codigo: '00', mensagem: 'Inserido', retorno: 'x' },
      { ok: true, dados: undefined, mensagem: 'Inserido' },
    ],
    [
      'an insert tells the requisition it made',
      (gw: Gateway) => fetchSetItemReqCompra(gw, 0, 7, '1'),
      { codigo: '00', mensagem: '', retorno: [{ requisicao_id: 9, numero: '45', nome: 'RC-1' }] },
      { ok: true, dados: { id: 9, numero: '45', nome: 'RC-1' }, mensagem: '' },
    ],
    [
      'a check tells the requisition checked in full',
      (gw: Gateway) => fetchSetItemQtdConfirmada(gw, 31, 88, 10, true),
      { codigo: '00', mensagem: 'Ok', retorno: [{ requisicao_conferida: true }] },
      { ok: true, dados: true, mensagem: 'Ok' },
    ],
    [
      'a check with data that is no list is done, the requisition not yet checked',
      (gw: Gateway) => fetchSetItemQtdConfirmada(gw, 31, 88, 10, true),
      { codigo: '00', mensagem: 'Ok', retorno: 'x' },
      { ok: true, dados: false, mensagem: 'Ok' },
    ],
    [
      'an item lookup that names no item is invalid',
      (gw: Gateway) => fetchGetItemRequisicaoConferencia(gw, 31, '789'),
      { codigo: '00', retorno: [{ req_item_id: 0 }] },
      {
        ok: false,
        tipo: 'invalida',
        codigo: '00',
        mensagem: 'Resposta inválida do servidor: dados do item incompletos.',
      },
    ],
    [
      'the items to separate, one unreadable left out and counted',
      (gw: Gateway) => fetchGetItensRequisicao(gw, 31, 9, []),
      { codigo: '00', mensagem: '', retorno: [{ req_item_id: 5 }, { req_item_id: 'x' }] },
      {
        ok: true,
        dados: { itens: [expect.objectContaining({ req_item_id: 5 })], deixados: 1 },
        mensagem: '',
      },
    ],
  ])('reads %s', async (_caso, chamada, resposta, esperado) => {
    // Every path used in the table gives the row's reply, so a row needs only its call and reply.
    // Whether a call picks the right path is settled by the first table.
    const erp = fakeErp({
      '/zelbor/get_item_requisicao_compra': () => resposta,
      '/zelbor/set_item_requisicao_compra': () => resposta,
      '/zelbor/set_qtd_conferida': () => resposta,
      '/zelbor/get_itens_requisicao': () => resposta,
      '/zelbor/get_item_requisicao_conferencia': () => resposta,
    });
    // `toEqual` treats a key set to undefined like a missing one, so the row expecting `dados:
    // undefined` passes either way.
    expect(await chamada(erp.gateway)).toEqual(esperado);
  });

  // NaN, a fractional id and Infinity are all of type number, so the compiler lets them through
  // and only a check at run time can stop them.
  it.each([
    [
      'a quantity that is not a number',
      (gw: Gateway) => fetchSetItemRequisicao(gw, 31, caixa, NaN, '0'),
      naoEnviada,
    ],
    ['an id that is not whole', (gw: Gateway) => fetchSetStateRequisicao(gw, 3.5, 'S'), naoEnviada],
    [
      'an infinite total',
      (gw: Gateway) => fetchSetItemQtdConfirmada(gw, 31, 88, Infinity, false),
      naoEnviada,
    ],
  ])('%s sends nothing', async (_caso, chamada, esperado) => {
    const erp = fakeErp({});
    expect(await chamada(erp.gateway)).toEqual(esperado);
    // The result alone would not show that the call stopped in time; the empty list of calls
    // proves that no request reached the server.
    expect(erp.calls).toEqual([]);
  });
});
