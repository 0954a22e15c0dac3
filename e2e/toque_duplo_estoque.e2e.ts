// Double taps, while the reply is slow, on the writing buttons of the sign-in and the stock
// screens: one request each, one write in the database; a reply for a closed screen shows nothing.
import { describe, expect, it } from 'vitest';
import { demoProducts } from '../server/seed';
import {
  abrirModulo,
  button,
  configurar,
  esperarTitulo,
  mensagem,
  noNavegador,
  voltar,
} from './harness';
import {
  cadaToque,
  espera,
  fechadaAntesDaResposta,
  relatar,
  Seguradas,
  type BotaoQueEscreve,
} from './toques';
import { semToques } from './toques_por_tela';

const app = noNavegador();
/**
 * The page is read at each call, inside a running test, and not once while the file loads.
 */
const page = () => app.page;
/**
 * With pluck, get returns the first column's bare value instead of a row object, so a COUNT(*)
 * arrives as a plain number.
 */
const contar = (sql: string) => app.server.db.prepare(sql).pluck().get() as number;

describe('double taps while the reply is slow', () => {
  it('"Logar"', async () => {
    // The counter and the gate go in before the settings and the login, since Seguradas sees only
    // calls made after this line. It patches both the current document and later ones, which
    // matters here because preparar loads the page anew.
    const seguradas = await Seguradas.em(page(), ['/zelbor/logar']);
    await configurar(page(), app.server.url);
    const logar: BotaoQueEscreve = {
      nome: 'Logar',
      path: '/zelbor/logar',
      // Each round ends on the menu, so the next has to get back to the login form itself. The
      // reload also starts the page's count of read replies again from zero; that is harmless, as
      // soltar takes its own starting count later.
      async preparar() {
        // Back to the login screen, the settings kept.
        await page().goto(`${app.server.url}/`);
        await page().getByLabel('Login', { exact: true }).fill('ana');
        await page().getByLabel('Senha').fill('1234');
      },
      botao: () => button(page(), 'Logar'),
      campo: () => page().getByLabel('Senha'),
      depois: () => esperarTitulo(page(), /^Menu - /),
      // Each sign-in adds a session row. umToque compares the count before and after the taps, so
      // rows left by earlier rounds don't matter.
      noBanco: () => contar('SELECT COUNT(*) FROM sessoes'),
    };
    relatar(await cadaToque(page(), seguradas, logar));
  });

  it('"Informar Item" and "Informar Contagem"', async () => {
    const paths = ['/zelbor/set_produto_inventario', '/zelbor/set_contagem_inventario'];
    const seguradas = await Seguradas.em(page(), paths);
    await abrirModulo(app, 'Contagem de Inventário');
    const inventario = page().getByLabel('Inventário', { exact: true });
    // An option inside a closed select doesn't count as visible, so the wait is for 'attached';
    // the default state would time out.
    await inventario.locator('option', { hasText: 'Dezembro' }).waitFor({ state: 'attached' });
    await inventario.selectOption('Inventário Geral Dezembro/2026');
    const local = page().getByLabel('Local', { exact: true });
    await local.locator('option', { hasText: 'Loja' }).waitFor({ state: 'attached' });
    await local.selectOption('1 - Loja');
    const codigo = () => page().getByLabel('Código de barras');
    const produto = demoProducts.fotoEmLinhas;
    // umToque subtracts the value before the taps from the one after, so for this button its write
    // figure is the request figure again.
    const verificadas = () => seguradas.enviadas(paths[0]);

    const informarItem: BotaoQueEscreve = {
      nome: 'Informar Item',
      path: paths[0],
      preparar: () => codigo().fill(produto.codigo),
      botao: () => button(page(), 'Informar Item'),
      campo: codigo,
      depois: () => page().getByText(produto.nome).waitFor(espera),
      // A product already in the inventory: the check adds nothing, so the requests tell.
      noBanco: verificadas,
    };
    const informarContagem: BotaoQueEscreve = {
      nome: 'Informar Contagem',
      path: paths[1],
      async preparar() {
        await codigo().fill(produto.codigo);
        // This Enter sends the item check, paths[0], which is also routed. It passes at once
        // because preparar runs before segurar closes the gate.
        await codigo().press('Enter');
        await page().getByLabel('Quantidade contada').fill('1');
      },
      botao: () => button(page(), 'Informar Contagem'),
      campo: () => page().getByLabel('Quantidade contada'),
      depois: () => mensagem(page(), 'Produto contado com sucesso!'),
      noBanco: () => contar(`SELECT COUNT(*) FROM contagens WHERE produto_id = ${produto.id}`),
    };
    relatar(await cadaToque(page(), seguradas, informarItem));
    relatar(await cadaToque(page(), seguradas, informarContagem));

    // The gate holds every path given to Seguradas.em, so leaving the screen must not depend on a
    // reply from either of the two.
    await fechadaAntesDaResposta(page(), seguradas, informarContagem, async () => {
      await voltar(page());
      await esperarTitulo(page(), /^Menu - /);
    });
    // Four kinds of double tap leave four rows and the press whose screen was closed adds one: 4 +
    // 1 = 5. The closed screen hides the reply but doesn't undo the write. Being an absolute
    // figure, it also needs the product to start with no counts.
    expect(contar(`SELECT COUNT(*) FROM contagens WHERE produto_id = ${produto.id}`)).toBe(5);
  });

  it('"Imprimir"', async () => {
    const seguradas = await Seguradas.em(page(), ['/zelbor/imprimir_etiqueta']);
    await abrirModulo(app, 'Etiqueta de Gôndola');
    const modelo = page().getByLabel('Modelo de Etiqueta');
    // The role's name matches part of the label, while selectOption below needs the whole label.
    await modelo.getByRole('option', { name: '1 - Gôndola' }).waitFor({ state: 'attached' });
    await modelo.selectOption({ label: '1 - Gôndola Padrão 60x40' });
    const impressora = page().getByLabel('Impressora');
    await impressora.getByRole('option', { name: 'Etiquetadora Loja' }).waitFor({
      state: 'attached',
    });
    await impressora.selectOption({ label: 'Etiquetadora Loja' });
    const imprimir: BotaoQueEscreve = {
      nome: 'Imprimir',
      path: '/zelbor/imprimir_etiqueta',
      async preparar() {
        await page().getByLabel('Código de barras').fill(demoProducts.semFoto.codigo);
        await page().getByLabel('Código de barras').press('Enter');
        // The name on show means the lookup has been answered; a tap before that could find no
        // product to print.
        await page().getByText(demoProducts.semFoto.nome).waitFor(espera);
      },
      botao: () => button(page(), 'Imprimir'),
      // No field: the quantity's Enter looks up the code field, emptied by then, and prints
      // nothing, so the Enter is the focused button's own.
      depois: () => mensagem(page(), /enviada/),
      noBanco: () => contar('SELECT COUNT(*) FROM etiquetas_impressas'),
    };
    relatar(await cadaToque(page(), seguradas, imprimir));
    await fechadaAntesDaResposta(page(), seguradas, imprimir, async () => {
      await voltar(page());
      await esperarTitulo(page(), /^Menu - /);
    });
  });

  // Last: a screen listed for this file whose writing buttons no flow here tapped fails.
  it('has tapped every screen it is listed for', () => {
    // The names gather in the set tocadas as tocarDuasVezes runs, so this test depends on the
    // earlier ones and finds the set empty when run alone.
    expect(semToques('estoque')).toEqual([]);
  });
});
