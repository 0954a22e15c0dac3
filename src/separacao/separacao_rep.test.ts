/*
 * Checks the picking calls one at a time against a fake server: first the path and encoded
 * parameters each one sends, then the result it makes of a given reply. A total that is not a
 * number is tested apart, because there the point is that no request leaves at all.
 */
import { describe, expect, it } from 'vitest';
import { enviado, fakeErp } from '../test/erp_fake';
import {
  fetchGetItensPedido,
  fetchGetPedidos,
  fetchSetQtdItemPedido,
  fetchSetStatePedido,
  itensIncompletos,
} from './separacao_rep';
import type { Gateway } from '../gateway/gateway';

describe('separacao_rep: one call each', () => {
  // The ids travel as one list text, "[7, 8]", so the comma and space appear encoded as `%2C+`. A
  // whole total still gets a decimal part (10 goes as "10.0"). The sum 4 + 6.005 goes out with its
  // binary noise, since rounding is the caller's work, done in `separar` before this call.
  it.each([
    ['orders to pick', (gw: Gateway) => fetchGetPedidos(gw), 'get_pedidos', ''],
    [
      'items to pick',
      (gw: Gateway) => fetchGetItensPedido(gw, [7, 8]),
      'get_itens_pedido',
      'item_ids=%5B7%2C+8%5D',
    ],
    [
      'picking starts',
      (gw: Gateway) => fetchSetStatePedido(gw, 12, 'S'),
      'set_state_pedido',
      'id=12&state=S',
    ],
    [
      'quantity served, a whole total',
      (gw: Gateway) => fetchSetQtdItemPedido(gw, 70, 10),
      'set_qtd_item_pedido',
      'item_id=70&qtd_atendida=10.0',
    ],
    [
      'quantity served, a fraction',
      (gw: Gateway) => fetchSetQtdItemPedido(gw, 70, 4 + 6.005),
      'set_qtd_item_pedido',
      'item_id=70&qtd_atendida=10.004999999999999',
    ],
  ])('%s', async (_caso, chamada, path, query) => {
    expect(await enviado(chamada)).toEqual([`/zelbor/${path}`, query]);
  });

  it('a total served that is not a number sends nothing', async () => {
    const erp = fakeErp({});
    expect(await fetchSetQtdItemPedido(erp.gateway, 70, NaN)).toEqual({
      ok: false,
      tipo: 'naoEnviada',
      codigo: '',
      mensagem: '',
    });
    expect(erp.calls).toEqual([]);
  });

  // Bad records are treated differently: an order without its id is dropped and counted in
  // `deixados`, while one item without its bar code rejects the whole list.
  it.each([
    [
      'an order without its id is left out',
      (gw: Gateway) => fetchGetPedidos(gw),
      { codigo: '00', mensagem: '', retorno: [{ id: 0, numero: 'P1' }] },
      { ok: true, dados: { itens: [], deixados: 1 }, mensagem: '' },
    ],
    [
      'an item without its bar code makes the items unusable',
      (gw: Gateway) => fetchGetItensPedido(gw, [7]),
      { codigo: '00', retorno: [{ id: 7, codigo: '' }] },
      { ok: false, tipo: 'invalida', codigo: '00', mensagem: itensIncompletos },
    ],
    [
      'a state set is done whatever data comes with it',
      (gw: Gateway) => fetchSetStatePedido(gw, 12, 'D'),
      { codigo: '00', mensagem: 'Ok', retorno: 'x' },
      { ok: true, dados: undefined, mensagem: 'Ok' },
    ],
  ])('reads %s', async (_caso, chamada, resposta, esperado) => {
    // The row's reply is served on all three paths, so a row only has to name its call.
    const erp = fakeErp({
      '/zelbor/get_pedidos': () => resposta,
      '/zelbor/get_itens_pedido': () => resposta,
      '/zelbor/set_state_pedido': () => resposta,
    });
    expect(await chamada(erp.gateway)).toEqual(esperado);
  });
});
