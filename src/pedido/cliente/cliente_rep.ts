import type { Envelope } from '../../lib/envelope';
import { textoJson, textoValor } from '../../lib/text_forms';
import type { MapaCliente } from '../pedido_data';
import { chamar } from '../../gateway/conexao_rep';
import type { Gateway } from '../../gateway/gateway';

/** Finds a customer by CPF/CNPJ; an empty `retorno` means that the number is not registered. */
export async function fetchGetCliente(gw: Gateway, cpf: string): Promise<Envelope> {
  return chamar(gw, gw.endPoints.getCliente, () => new Map([['cpf', cpf]]));
}

/**
 * Creates (`tipo` "0") or updates ("1") a customer with its one address. `email_id` and
 * `telefone_id` go as they came, as the text null for a new customer.
 */
export async function fetchSetCliente(
  gw: Gateway,
  cliente: MapaCliente,
  tipo: '0' | '1',
): Promise<Envelope> {
  return chamar(gw, gw.endPoints.setCriarAtualizarCliente, () => {
    const e = cliente.endereco ?? {};
    // Built key by key: the server reads the keys in this order.
    const endereco = {
      id: typeof e.id === 'number' ? e.id : 0,
      cep: e.cep ?? '',
      uf: e.uf ?? '',
      cidade: e.cidade ?? '',
      bairro: e.bairro ?? '',
      logradouro: e.logradouro ?? '',
      numero: e.numero ?? '',
      complemento: e.complemento ?? '',
    };
    return new Map([
      ['cpf_cnpj', cliente.cpf ?? ''],
      ['nome', cliente.nome ?? ''],
      ['email', cliente.email ?? ''],
      ['email_id', textoValor(cliente.email_id)],
      ['telefone', cliente.telefone ?? ''],
      ['telefone_id', textoValor(cliente.telefone_id)],
      ['endereco', textoJson(endereco)],
      ['tipo', tipo],
    ]);
  });
}
