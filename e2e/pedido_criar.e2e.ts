/*
 * Drives the item list of the order editor in a browser and reads back what the page shows: line
 * texts, field values and the total. A hook opens a fresh editor before each test, so every walk
 * begins with no lines. Most items go in through adicionarItem, which returns once the list is one
 * line longer, so the reads after it meet a settled list. The expected sums are written out from
 * the demo catalogue's prices and change with them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoVendas } from '../server/vendas/seed';
import { esperarTitulo, messageBar, mostraMensagem, noNavegador, teclar, voltar } from './harness';
import {
  abrirEditor,
  adicionarItem,
  botao,
  espera,
  linhasItens,
  tela,
  totalPedido,
} from './pedido_editor';

const app = noNavegador({ servidorPorTeste: true });

beforeEach(() => abrirEditor(app));

/**
 * Locators are built on each call, so app.page is read while a test runs and not while the module
 * loads.
 */
const codigo = () => tela(app.page).getByLabel('Cod. de barras/Interno');
const quantidade = () => tela(app.page).getByLabel('Quantidade');
const linhas = () => linhasItens(app.page);
const total = () => totalPedido(app.page);
/** The item lines as drawn, blanks and all. */
const textos = () => linhas().allTextContents();
const adicionar = (cod: string, qtd?: string) => adicionarItem(app.page, cod, qtd);

/** Taps a product of the department level shown; its short message says it was added. */
function tocarProduto(inicio: string): Promise<void> {
  // The click goes in as a function, not yet started. The pattern is anchored, so 1002 finds the
  // button whose name begins "1002 - " and not one that has the number further on.
  return mostraMensagem(app.page, 'Item adicionado!', () =>
    botao(app.page, new RegExp(`^${inicio} - `)).click(),
  );
}

const { cafe, queijo, camiseta } = demoVendas;

describe('order editor: items', () => {
  it('builds a new order by code, by scan and by department', async () => {
    expect(await quantidade().inputValue()).toBe('1,0');
    expect(await total().textContent()).toBe('Total: R$ 0,00');
    for (const aba of ['Itens', 'Cliente', 'Pagamento']) {
      await app.page.getByRole('tab', { name: aba }).waitFor();
    }

    await adicionar(cafe.codigo);
    expect(await codigo().inputValue()).toBe('');
    await adicionar(queijo.codigo, '2,5');
    expect(await quantidade().inputValue()).toBe('1,0');

    // The handheld's scanner, with the focus in the quantity field.
    await quantidade().focus();
    await teclar(app.page, cafe.cb, 5);
    await expect.poll(() => linhas().count(), espera).toBe(3);
    expect(await quantidade().inputValue()).toBe('1,0');

    // Empty code: the button opens the departments.
    await botao(app.page, 'Adicionar Item').click();
    await esperarTitulo(app.page, 'Departamentos/Itens');
    // Matched exactly, because the title "Departamentos/Itens" and the heading "Sub-Departamentos"
    // contain the same word.
    await tela(app.page).getByText('Departamentos', { exact: true }).waitFor();
    await botao(app.page, 'Mercearia').click();
    await tela(app.page).getByText('Sub-Departamentos', { exact: true }).waitFor(espera);
    await botao(app.page, 'Grãos').click();
    // Mercearia shows items too: the level of Grãos is there once its sub-departments are gone.
    await tela(app.page)
      .getByText('Sub-Departamentos', { exact: true })
      .waitFor({ state: 'detached', ...espera });
    await tela(app.page).getByRole('region', { name: 'Itens' }).waitFor(espera);
    await tocarProduto('1002');
    await voltar(app.page);
    await tocarProduto('1004');
    await voltar(app.page);
    await botao(app.page, 'Vestuário e Calçados').click();
    await botao(app.page, 'Camisetas').click();
    await tocarProduto(camiseta.codigo);
    // Three steps back from Camisetas: to Vestuário e Calçados, to the top departments, then to
    // the editor. Adding a product leaves the level open.
    for (let nivel = 0; nivel < 3; nivel += 1) await voltar(app.page);
    await esperarTitulo(app.page, 'Criar Pedido');

    const t = await textos();
    // Cutting at the first " - " leaves the sequence and the code, so this checks order and
    // numbering without depending on descriptions.
    expect(t.map((l) => l.split(' - ')[0])).toEqual([
      '1: 1001',
      '2: 1005',
      '3: 1001',
      '4: 1002',
      '5: 1004',
      // The red line names the product that waits for its grade.
      `Selecione uma grade6: ${camiseta.codigo}`,
    ]);
    expect(t[5]).toMatch(/^Selecione uma grade6: 2001 - Camiseta/);
    expect(t[1].endsWith(' 2,5 KG x 39,90      R$     99,75')).toBe(true);
    // 18,90 + 99,75 + 18,90 + 27,49 + 7,49 + 39,90
    expect(await total().textContent()).toBe('Total: R$ 212,43');
  });

  it('keeps the new line in view: no scroll while it fits, to it once the list runs over', async () => {
    // How much of line `n` the first frame that draws it shows: watched from the moment it
    // is put into the page, so a scroll made a frame later does not count.
    const noPrimeiroQuadro = (n: number) =>
      app.page.evaluate(
        (prefixo) =>
          new Promise<number>((r) => {
            const lista = document.querySelector(
              '.zelbor-screen:not([hidden]) [data-testid="itens-pedido"]',
            )!;
            const m = new MutationObserver(() => {
              const linha = [...lista.querySelectorAll('.zb-item')].at(-1);
              // The list may change several times before the line is complete. The watch goes on
              // until the last item starts with the prefix, such as "5: ".
              if (!linha?.textContent?.startsWith(prefixo)) return;
              m.disconnect();
              // An intersection observer reports once soon after it starts, even if nothing moves.
              // That first report gives the visible share, 1 being the whole line, and the
              // observer then stops so that later scrolling cannot alter the answer.
              const o = new IntersectionObserver(([e]) => {
                o.disconnect();
                r(e.intersectionRatio);
              });
              o.observe(linha);
            });
            m.observe(lista, { childList: true, subtree: true });
          }),
        `${n}: `,
      );
    // How much of the line its column shows, as the next frame lays it out.
    const mostrado = () =>
      linhas()
        .last()
        .evaluate(
          (el) =>
            new Promise<number>((r) => {
              const o = new IntersectionObserver(([e]) => {
                o.disconnect();
                r(e.intersectionRatio);
              });
              o.observe(el);
            }),
        );
    const rolagem = () =>
      linhas()
        .last()
        .evaluate((el) => {
          // Sums the scroll of every ancestor, so the test need not know which element does the
          // scrolling.
          let y = 0;
          for (let e = el.parentElement; e; e = e.parentElement) y += e.scrollTop;
          return y;
        });
    await adicionar(cafe.codigo);
    expect([await mostrado(), await rolagem()]).toEqual([1, 0]);
    for (let n = 2; n <= 12; n += 1) {
      // Started before the item is added and awaited only afterwards: the observer has to be in
      // place when the line is drawn. Awaiting it here would hang, as nothing would add line n.
      const visto = noPrimeiroQuadro(n);
      await adicionar(n % 2 ? cafe.codigo : queijo.codigo);
      expect(await visto).toBe(1);
    }
    expect(await rolagem()).toBeGreaterThan(0);
  });

  it('changes a grade and a quantity, refuses a fraction, and renumbers after a delete', async () => {
    await adicionar(camiseta.codigo);
    await adicionar(cafe.codigo);
    await adicionar(queijo.codigo, '0,5');
    // 39,90 + 18,90 + 0,5 x 39,90 = 78,75: the shirt counts before its grade is chosen.
    expect(await total().textContent()).toBe('Total: R$ 78,75');

    await botao(app.page, /^Selecione uma grade/).click();
    await esperarTitulo(app.page, 'Editar Item');
    await tela(app.page).getByLabel('Grade').selectOption({ label: 'M' });
    const qtd = tela(app.page).getByLabel('Quantidade');
    await qtd.fill('2,5');
    await qtd.press('Enter');
    // The message shows that Enter was handled, so the value can be read at once. The refused 2,5
    // has become 3, and the next Enter takes it: 3 x 39,90 = 119,70.
    await messageBar(app.page).getByText('Este item não aceita quantidade fracionada!').waitFor();
    expect(await qtd.inputValue()).toBe('3');
    await qtd.press('Enter');
    await tela(app.page).getByText('119,70').waitFor();
    await botao(app.page, 'Mais 1').click();
    await tela(app.page).getByText('159,60').waitFor();
    await voltar(app.page);
    await messageBar(app.page).getByText('Item atualizado!').waitFor(espera);
    const [camisetaM] = await textos();
    expect(camisetaM.startsWith('1: 2001 - ')).toBe(true);
    expect(camisetaM.endsWith(' 4,0 UN x 39,90      R$    159,60')).toBe(true);

    await linhas().nth(1).click();
    await esperarTitulo(app.page, 'Editar Item');
    await botao(app.page, 'Excluir Item').click();
    const dialogo = app.page.getByRole('dialog', { name: 'Excluir Item' });
    await dialogo.getByText('Deseja realmente excluir esse item?').waitFor();
    await dialogo.getByRole('button', { name: 'Excluir', exact: true }).click();
    await esperarTitulo(app.page, 'Criar Pedido');
    await messageBar(app.page).getByText('Item Exluído!').waitFor();
    expect((await textos()).map((l) => l.split(' - ')[0])).toEqual(['1: 2001', '2: 1005']);
    // The coffee is gone and the cheese moves from 3 to 2: 159,60 + 19,95 = 179,55.
    expect(await total().textContent()).toBe('Total: R$ 179,55');
  });
});
