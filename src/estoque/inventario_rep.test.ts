/*
 * Checks how the inventory calls turn raw server replies into results. Each row of the table gives
 * a title, a call, the reply and the expected result, and one test body runs them through a fake
 * server. The rows cover success, refusal and replies whose content cannot be used, including a
 * place check that succeeds on code '06' because the reply names a place.
 */
import { describe, expect, it } from 'vitest';
import { fakeErp } from '../test/erp_fake';
import type { Gateway } from '../gateway/gateway';
import {
  fetchGetInventarios,
  fetchSetLocacaoInventario,
  fetchSetProdutoInventario,
  produtoIncompleto,
} from './inventario_rep';

const checar = (gw: Gateway) => fetchSetProdutoInventario(gw, '789', '5', '9', '0');
const locacao = (gw: Gateway) => fetchSetLocacaoInventario(gw, '9', '201', '1', '2', '0');
/**
 * The keys arrive as numbers and text, and the result holds them as text. With qtd_embalagem 12
 * and no unit, embalagem becomes '12' followed by the three separating spaces.
 */
const chaves = { produto_id: 201, grade_id: 1, produto_embalagem_id: '2' };

describe('inventario_rep', () => {
  it.each([
    [
      'a check that finds nothing to show',
      checar,
      { codigo: '00', mensagem: 'OK', retorno: [] },
      { ok: true, dados: null, mensagem: 'OK' },
    ],
    [
      'a product missing a key it is sent back with',
      checar,
      { codigo: '00', retorno: [{ produto_id: 201, grade_id: 1 }] },
      { ok: false, tipo: 'invalida', codigo: '00', mensagem: produtoIncompleto },
    ],
    [
      'a product, its balance shown only when the server says so',
      checar,
      { codigo: '00', retorno: [{ ...chaves, nome: 'Café', qtd_embalagem: 12, saldo: '3' }] },
      {
        ok: true,
        dados: {
          produto_id: '201',
          grade_id: '1',
          produto_embalagem_id: '2',
          nome: 'Café',
          embalagem: '12   ',
          mostra_saldo: false,
          saldo: '',
        },
        mensagem: '',
      },
    ],
    [
      'a place check naming the place, whatever its code',
      locacao,
      { codigo: '06', mensagem: 'x', retorno: [{ locacao: 'A-01' }] },
      { ok: true, dados: undefined, mensagem: 'x' },
    ],
    [
      'a place check refused',
      locacao,
      { codigo: '06', mensagem: 'Sem locação.', retorno: [] },
      { ok: false, tipo: 'recusa', codigo: '06', mensagem: 'Sem locação.' },
    ],
    [
      'an inventory without a name is left out',
      fetchGetInventarios,
      { codigo: '00', mensagem: '', retorno: [{ id: 5, nome: 'Geral' }, { id: 6 }] },
      { ok: true, dados: { itens: [{ id: '5', nome: 'Geral' }], deixados: 1 }, mensagem: '' },
    ],
  ])('%s', async (_caso, chamada, resposta, esperado) => {
    // The three routes give the same reply, so a row need not say which one its call uses.
    const erp = fakeErp({
      '/zelbor/set_produto_inventario': () => resposta,
      '/zelbor/set_locacao_inventario': () => resposta,
      '/zelbor/get_inventarios': () => resposta,
    });
    // toEqual treats a property set to undefined like an absent one, so the place check row does
    // not prove that dados is present.
    expect(await chamada(erp.gateway)).toEqual(esperado);
  });
});
