import { proprios } from './erp_fake';

// Requisition objects as get_requisicoes sends them, for the requisition screens' tests.

export const centro = { id: 1, nome: 'Centro' };
export const savassi = { id: 2, nome: 'Savassi' };
export const loja = { id: 11, numero: 1, nome: 'Loja' };
export const deposito = { id: 12, numero: 2, nome: 'Depósito' };

export function requisicaoJson(id: number, numero: string, extra: object = {}) {
  return {
    id,
    numero,
    empresa_saida: centro,
    empresa_entrada: centro,
    local_saida: deposito,
    local_entrada: loja,
    state: 'R',
    item_ids: [],
    data: '13/11/2026',
    ...extra,
  };
}

/** The call's own parameters, in the order sent (the common fields follow them). */
export function enviadosPor(calls: { path: string; raw: string }[], path: string): string[] {
  return calls.filter((c) => c.path === `/zelbor/${path}`).map((c) => proprios(c.raw));
}
