/*
 * Checks the reading of a raw reply by itself, as the plain value `desfechoDe` returns, and then
 * the three functions that show an outcome on a screen. `falhou`, `responder` and
 * `exibirResultado` differ in when they show a success, so their tests make several calls on one
 * screen and compare the whole `history` and `kinds` at the end, where an extra bar or a wrong
 * order would show.
 */
import { describe, expect, it } from 'vitest';
import { falhaComCodigo } from '../lib/envelope';
import { abrir } from '../test/erp_fake';
import { ScreenState } from './screen';
import { defineScreen } from './rota';
import { desfechoDe, exibirResultado, falhou, responder } from './resposta';
import { falha, ok } from '../lib/resultado';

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
  // Only the exact string "00" succeeds: the number 0 and "00 " with a trailing space both fail,
  // the latter even though it carries a `retorno`.
  it.each([
    [{ codigo: '00', mensagem: 'Item separado.' }, true, 'Item separado.', 'sucesso', 'ok'],
    [{ codigo: '00' }, true, '', 'sucesso', 'ok'],
    [{ codigo: '01', mensagem: 'Sem saldo.' }, false, 'Sem saldo.', 'falha', 'erro'],
    [{ codigo: '', mensagem: 'Falha de conexão.' }, false, 'Falha de conexão.', 'falha', 'erro'],
    [{ mensagem: 'Item em uso.' }, false, 'Item em uso.', 'falha', 'erro'],
    [{}, false, '', 'falha', 'erro'],
    [{ codigo: 0, mensagem: 'x' }, false, 'x', 'falha', 'erro'],
    [{ codigo: '00 ', retorno: [{ id: 1 }] }, false, '', 'falha', 'erro'],
  ])('%j: ok %s, message %j, %s, tone %s', (r, ok, mensagem, tipo, sinal) => {
    expect(desfechoDe(r)).toEqual({ ok, mensagem, tipo, sinal });
  });

  it('lets a reply without a code through only where the requisition check reads it so', () => {
    // The same reply passes one check and fails the other: `falhaComCodigo` false means no
    // failure, `ok` false means no success.
    expect([falhaComCodigo({ mensagem: 'x' }), desfechoDe({ mensagem: 'x' }).ok]).toEqual([
      false,
      false,
    ]);
  });

  it('shows a failure in the failure kind, a success in its own, and a blank message not at all', () => {
    const { nav, state } = abrir<Tela>(tela);
    // `falhou` keeps quiet about a success, so the one 'Gravado.' in the history comes from
    // `responder` further down, after 'Recusado.'.
    expect(falhou(state, { codigo: '00', mensagem: 'Gravado.' })).toBe(false);
    expect(falhou(state, { mensagem: 'Recusado.' })).toBe(true);
    expect(falhou(state, {})).toBe(true);
    expect(responder(state, { codigo: '00', mensagem: 'Gravado.' }).ok).toBe(true);
    expect(responder(state, { codigo: '00' }).ok).toBe(true);
    expect(nav.messages.history).toEqual(['Recusado.', 'Gravado.']);
    expect(nav.messages.kinds).toEqual(['falha', 'sucesso']);
  });

  it('shows a typed result the same way, a success only where the screen shows one', () => {
    const { nav, state } = abrir<Tela>(tela);
    expect(exibirResultado(state, falha('recusa', 'Sem saldo.', '01'))).toBe(false);
    // A blank failure adds no bar, yet the caller still learns of it from the false returned.
    expect(exibirResultado(state, falha('invalida', ''))).toBe(false);
    expect(exibirResultado(state, ok(1, 'Gravado.'))).toBe(true);
    expect(exibirResultado(state, ok(1, 'Calado.'), { comSucesso: false })).toBe(true);
    expect(nav.messages.history).toEqual(['Sem saldo.', 'Gravado.']);
    expect(nav.messages.kinds).toEqual(['falha', 'sucesso']);
  });
});
