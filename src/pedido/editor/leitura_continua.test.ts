/*
 * Runs the order editor against a fake server and a fake camera that reads several codes in one
 * opening. Each code goes through the editor's own product lookup, and the test then checks the
 * lines, the total, the tones, the messages and the summaries the camera view was given. A second
 * screen shows that continuous reading is not offered everywhere.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sinalErro, sinalOk } from '../../nucleo/entrada/feedback';
import type { ScanOptions } from '../../platform/ports';
import { abrir, falha, fakeErp, ok, settle, type FakeErp } from '../../test/erp_fake';
import { consultaProdutoScreen } from '../../estoque/consulta_produto_view';
import type { CriarPedidoState } from './pedido_criar_state';
import { criarPedidoScreen } from './pedido_criar_view';
import { placeholderScreen } from '../../nucleo/tela/placeholder_view';

// Vitest lifts this above the imports, so the editor gets the spies too and its tones can be
// counted.
vi.mock('../../nucleo/entrada/feedback', () => ({ sinalOk: vi.fn(), sinalErro: vi.fn() }));

const P = '/zelbor/';

/**
 * The code doubles as the id, and each product costs 10,00, which makes the order's total a count
 * of its lines.
 */
function produto(codigo: string) {
  return {
    id: Number(codigo),
    nome: `Produto ${codigo}`,
    codigo,
    fracao: false,
    quantidade: 1,
    sigla_embalagem: 'UN',
    grade_id: 1,
    grades: [{ id: 1, name: `Produto ${codigo}`, descricao: 'ÚNICA' }],
    preco: '10,00',
    vr_total: '10,00',
  };
}

let erp: FakeErp;
// The spies belong to the module and outlive a test, so their counts are cleared; the server is
// built anew. It refuses only the code 999.
beforeEach(() => {
  vi.mocked(sinalOk).mockClear();
  vi.mocked(sinalErro).mockClear();
  erp = fakeErp({
    [`${P}get_forma_condicao_pedido`]: () => ok([{ sequencia: [] }]),
    [`${P}get_produto_pedido`]: (q) => {
      const c = q.get('codigo_barra')!;
      return c === '999' ? falha('05', 'Produto não encontrado') : ok([produto(c)]);
    },
  });
});

/**
 * A camera whose user chooses continuous reading, sees these codes come into view one after
 * another, and closes the view; gives the summaries the view showed.
 */
function cameraContinua(codigos: string[]): { resumos: string[][]; opcoes: ScanOptions[] } {
  // Returned at once and filled while the scan runs, so it is to be read after the scan has ended.
  const visto = { resumos: [] as string[][], opcoes: [] as ScanOptions[] };
  erp.platform.scanner = {
    scan: async (opcoes) => {
      visto.opcoes.push(opcoes);
      const continua = opcoes.continua!;
      // Copied at each notice, so a later change to the summary cannot alter one already recorded.
      const parar = continua.assinar(() => visto.resumos.push([...continua.resumo()]));
      for (const c of codigos) {
        continua.aoLer(c);
        // Lets the lookup of one code finish before the next is read, which keeps the order of
        // lines and summaries fixed.
        await settle();
      }
      parar();
      // The closing result, which must not be added as a code.
      return '-1';
    },
  };
  return visto;
}

describe('continuous reading in the order editor', () => {
  it('adds each code as a scan of its own, with its tone, and shows what it added', async () => {
    const { nav } = abrir(placeholderScreen('Menu Pedido'));
    void nav.push(criarPedidoScreen({}));
    const state = nav.top!.state as CriarPedidoState;
    await settle();
    const camera = cameraContinua(['1001', '1001', '999', '1005']);

    await state.itens.scanBarcodeNormal();
    await settle();

    expect(state.itens.itens.map((i) => `${i.sequencia}:${i.codigo}`)).toEqual([
      '1:1001',
      '2:1001',
      '3:1005',
    ]);
    expect(state.itens.vrPedido).toBeCloseTo(30);
    expect(vi.mocked(sinalOk)).toHaveBeenCalledTimes(3);
    expect(vi.mocked(sinalErro)).toHaveBeenCalledTimes(1);
    expect(nav.messages.history).toEqual(['Produto não encontrado']);
    // The count is of codes read, refused ones included: 4 read, 3 added. The first summary still
    // has no product to name.
    expect(camera.resumos[0]).toEqual(['Lidos: 1', 'Aponte para o próximo código']);
    expect(camera.resumos.at(-1)).toEqual(['Lidos: 4', 'Último: Produto 1005']);
    // Closing the view with "Concluir" adds nothing more.
    expect(nav.top!.state).toBe(state);
    expect(state.itens.entrada.texto).toBe('');
  });

  it('is offered only where every code counts: another screen reads one code per scan', async () => {
    const outra = fakeErp({ [`${P}get_locais`]: () => ok([]) });
    outra.platform.scanResults.push('-1');
    const { nav } = abrir(consultaProdutoScreen('Consulta de Produtos'));
    await settle();
    await nav.top!.state.entradaCodigo!.camera();
    expect(outra.platform.scans.at(-1)?.continua).toBeUndefined();
    // Also proves that a scan took place: without one this would be undefined, which is not false.
    expect(outra.platform.scans.at(-1)?.continuous).toBe(false);
  });
});
