// Double taps, while the reply is slow, on the writing buttons of the sales screens: one
// request each, one change on the server or on the order; a reply for a closed screen shows nothing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { comDigitos } from '../server/vendas/documentos';
import { demoVendas } from '../server/vendas/seed';
import {
  abrirModulo,
  esperarTitulo,
  mensagem,
  noNavegador,
  vezesMostrada,
  voltar,
} from './harness';
import {
  aba,
  adicionarItem,
  botao,
  espera,
  linhasItens,
  linhasPagamento,
  pagar,
  tela,
} from './pedido_editor';
import {
  fechadaAntesDaResposta,
  relatar,
  Seguradas,
  tocarDuasVezes,
  toques,
  umToque,
  type BotaoQueEscreve,
  type Linha,
} from './toques';
import { semToques } from './toques_por_tela';

const app = noNavegador();
const page = (): Page => app.page;
const contar = (sql: string) => app.server.db.prepare(sql).pluck().get() as number;
const campo = (rotulo: string) => tela(page()).getByLabel(rotulo, { exact: true });
/**
 * Looked up from the whole page and not from tela, unlike campo.
 */
const dialogo = () => page().getByRole('dialog');

const { cafe } = demoVendas;
// Numbers nobody is registered with, one for each registration.
let proximoCpf = 0;
/**
 * Nine digits go to comDigitos: 739100200 on the first call, 739100201 on the second. The padding
 * keeps that length for a hundred calls; the next would give ten digits.
 */
const novoCpf = () => comDigitos(`7391002${String(proximoCpf++).padStart(2, '0')}`);

async function abrirVendas(): Promise<void> {
  await abrirModulo(app, 'Pedido de Venda');
  await esperarTitulo(page(), 'Menu Pedido');
}

/** A new order from the order menu, with one coffee in it. */
async function novoPedido(): Promise<void> {
  await botao(page(), 'Criar Pedido').click();
  await esperarTitulo(page(), 'Criar Pedido');
  await adicionarItem(page(), cafe.codigo);
}

/** From the editor's customer tab to a filled-in registration of a number nobody has. */
async function registrarNovo(): Promise<void> {
  await aba(page(), 'Cliente');
  await campo('CPF/CNPJ').fill(novoCpf());
  // The flow counts on the number being unknown, since the wait for the registration's title is
  // what follows.
  await campo('CPF/CNPJ').press('Enter');
  await esperarTitulo(page(), 'Cadastrar Cliente');
  await campo('Nome').fill('Lúcia Ferreira');
  await campo('E-mail').fill('lucia@exemplo.com.br');
  await campo('Telefone').fill('11988887777');
}

async function pagarTudo(): Promise<void> {
  await aba(page(), 'Pagamento');
  await pagar(page(), 'PIX', null);
  // The message shows that the payment is in the order, so a press of Finalizar Pedido can follow
  // at once.
  await mensagem(page(), 'Pagamento adicionado!');
}

/** Leaves the editor, its changes thrown away. */
async function sairDoEditor(): Promise<void> {
  await voltar(page());
  await dialogo().getByRole('button', { name: 'Sair', exact: true }).click();
  await esperarTitulo(page(), 'Menu Pedido');
}

/**
 * First of three steps that share one order. It must start on Menu Pedido, where novoPedido finds
 * its button, and it leaves the editor open with the customer set, which is where finalizar
 * begins.
 */
const cadastrar: BotaoQueEscreve = {
  nome: 'Cadastrar',
  path: '/zelbor/set_criar_atualizar_cliente',
  async preparar() {
    await novoPedido();
    await registrarNovo();
  },
  botao: () => botao(page(), 'Cadastrar'),
  async depois() {
    await mensagem(page(), 'Cliente cadastrado com sucesso!');
    await esperarTitulo(page(), 'Criar Pedido');
  },
  noBanco: () => contar('SELECT COUNT(*) FROM clientes'),
};

/**
 * Starts in the editor with an item already in the order, pays for it, and ends on Faturar Pedido,
 * the screen that holds the invoice buttons.
 */
const finalizar: BotaoQueEscreve = {
  nome: 'Finalizar Pedido',
  path: '/zelbor/set_pedido_venda',
  preparar: pagarTudo,
  botao: () => botao(page(), 'Finalizar Pedido'),
  async depois() {
    await esperarTitulo(page(), 'Faturar Pedido');
    await mensagem(page(), 'Pedido Finalizado!');
  },
  noBanco: () => contar('SELECT COUNT(*) FROM pedidos_venda'),
};

/**
 * The way to the invoice screen is left to the caller, because one flow is already there and the
 * other has to build a whole order first.
 */
function gerar(nota: 'NF-e' | 'NFC-e', preparar: () => Promise<void>): BotaoQueEscreve {
  return {
    nome: `Gerar ${nota}`,
    path: '/zelbor/set_faturar_pedido',
    preparar,
    botao: () => botao(page(), `Gerar ${nota}`),
    async depois() {
      await tela(page()).getByText('Pedido Faturado!', { exact: false }).waitFor(espera);
      // Going back to the menu closes the circle: the next round's first preparar starts from
      // there.
      await voltar(page());
      await esperarTitulo(page(), 'Menu Pedido');
    },
    // Counts both kinds of invoice together, which is enough because only one button is tapped
    // between the two readings.
    noBanco: () => contar('SELECT COUNT(*) FROM notas_fiscais'),
  };
}

describe('double taps while the reply is slow', () => {
  it('the editor\'s "Adicionar Item" and the payment screen\'s "Adicionar"', async () => {
    // The path is a lookup, but its reply is what adds the line, so it is held and counted like a
    // write.
    const seguradas = await Seguradas.em(page(), ['/zelbor/get_produto_pedido']);
    await abrirVendas();
    await botao(page(), 'Criar Pedido').click();
    await esperarTitulo(page(), 'Criar Pedido');
    const codigo = () => campo('Cod. de barras/Interno');
    const porCodigo: BotaoQueEscreve = {
      nome: 'Adicionar Item',
      path: '/zelbor/get_produto_pedido',
      preparar: () => codigo().fill(cafe.codigo),
      botao: () => botao(page(), 'Adicionar Item'),
      campo: codigo,
      // The field being emptied is the sign that the reply has been used; counting the lines
      // before that could miss the new one. The same product is added each round, and each time it
      // must give a line of its own.
      depois: () => expect.poll(() => codigo().inputValue(), espera).toBe(''),
      // The item is the editor's until the order is saved.
      noBanco: () => linhasItens(page()).count(),
    };
    const linhas: Linha[] = [];
    for (const toque of toques) linhas.push(await umToque(page(), seguradas, porCodigo, toque));

    // A payment line is the editor's too: nothing goes to the server.
    await aba(page(), 'Pagamento');
    // umToque can't be used here: it waits for a request to go out, and this button sends none.
    // The loop does its own before and after counts instead.
    for (const toque of toques) {
      const antes = await linhasPagamento(page()).count();
      const avisos = await vezesMostrada(page(), 'Pagamento adicionado!');
      await botao(page(), 'Adicionar Pagamento').click();
      await esperarTitulo(page(), 'Adicionar Pagamento');
      await campo('Forma').selectOption({ label: 'Dinheiro' });
      await campo('Valor').fill('1');
      // The first tap can close the payment screen, so the second may land on the editor beneath.
      // That must not add anything either.
      await tocarDuasVezes(page(), botao(page(), 'Adicionar'), toque, campo('Valor'));
      await esperarTitulo(page(), 'Criar Pedido');
      await mensagem(page(), 'Pagamento adicionado!');
      const linhasAgora = await linhasPagamento(page()).count();
      linhas.push(['Adicionar (pagamento)', toque, linhasAgora - antes]);
      // The kind of tap stands on both sides so that a failure names it. With one line before and
      // two after, the difference is 2 - 1 = 1, and the message must also have been shown once
      // more.
      expect([
        toque,
        linhasAgora - antes,
        (await vezesMostrada(page(), 'Pagamento adicionado!')) - avisos,
      ]).toEqual([toque, 1, 1]);
    }
    relatar(linhas);
  });

  it('"Cadastrar", "Finalizar Pedido" and "Gerar NF-e"; a registration closed before its reply', async () => {
    const seguradas = await Seguradas.em(page(), [
      cadastrar.path,
      finalizar.path,
      '/zelbor/set_faturar_pedido',
    ]);
    await abrirVendas();
    // Nothing to prepare, as finalizar has just left its order on the invoice screen.
    const nfe = gerar('NF-e', async () => {});
    const linhas: Linha[] = [];
    // The taps are the outer loop because the three buttons only work in this order, each starting
    // where the one before ended. cadaToque would repeat the registration from the editor, where
    // novoPedido has no menu to start from. Four taps by three buttons give 12 rows.
    for (const toque of toques) {
      for (const b of [cadastrar, finalizar, nfe]) {
        linhas.push(await umToque(page(), seguradas, b, toque));
      }
    }
    relatar(linhas);

    // The registration left while its save waits: the editor beneath gets no customer.
    await fechadaAntesDaResposta(page(), seguradas, cadastrar, async () => {
      await voltar(page());
      await esperarTitulo(page(), 'Criar Pedido');
    });
    // The button for editing a customer would be there if the late reply had put one in the order.
    expect(await botao(page(), 'Editar cliente').count()).toBe(0);
    await aba(page(), 'Cliente');
    // The typed number is still in its field, so the late reply has not cleared it either.
    expect(await campo('CPF/CNPJ').inputValue()).not.toBe('');
  });

  it('"Editar" of a validated order in the search, and "Gerar NFC-e"', async () => {
    const esboco = '/zelbor/set_pedido_esboco';
    // Saving an order is not in this list, so the orders that the NFC-e flow finishes while
    // preparing are neither held nor counted.
    const seguradas = await Seguradas.em(page(), [esboco, '/zelbor/set_faturar_pedido']);
    await abrirVendas();
    // Validated orders of the salesperson, each set back to draft once.
    const validados = ['1001', '1003', '1004', '1008'];
    // Set by preparar and read by depois, which expects the order's number as the editor's title.
    let numero = '';
    const editar: BotaoQueEscreve = {
      nome: 'Editar (esboço)',
      path: esboco,
      async preparar() {
        numero = validados.shift()!;
        await botao(page(), 'Pesquisar Pedidos').click();
        await esperarTitulo(page(), 'Pesquisar Pedido');
        await campo('Número do pedido/CPF/CNPJ').fill(numero);
        await botao(page(), 'Pesquisar').click();
        // The pattern is tied to the start of the row's text, so 1001 turning up later in another
        // row, in an amount for instance, doesn't match.
        await page()
          .getByRole('listitem')
          .filter({ hasText: new RegExp(`^${numero}`) })
          .click();
        await dialogo().getByText('Deseja Editar ou Faturar?').waitFor(espera);
      },
      botao: () => dialogo().getByRole('button', { name: 'Editar', exact: true }),
      async depois() {
        await esperarTitulo(page(), numero);
        // The title can come before the items, so the order counts as open only when it shows at
        // least one line.
        await expect.poll(() => linhasItens(page()).count(), espera).toBeGreaterThan(0);
        await sairDoEditor();
      },
      // Each press must move one order into this state, so an order can serve only once and each
      // round takes another.
      noBanco: () => contar("SELECT COUNT(*) FROM pedidos_venda WHERE state = 'R'"),
    };
    // Builds, pays and finishes an order with no customer registered, starting from the menu where
    // editar or the round before left off.
    const nfce = gerar('NFC-e', async () => {
      await novoPedido();
      await pagarTudo();
      await botao(page(), 'Finalizar Pedido').click();
      await esperarTitulo(page(), 'Faturar Pedido');
      await mensagem(page(), 'Pedido Finalizado!');
    });
    const linhas: Linha[] = [];
    // Both buttons start and end on Menu Pedido, so they can take turns: four taps by two buttons
    // give 8 rows and use up the four order numbers.
    for (const toque of toques) {
      for (const b of [editar, nfce]) {
        linhas.push(await umToque(page(), seguradas, b, toque));
      }
    }
    relatar(linhas);
  });

  // Last: a screen listed for this file whose writing buttons no flow here tapped fails.
  it('has tapped every screen it is listed for', () => {
    // Both umToque and the payment loop record their screens through tocarDuasVezes, so the flows
    // above have to run first.
    expect(semToques('vendas')).toEqual([]);
  });
});
