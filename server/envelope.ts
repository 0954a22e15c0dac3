// The ERP's reply envelope. Every /zelbor/* reply is HTTP 200 with one of these; the app
// looks only at `codigo`, shows `mensagem` and reads the data from `retorno`.

/**
 * Reply codes of this server, all in one place:
 * - "00" success
 * - "01" wrong login or password
 * - "02" a parameter is missing or malformed, or the request itself is (HTTP 400)
 * - "03" the request is over the server's limits: address and headers, or body (HTTP 431, 413)
 * - "05" product not found
 * - "06" product not registered in the location / no storage place there
 * - "07" location not found or not of the user's companies
 * - "08" inventory not found or closed
 * - "09" label model not found
 * - "10" printer not found
 * - "11" label quantity out of range
 * - "26" product not in the inventory
 * - "30".."39" refusals kept in the seed (module checks)
 * - "40" requisition not found, or not of the caller's company
 * - "41" item not found in the requisition
 * - "42" the requisition's state does not allow it
 * - "43" quantity above the requested one
 * - "44" product without balance in the exit location
 * - "45" the same location on both sides of a requisition
 * - "46" purchase requisition not found or closed
 * - "50" picking order not found, or not of the caller's company
 * - "51" picking item not found
 * - "52" quantity above the ordered one
 * - "53" the order's state does not allow it
 * - "60" sales-order module not granted to the user
 * - "61" customer not registered (get_cliente answers it with an empty retorno)
 * - "62" CPF/CNPJ malformed or with wrong check digits
 * - "63" customer data refused (name, e-mail, telephone, address)
 * - "64" customer already registered under that CPF/CNPJ
 * - "65" sales order not found in the company
 * - "66" the order's state does not allow it (invoiced, or not validated for invoicing)
 * - "67" an item's unit price is not the ERP's price
 * - "68" an item refused (grade, fraction, no price, size of the order)
 * - "69" payments refused (unknown form or condition, or not the order's total)
 * - "70" an NF-e needs a customer on the order
 * - "71" a later batch of a save with no save in progress
 * - "72" the order was invoiced but its document did not come out
 * - "73" department not found
 * - "90" invalid access token
 * - "91" session invalid (uid/pwd not a signed-in credential)
 * - "92" company not allowed for the user
 * - "98" unexpected failure of the server
 * - "99" endpoint not available yet
 */
export const Codigo = {
  ok: '00',
  loginInvalido: '01',
  parametroInvalido: '02',
  requisicaoGrande: '03',
  produtoNaoEncontrado: '05',
  naoCadastradoNoLocal: '06',
  localNaoEncontrado: '07',
  inventarioNaoEncontrado: '08',
  modeloNaoEncontrado: '09',
  impressoraNaoEncontrada: '10',
  quantidadeInvalida: '11',
  foraDoInventario: '26',
  requisicaoNaoEncontrada: '40',
  itemForaDaRequisicao: '41',
  estadoDaRequisicao: '42',
  acimaDaRequisitada: '43',
  semSaldo: '44',
  locaisIguais: '45',
  requisicaoCompraNaoEncontrada: '46',
  separacaoNaoEncontrada: '50',
  itemDePedidoNaoEncontrado: '51',
  acimaDaPedida: '52',
  estadoDoPedido: '53',
  moduloVendasNegado: '60',
  clienteNaoEncontrado: '61',
  cpfCnpjInvalido: '62',
  clienteInvalido: '63',
  clienteJaCadastrado: '64',
  pedidoNaoEncontrado: '65',
  estadoNaoPermite: '66',
  precoDivergente: '67',
  itemInvalido: '68',
  pagamentoInvalido: '69',
  nfeSemCliente: '70',
  loteForaDeSequencia: '71',
  notaNaoEmitida: '72',
  departamentoNaoEncontrado: '73',
  tokenInvalido: '90',
  sessaoInvalida: '91',
  empresaNaoPermitida: '92',
  erroInterno: '98',
  naoDisponivel: '99',
} as const;

export interface Envelope {
  codigo: string;
  mensagem: string;
  retorno: unknown[];
}

export function sucesso(retorno: unknown[] = [], mensagem = 'OK'): Envelope {
  return { codigo: Codigo.ok, mensagem, retorno };
}

export function falha(codigo: string, mensagem: string): Envelope {
  return { codigo, mensagem, retorno: [] };
}

/** Thrown inside a handler to end the call with a failure envelope. */
export class Recusa extends Error {
  constructor(
    readonly codigo: string,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'Recusa';
  }
}

export const mensagens = {
  loginInvalido: 'Usuário ou senha inválidos!',
  tokenInvalido: 'Token de acesso inválido!',
  sessaoInvalida: 'Sessão inválida. Entre novamente no aplicativo.',
  empresaNaoPermitida: 'Empresa não permitida para este usuário.',
  erroInterno: 'Erro interno no servidor de demonstração. Tente novamente.',
  naoDisponivel: 'Função ainda não disponível no servidor de demonstração.',
  requisicaoInvalida: 'Requisição inválida.',
  cabecalhosGrandes:
    'Requisição grande demais: o endereço e os cabeçalhos passam do limite do servidor.',
  corpoGrande: 'Requisição grande demais: o corpo passa do limite do servidor.',
  requisicaoLenta: 'Requisição incompleta: o servidor esperou demais por ela.',
} as const;
