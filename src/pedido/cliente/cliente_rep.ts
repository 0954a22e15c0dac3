import { mensagemDe, retornoDe, retornoMalformado, type Envelope } from '../../lib/envelope';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { falha, lerResultado, ok, type Resultado } from '../../lib/resultado';
import { textoJson, textoValor } from '../../lib/text_forms';
import type { MapaCliente } from '../pedido_data';
import { consultaCep, semRespostaDoServidor } from '../../gateway/conexao_rep';
import { enviar } from '../../gateway/chamada_lida';
import type { Gateway } from '../../gateway/gateway';
import { semDados } from '../pedido_rep';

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
  const r = await enviar(gw, gw.endPoints.getCliente, () => new Map([['cpf', cpf]]));
  if (r === undefined) return falha('naoEnviada', '');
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
): Promise<Resultado<JsonMap | null>> {
  const r = await enviar(gw, gw.endPoints.setCriarAtualizarCliente, () => {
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
  const s = semDados(r);
  return s.ok && r !== undefined ? ok(lerClienteGravado(r), s.mensagem) : s;
}

/**
 * What the server says it saved (`id`, `cpf`, `endereco_id`, …), or null when it cannot be
 * read: ids the order could not send back, or a number that is no text, go nowhere.
 */
function lerClienteGravado(r: Envelope): JsonMap | null {
  if (retornoMalformado(r)) return null;
  const gravado: unknown = retornoDe(r)[0];
  if (gravado !== undefined && !isJsonMap(gravado)) return null;
  const g: JsonMap = gravado ?? {};
  const inteiroOuAusente = (k: string) => g[k] === undefined || Number.isSafeInteger(g[k]);
  const legivel =
    inteiroOuAusente('id') &&
    inteiroOuAusente('endereco_id') &&
    (g.cpf === undefined || typeof g.cpf === 'string');
  return legivel ? g : null;
}

const cepNaoEncontrado = 'CEP não encontrado!';

/** The address of a CEP, each part as text ("" when the service gives none). */
export interface EnderecoCep {
  uf: string;
  localidade: string;
  bairro: string;
  logradouro: string;
}

/**
 * The address of a CEP from the postal-code service. A CEP it does not know it answers with
 * no word: the user would wait on, so that failure says so.
 */
export async function fetchGetCep(gw: Gateway, cep: string): Promise<Resultado<EnderecoCep>> {
  const r = await consultaCep(gw, cep);
  if (r.cep === undefined || r.cep === null) {
    // Only a failure to reach the service carries a `codigo`.
    const codigo = typeof r.codigo === 'string' ? r.codigo : '';
    const tipo = r.codigo !== undefined ? 'semResposta' : 'recusa';
    return falha(tipo, mensagemDe(r) === '' ? cepNaoEncontrado : mensagemDe(r), codigo);
  }
  // Each field says what the reply says: a whole-town CEP has no street or district, and an
  // earlier CEP's would save an address that does not exist. A value that is no text is
  // nothing to put in a field and save either.
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  return ok({
    uf: texto(r.uf),
    localidade: texto(r.localidade),
    bairro: texto(r.bairro),
    logradouro: texto(r.logradouro),
  });
}
