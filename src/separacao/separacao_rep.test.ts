import { describe, expect, it } from 'vitest';
import { enviado, fakeErp } from '../test/erp_fake';
import {
  fetchGetItensPedido,
  fetchGetPedidos,
  fetchSetQtdItemPedido,
  fetchSetStatePedido,
} from './separacao_rep';
import type { Gateway } from '../gateway/gateway';

describe('separacao_rep: one call each', () => {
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
    expect(await fetchSetQtdItemPedido(erp.gateway, 70, NaN)).toEqual({});
    expect(erp.calls).toEqual([]);
  });
});
