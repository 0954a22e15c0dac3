import { mensagemDe, retornoDe, type Envelope } from '../../lib/envelope';
import { isJsonMap } from '../../lib/json';
import { lerResultado, type Resultado } from '../../lib/resultado';
import { textoJson, textoValor } from '../../lib/text_forms';
import type { MapaCliente } from '../pedido_data';
import { chamar, semRespostaDoServidor } from '../../gateway/conexao_rep';
import type { Gateway } from '../../gateway/gateway';

const clienteIncompleto = 'Resposta inválida do servidor: dados do cliente incompletos.';

/** The customer's id; absent, 0 or false is none. */
export function idCliente(c: MapaCliente): number {
  return typeof c.id === 'number' && Number.isInteger(c.id) ? c.id : 0;
}

/**
 * The customer found: without its id an order would be saved without the customer it shows;
 * an address that is no object could be neither shown nor updated.
 */
function lerCliente(retorno: unknown[]): MapaCliente | null | undefined {
  if (retorno.length === 0) return null;
  const c = retorno[0];
  if (!isJsonMap(c) || idCliente(c) === 0) return undefined;
  const endereco = c.endereco;
  if (endereco !== undefined && endereco !== null && !isJsonMap(endereco)) return undefined;
  return c as MapaCliente;
}

/**
 * Finds a customer by CPF/CNPJ: null when the number is not registered (an empty `retorno`,
 * or the `codigo` "61" the server gives such a number).
 */
export async function fetchGetCliente(
  gw: Gateway,
  cpf: string,
): Promise<Resultado<MapaCliente | null>> {
  const r = await chamar(gw, gw.endPoints.getCliente, () => new Map([['cpf', cpf]]));
  // "61" is a number nobody is registered with: the registration is offered. Unreadable is
  // not "nobody": a registration then could register the customer twice.
  const lida: Envelope =
    r.codigo === '61' ? { codigo: '00', mensagem: mensagemDe(r), retorno: retornoDe(r) } : r;
  return lerResultado(lida, lerCliente, clienteIncompleto, semRespostaDoServidor(r));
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
