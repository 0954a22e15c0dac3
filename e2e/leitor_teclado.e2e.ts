import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoProducts, demoRequisicoes } from '../server/seed';
import { abrirModulo, button, esperarTitulo, mensagem, noNavegador, teclar } from './harness';

// The handheld's scanner types in the ways scanner services offer: a code committed whole by
// the input method, then Enter; fast keys ended by Tab. Each is a scan for the code field,
// whatever has the focus.

const espera = { timeout: 20_000 };

// Each test gets a fresh database: counts are written.
const app = noNavegador({ servidorPorTeste: true });
const page = () => app.page;
const quantidade = () => page().getByLabel('Quantidade contada');

async function escolher(rotulo: string, entrada: string): Promise<void> {
  const lista = page().getByLabel(rotulo, { exact: true });
  await lista.locator('option', { hasText: entrada }).waitFor({ state: 'attached', ...espera });
  await lista.selectOption(entrada);
}

/**
 * The code committed by the input method in one step, as a scanner service does it in
 * Android's WebView (which wraps each commit in a key of its own, 229 "Unidentified"), and
 * the scanner's Enter straight after: all sent before any is answered.
 */
async function comprometer(p: Page, codigo: string): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
  const metodo = { key: 'Unidentified', code: '', windowsVirtualKeyCode: 229 };
  await Promise.all([
    cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...metodo }),
    cdp.send('Input.insertText', { text: codigo }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...metodo }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter }),
  ]);
  await cdp.detach();
}

/**
 * A key the user typed a second ago: the scan that follows is told apart from it by the
 * events' own times, whatever the test machine's speed.
 */
async function digitarAntes(p: Page, tecla: string): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  const t = { key: tecla, code: `Digit${tecla}`, windowsVirtualKeyCode: tecla.charCodeAt(0) };
  const timestamp = Date.now() / 1000 - 1;
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp, text: tecla, ...t });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp, ...t });
  await cdp.detach();
}

function contagens(): unknown[] {
  return app.server.db.prepare('SELECT produto_id, quantidade FROM contagens').all();
}

describe("the scanner's other ways of typing, into the count's focused quantity", () => {
  it.each<[string, (p: Page, codigo: string) => Promise<void>]>([
    ['the code committed by the input method, then Enter', comprometer],
    ['fast keys ended by Tab', (p, codigo) => teclar(p, codigo, 5, 'Tab')],
  ])(
    '%s: the next product is looked up, the typed quantity stays, no count is sent',
    async (_c, ler) => {
      await abrirModulo(app, 'Contagem de Inventário');
      await escolher('Inventário', 'Rotativo - Mercearia');
      await escolher('Local', '2 - Depósito');
      const primeiro = demoProducts.fotoEmLinhas;
      await page().getByLabel('Código de barras').fill(primeiro.codigo);
      await button(page(), 'Informar Item').click();
      await expect
        .poll(() => quantidade().evaluate((el) => el === document.activeElement), espera)
        .toBe(true);
      await digitarAntes(page(), '5');

      const outro = demoProducts.fotoSimples;
      await ler(page(), outro.cb);
      await page().getByText(outro.nome).waitFor(espera);
      expect(await quantidade().inputValue()).toBe('5');
      expect(await quantidade().evaluate((el) => el === document.activeElement)).toBe(true);
      expect(contagens()).toEqual([]);
    },
  );
});

describe('a scan on a screen that reads no code', () => {
  it.each([
    ['Separar Requisição', 'Separar Requisição'],
    ['Separar e Conferir', 'Separar e Conferir Requisição'],
  ])('%s: the failure tone and a word; the item stays', async (botao, titulo) => {
    await abrirModulo(app, 'Requisição');
    await esperarTitulo(page(), 'Menu de Requisição');
    await button(page(), botao).click();
    await esperarTitulo(page(), titulo);
    await escolher('Requisição', demoRequisicoes.emSeparacao.numero);
    await page().getByText('Item 2 de 3', { exact: true }).waitFor(espera);
    await page().evaluate(() => {
      const w = window as unknown as { vibracoes: unknown[] };
      w.vibracoes = [];
      navigator.vibrate = (padrao) => (w.vibracoes.push(padrao), true);
    });

    await teclar(page(), demoProducts.semFoto.cb, 5);
    await mensagem(page(), 'Esta tela não lê códigos.');
    expect(
      await page().evaluate(() => (window as unknown as { vibracoes: unknown[] }).vibracoes),
    ).toEqual([[80, 60, 160]]);
    expect(await page().getByText('Item 2 de 3', { exact: true }).isVisible()).toBe(true);
  });
});
