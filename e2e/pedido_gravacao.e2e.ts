import { beforeEach, describe, expect, it } from 'vitest';
import { demoVendas } from '../server/vendas/seed';
import { esperarTitulo, noNavegador, voltar } from './harness';
import {
  aba,
  abrirEditor,
  adicionarItem,
  botao,
  espera,
  linhasItens,
  linhasPagamento,
  mensagem,
  pagar,
  tela,
} from './pedido_editor';

// A save in batches cut at the server, then pressed again: the store must end with one order
// holding what the editor built, never a second order beside a left-over draft.

const app = noNavegador({ servidorPorTeste: true });

beforeEach(() => abrirEditor(app));

const { cafe } = demoVendas;
const feijao = { id: 203, codigo: '1003' };

interface Pedido {
  id: number;
  numero: string;
  state: string;
  total_centavos: number;
  lotes_abertos: number;
}

const pedidos = () =>
  app.server.db
    .prepare(
      'SELECT id, numero, state, total_centavos, lotes_abertos FROM pedidos_venda ORDER BY id',
    )
    .all() as Pedido[];

const itensDe = (id: number) =>
  app.server.db
    .prepare(
      'SELECT produto_venda_id FROM pedido_venda_itens WHERE pedido_id = ? ORDER BY sequencia',
    )
    .pluck()
    .all(id) as number[];

const pagamentosDe = (id: number) =>
  app.server.db
    .prepare('SELECT condicao_id, valor_centavos FROM pedido_venda_condicoes WHERE pedido_id = ?')
    .all(id);

/**
 * The save went on to invoicing, and the store holds one order more than `antes`: that one,
 * validated, with `produtos` in order and paid in full. Gives its total.
 */
async function validadoUmaVez(
  pedido: Pick<Pedido, 'id' | 'numero'>,
  antes: Pedido[],
  produtos: number[],
): Promise<number> {
  await esperarTitulo(app.page, 'Faturar Pedido');
  await mensagem(app.page, 'Pedido Finalizado!');
  await tela(app.page).getByText(`Número do Pedido:\n${pedido.numero}`).waitFor(espera);
  const depois = pedidos().slice(antes.length);
  expect(depois).toEqual([
    expect.objectContaining({ id: pedido.id, state: 'V', lotes_abertos: 0 }),
  ]);
  expect(itensDe(pedido.id)).toEqual(produtos);
  expect(pagamentosDe(pedido.id)).toEqual([
    { condicao_id: 1, valor_centavos: depois[0].total_centavos },
  ]);
  return depois[0].total_centavos;
}

/** Makes the demo server fail or lose the reply of the n-th order save call from now on. */
function cortarChamada(n: number, como: 'falhar' | 'perder'): void {
  let vez = 0;
  app.interferir = (endpoint) =>
    endpoint === 'set_pedido_venda' && ++vez === n ? como : undefined;
}

/** Notes every progress text the loading indicator shows. */
function anotarProgresso(): Promise<void> {
  return app.page.evaluate(() => {
    const vistos: string[] = [];
    (window as unknown as { progresso: string[] }).progresso = vistos;
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid=progresso-gravacao]')?.textContent;
      if (t && vistos.at(-1) !== t) vistos.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const progressoVisto = () =>
  app.page.evaluate(() => (window as unknown as { progresso: string[] }).progresso);

/** Adds `n` items, the i-th of them `produto(i)`, and pays the total in cash; gives their ids. */
async function montarPedido(
  n: number,
  produto: (i: number) => { id: number; codigo: string },
): Promise<number[]> {
  const produtos: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const p = produto(i);
    await adicionarItem(app.page, p.codigo);
    produtos.push(p.id);
  }
  await aba(app.page, 'Pagamento');
  await pagar(app.page, 'Dinheiro', null);
  await mensagem(app.page, 'Pagamento adicionado!');
  return produtos;
}

describe('order save cut at the server', () => {
  it('fails the 2nd batch, loses the last reply, and still ends with one order of 65 items', async () => {
    const produtos = await montarPedido(65, (i) => (i % 2 === 0 ? cafe : feijao));
    const antes = pedidos();

    // The second batch never reaches the order: its call is answered by an error page.
    cortarChamada(2, 'falhar');
    await anotarProgresso();
    await botao(app.page, 'Finalizar Pedido').click();
    // What the page got is shown as it is: it was no reply of the ERP.
    await mensagem(app.page, /^Resposta do servidor não é JSON: /);
    const [rascunho, ...outros] = pedidos().slice(antes.length);
    expect(outros).toEqual([]);
    expect(rascunho).toMatchObject({ state: 'R', lotes_abertos: 1 });
    expect(itensDe(rascunho.id)).toEqual(produtos.slice(0, 30));
    expect(pagamentosDe(rascunho.id)).toHaveLength(1);
    // The editor as it was, under the order's number.
    await esperarTitulo(app.page, rascunho.numero);
    expect(await linhasPagamento(app.page).count()).toBe(1);
    await aba(app.page, 'Itens');
    expect(await linhasItens(app.page).count()).toBe(65);
    await aba(app.page, 'Pagamento');
    // The first batch's line at once; the next only once that one has been up long enough to
    // be read, which a fast server may not leave time for.
    const vistos = await progressoVisto();
    expect(vistos).toEqual(
      ['Gravando 30 de 65 itens', 'Gravando 60 de 65 itens'].slice(0, Math.max(1, vistos.length)),
    );

    // Again: this time every batch is stored, but the last reply is cut on its way back.
    cortarChamada(3, 'perder');
    await botao(app.page, 'Finalizar Pedido').click();
    await mensagem(app.page, 'Falha de conexão com o Servidor.\nTente novamente mais tarde!');
    expect(pedidos().slice(antes.length)).toEqual([
      expect.objectContaining({ id: rascunho.id, state: 'V', lotes_abertos: 0 }),
    ]);
    expect(itensDe(rascunho.id)).toEqual(produtos);
    await esperarTitulo(app.page, rascunho.numero);
    await botao(app.page, 'Finalizar Pedido').waitFor(espera);

    // Pressed once more, the save replaces that order and goes on to invoicing.
    app.interferir = undefined;
    await botao(app.page, 'Finalizar Pedido').click();
    expect(await validadoUmaVez(rascunho, antes, produtos)).toBe(33 * cafe.centavos + 32 * 899);
  }, 240_000);

  // A batch held on its way past the handheld's limit, then saved again: the late batch must
  // not join the order, whether it comes after the new save or in the middle of it.
  it.each([
    ['after the new save is finished', false],
    ["between the new save's two batches", true],
  ])(
    'a held second batch of 60 items, delivered %s, leaves one validated order',
    async (_quando, noMeio) => {
      const produtos = await montarPedido(60, (i) => (i % 3 === 0 ? feijao : cafe));
      const antes = pedidos();

      let entregar: (() => Promise<unknown>) | undefined;
      let vez = 0;
      app.interferir = (endpoint) =>
        endpoint === 'set_pedido_venda' && ++vez === 2
          ? { segurar: (e) => (entregar = e) }
          : undefined;
      await botao(app.page, 'Finalizar Pedido').click();
      await mensagem(app.page, 'Falha de conexão com o Servidor.\nTente novamente mais tarde!');
      const [rascunho, ...outros] = pedidos().slice(antes.length);
      expect(outros).toEqual([]);
      expect(rascunho).toMatchObject({ state: 'R', lotes_abertos: 1 });
      expect(itensDe(rascunho.id)).toEqual(produtos.slice(0, 30));

      // Going back says what stays on the server; the user stays and saves again.
      await voltar(app.page);
      const atencao = app.page.getByRole('dialog', { name: 'Atenção!' });
      expect(await atencao.locator('.zb-dialogo-texto').innerText()).toBe(
        `O pedido ${rascunho.numero} ficou gravado com pelo menos 30 de 60 itens.\n` +
          'Se sair, as alterações serão descartadas!',
      );
      await atencao.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await atencao.waitFor({ state: 'detached' });

      let soltar = () => {};
      const chegou = new Promise<void>((pronto) => {
        vez = 0;
        app.interferir = (endpoint) => {
          if (endpoint !== 'set_pedido_venda' || ++vez !== 2 || !noMeio) return undefined;
          pronto();
          return { esperar: new Promise<void>((r) => (soltar = r)) };
        };
      });
      await botao(app.page, 'Finalizar Pedido').click();
      if (noMeio) await chegou;
      else await esperarTitulo(app.page, 'Faturar Pedido');
      // The first call of the new save has replaced the items; the held batch arrives now.
      expect(await entregar!()).toEqual({
        codigo: '71',
        mensagem: 'Lote de uma gravação anterior deste pedido: nada foi alterado.',
        retorno: [expect.objectContaining({ pedido_id: rascunho.id })],
      });
      soltar();
      expect(await validadoUmaVez(rascunho, antes, produtos)).toBe(40 * cafe.centavos + 20 * 899);
    },
    240_000,
  );

  it("loses the reply of a small order's only call, and the next press finds that order", async () => {
    for (const p of [cafe, feijao, cafe]) await adicionarItem(app.page, p.codigo);
    await aba(app.page, 'Pagamento');
    await pagar(app.page, 'Dinheiro', null);
    await mensagem(app.page, 'Pagamento adicionado!');
    const antes = pedidos();

    // The server makes and validates the order; the device never hears its id.
    cortarChamada(1, 'perder');
    await botao(app.page, 'Finalizar Pedido').click();
    await mensagem(app.page, 'Falha de conexão com o Servidor.\nTente novamente mais tarde!');
    const [feito, ...outros] = pedidos().slice(antes.length);
    expect(outros).toEqual([]);
    expect(feito).toMatchObject({ state: 'V', lotes_abertos: 0 });
    await botao(app.page, 'Finalizar Pedido').waitFor(espera);

    app.interferir = undefined;
    await botao(app.page, 'Finalizar Pedido').click();
    await esperarTitulo(app.page, 'Faturar Pedido');
    await tela(app.page).getByText(`Número do Pedido:\n${feito.numero}`).waitFor(espera);
    expect(pedidos().slice(antes.length)).toEqual([
      expect.objectContaining({ id: feito.id, state: 'V', lotes_abertos: 0 }),
    ]);
    expect(itensDe(feito.id)).toEqual([cafe.id, feijao.id, cafe.id]);
  }, 120_000);
});
