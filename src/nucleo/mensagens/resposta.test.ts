/*
 * Reads raw replies with `lerResultado`, hands the results to `exibirResultado`, and checks both
 * the flag it gives and what reached the navigator's message queue. Tests that show messages take
 * a navigator from their own `abrir` call, because `history` and `kinds` grow with every `show`
 * and are compared whole.
 */
import { describe, expect, it } from 'vitest';
import { falhaComCodigo } from '../../lib/envelope';
import { abrir } from '../../test/erp_fake';
import { ScreenState } from '../tela/screen';
import { defineScreen } from '../tela/rota';
import { exibirResultado } from './resposta';
import { falha, lerResultado, ok } from '../../lib/resultado';

class Tela extends ScreenState {
  get titulo() {
    return 'Tela';
  }
}
const tela = defineScreen(
  (ctx) => new Tela(undefined, ctx),
  () => null,
);

describe('what a reply means', () => {
  // The one reading of a reply: `codigo` "00" is success, anything else, a missing `codigo`
  // included, is a failure with the reply's message.
  it.each([
    [{ codigo: '00', mensagem: 'Item separado.' }, true, 'Item separado.', 'sucesso'],
    [{ codigo: '00' }, true, '', 'sucesso'],
    [{ codigo: '01', mensagem: 'Sem saldo.' }, false, 'Sem saldo.', 'falha'],
    [{ codigo: '', mensagem: 'Falha de conexão.' }, false, 'Falha de conexão.', 'falha'],
    [{ mensagem: 'Item em uso.' }, false, 'Item em uso.', 'falha'],
    [{}, false, '', 'falha'],
    [{ codigo: 0, mensagem: 'x' }, false, 'x', 'falha'],
    [{ codigo: '00 ', retorno: [{ id: 1 }] }, false, '', 'falha'],
  ])('%j: ok %s, message %j, shown as %s', (r, ok, mensagem, tipo) => {
    const { nav, state } = abrir<Tela>(tela);
    // The reader gives null, and the rows with "00" must still come out ok: a null value does not
    // turn a success into a failure.
    const lido = lerResultado(r, () => null, 'ilegível');
    expect([lido.ok, lido.mensagem]).toEqual([ok, mensagem]);
    expect(exibirResultado(state, lido)).toBe(ok);
    // A blank message never reaches `show`, so `{ codigo: '00' }` expects an empty list although
    // its row names 'sucesso'.
    expect(nav.messages.kinds).toEqual(mensagem === '' ? [] : [tipo]);
  });

  it('lets a reply without a code through only where the requisition check reads it so', () => {
    const lido = lerResultado({ mensagem: 'x' }, () => null, '');
    // The two false values say opposite things: `falhaComCodigo` finds no failure here, while `ok`
    // finds no success.
    expect([falhaComCodigo({ mensagem: 'x' }), lido.ok]).toEqual([false, false]);
  });

  it('shows a typed result the same way, a success only where the screen shows one', () => {
    const { nav, state } = abrir<Tela>(tela);
    expect(exibirResultado(state, falha('recusa', 'Sem saldo.', '01'))).toBe(false);
    expect(exibirResultado(state, falha('invalida', ''))).toBe(false);
    expect(exibirResultado(state, ok(1, 'Gravado.'))).toBe(true);
    // Still true: `comSucesso: false` only holds back the bar, so 'Calado.' is absent from the
    // history below.
    expect(exibirResultado(state, ok(1, 'Calado.'), { comSucesso: false })).toBe(true);
    expect(nav.messages.history).toEqual(['Sem saldo.', 'Gravado.']);
    expect(nav.messages.kinds).toEqual(['falha', 'sucesso']);
  });
});
