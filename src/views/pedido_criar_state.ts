import { falhou } from '../control/resposta';
import { exibirFalha, exibirMsg, exibirMsgDe, myPopUp, naoListados } from '../control/utils';
import { arredondarDinheiro, lerDecimal, textoQuantidade } from '../lib/dinheiro';
import { retornoDe, retornoMalformado, sucesso } from '../lib/envelope';
import { FormatoInvalido, isJsonMap, lerListaOpcional, type JsonMap } from '../lib/json';
import { textoInteiro, textoOuVazio } from '../lib/text_forms';
import {
  ItemPedidoVenda,
  lerFormasCondicoes,
  lerFormasCondicoesContando,
  type CondicaoMapaPedido,
  type FormasCondicoes,
  type MapaCliente,
  type MapaPedido,
  type PagamentoPedido,
} from '../model/pedido_data';
import { fetchGetCliente } from '../repositories/cliente_rep';
import {
  fetchGetDepartamentoItemPedido,
  fetchGetFomaCondicao,
  fetchGetProduto,
  fetchSetPedidoVenda,
} from '../repositories/pedido_rep';
import { FocusHandle, TextController } from './controllers';
import { EntradaCodigo, umaPorVez, type Consulta, type Desfecho } from './entrada_codigo';
import { EstadoDialogo } from './estado_dialogo';
import type { PagamentoAdicionado } from './pagamento_state';
import { lerDepartamentos, tituloDepartamentos } from './pedido_busca_item_departamento_state';
import { maisUm, menosUm, msgQtdInvalida, qtdInicial, somaTotais } from './pedido_comum';
import type { ItemExcluido } from './pedido_editar_item_state';
import type { ScreenRoute } from './rota';
import { ScreenState, type AbasTela } from './screen';
import { telas } from './telas';
import { coresSair } from './widget_types';

export const abasPedido = ['Itens', 'Cliente', 'Pagamento'] as const;
/** The tabs by their place in the bar. */
export const indiceAba = { itens: 0, cliente: 1, pagamento: 2 } as const;

const dadosIncompletos = 'Resposta inválida do servidor: dados do pedido incompletos.';
const itemIncompleto = 'Resposta inválida do servidor: dados do item incompletos.';
const clienteIncompleto = 'Resposta inválida do servidor: dados do cliente incompletos.';
const formasIncompletas =
  'Resposta inválida do servidor: dados das formas de pagamento incompletos.';
const pedidoNaoPreparado =
  'Pedido não gravado: confira os preços dos itens e os valores dos pagamentos.';

/** A dialog text drawn in bold. */
export class TextoNegrito extends EstadoDialogo {
  readonly desenho = 'texto-negrito';

  constructor(readonly texto: string) {
    super();
  }
}

/** The customer's id; absent, 0 or false is none. */
function idCliente(c: MapaCliente): number {
  return typeof c.id === 'number' && Number.isInteger(c.id) ? c.id : 0;
}

function inteiroDe(v: unknown, campo: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new FormatoInvalido(`${campo}: esperado um número inteiro`);
  }
  return v;
}

/** A payment line of a saved order, as the editor keeps it. */
function lerCondicao(c: CondicaoMapaPedido, numero: number): PagamentoPedido {
  const valor = c.valor;
  if (typeof valor !== 'string' || lerDecimal(valor) === null) {
    throw new FormatoInvalido('valor: esperado um número em texto');
  }
  return {
    '#': textoInteiro(numero),
    Forma: textoOuVazio(c.forma?.nome),
    Condição: textoOuVazio(c.condicao?.nome),
    Valor: valor,
    formaId: textoInteiro(inteiroDe(c.forma?.id, 'forma')),
    condicaoId: textoInteiro(inteiroDe(c.condicao?.id, 'condicao')),
  };
}

/**
 * An item's total, for the order's: an item without its product, which no save could send,
 * or whose total is no number, which would leave the order's total wrong without a word,
 * is refused.
 */
function totalDoItem(item: ItemPedidoVenda): number {
  const total = lerDecimal(item.vr_total);
  if (total === null || item.id === 0) throw new FormatoInvalido('item sem produto ou total');
  return total;
}

/**
 * The items and payment lines of a reopened order. An order read in part would lose the
 * rest when saved, since a save replaces the order's items; so one bad entry refuses it all.
 */
export function lerPedido(pedido: MapaPedido): {
  itens: ItemPedidoVenda[];
  pagamentos: PagamentoPedido[];
} {
  const itens = (lerListaOpcional(pedido, 'itens') ?? []).map((i) => ItemPedidoVenda.fromJson(i));
  for (const item of itens) totalDoItem(item);
  const pagamentos = (lerListaOpcional(pedido, 'condicoes') ?? []).map((c, i) =>
    lerCondicao(isJsonMap(c) ? c : {}, i + 1),
  );
  return { itens, pagamentos };
}

/**
 * The sales-order editor: a new order for an empty `pedido`, or a saved order reopened.
 * It owns the item list, the payment lines and the customer map that the screens it opens
 * share with it.
 */
export class CriarPedidoState extends ScreenState<{ pedido: MapaPedido }> {
  // Every code counts: a scanner burst and a quick second scan are two items.
  readonly entrada = new EntradaCodigo(this, {
    consultar: (c) => this.adicionar(c),
    somenteUltima: false,
    // Box after box with the camera open.
    leituraContinua: () => this.itens.at(-1)?.nome ?? '',
    // Nothing changes the order while it is being saved.
    livre: () => !this.finalizando,
  });
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle();
  readonly cpfCnpj = new TextController();
  readonly cpfCnpjFocus = new FocusHandle();
  abaSelecionada: number = indiceAba.itens;
  /** Grows each time the item list must show its end. */
  fimDaLista = 0;
  /** What the item editor changed in place, by record: the view redraws only those lines. */
  private readonly revisoes = new WeakMap<ItemPedidoVenda, number>();
  pedidoId = 0;
  nrPedido = '';
  nomeCliente = '';
  emailCliente = '';
  telefoneCliente = '';
  enderecoCliente = '';
  itens: ItemPedidoVenda[] = [];
  qtdItens = 0;
  vrPedido = 0;
  pagamentos: PagamentoPedido[] = [];
  qtdPagamentos = 0;
  vrPago = 0;
  cliente: MapaCliente = {};
  formasCondicoes: FormasCondicoes = {};
  finalizando = false;
  /** How far the save has gone, as the loading indicator tells it ("Gravando 30 de 65 itens"). */
  progressoGravacao = '';
  /**
   * The order's customer as the reopened order named it, until its search answers: the
   * order keeps it if saved meanwhile, but it cannot be edited from so little.
   */
  clienteParcial = false;
  /** Only the latest customer search counts. */
  private buscaCliente = 0;
  /** A new order's first call whose reply never came: the next save asks it again first. */
  private primeiraSemResposta?: Map<string, string>;
  private fecharAoVoltar = false;

  /** How many times the record has been changed in place. */
  revisaoDe = (item: ItemPedidoVenda): number => this.revisoes.get(item) ?? 0;

  get titulo(): string {
    return this.nrPedido !== '' ? this.nrPedido : 'Criar Pedido';
  }

  override get abas(): AbasTela {
    return {
      titulos: abasPedido,
      selecionada: this.abaSelecionada,
      selecionar: this.selecionarAba,
    };
  }

  selecionarAba = (indice: number): void => {
    this.setState(() => {
      this.abaSelecionada = indice;
    });
  };

  override initState(): void {
    this.quantidade.text = qtdInicial;
    void this.load();
  }

  async load(): Promise<void> {
    const r = await fetchGetFomaCondicao();
    if (!this.mounted) return;
    if (!sucesso(r)) {
      exibirMsgDe(r, this);
      this.fechar();
      return;
    }
    const catalogo = retornoDe(r)[0];
    if (isJsonMap(catalogo)) this.formasCondicoes = catalogo;
    // Items can still be added; the payments could not be offered.
    const ilegivel =
      retornoMalformado(r) ||
      (catalogo !== undefined &&
        (!isJsonMap(catalogo) || lerFormasCondicoesContando(catalogo).deixados > 0));
    if (ilegivel) exibirFalha(formasIncompletas, this);
    const { pedido } = this.params;
    if (Object.keys(pedido).length === 0) return;

    let lido: ReturnType<typeof lerPedido>;
    try {
      lido = lerPedido(pedido);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirFalha(dadosIncompletos, this);
      this.fechar();
      return;
    }
    const pessoa: JsonMap = isJsonMap(pedido.pessoa_id) ? pedido.pessoa_id : {};
    if (Object.keys(pessoa).length > 0) {
      this.cpfCnpj.text = textoOuVazio(pessoa.cpf_cnpj).replace(/[./-]/g, '');
      this.cliente = {
        id: idCliente(pessoa),
        cpf: textoOuVazio(pessoa.cpf_cnpj),
        nome: textoOuVazio(pessoa.name),
      };
      void this.onFieldSubmittedCpf();
    }
    this.setState(() => {
      if (Object.keys(pessoa).length > 0 && this.nomeCliente === '') {
        this.nomeCliente = `${textoOuVazio(pessoa.cpf_cnpj)} - ${textoOuVazio(pessoa.name)}`;
        this.clienteParcial = true;
      }
      for (const item of lido.itens) {
        this.qtdItens += 1;
        this.itens.push(item);
      }
      for (const p of lido.pagamentos) {
        this.qtdPagamentos += 1;
        this.vrPago += lerDecimal(p.Valor) ?? 0;
        this.pagamentos.push(p);
      }
      // The order map holds what the server sent, whatever its types: the title is drawn.
      this.pedidoId = Number.isSafeInteger(pedido.id) ? (pedido.id as number) : 0;
      this.nrPedido = typeof pedido.numero_pedido === 'string' ? pedido.numero_pedido : '';
      const total = typeof pedido.valor_total === 'string' ? lerDecimal(pedido.valor_total) : null;
      this.vrPedido = total ?? somaTotais(this.itens);
      this.entrada.controller.clear();
      this.quantidade.text = qtdInicial;
      this.fimDaLista += 1;
    });
  }

  /** Closes the editor: at once when it is shown, else as soon as the user is back on it. */
  private fechar(): void {
    const nav = this.ctx.nav;
    if (nav.top?.state !== this) {
      this.fecharAoVoltar = true;
      return;
    }
    while (nav.dialogs.length > 0) nav.pop();
    nav.pop();
  }

  /**
   * Opens a screen over the editor and gives back what it returned; null when the editor
   * was closed meanwhile or must close now.
   */
  private async abrirSobre<T>(rota: Promise<ScreenRoute>): Promise<{ valor?: T } | null> {
    const valor = await this.abrirEEsperar<T>(rota);
    if (!this.mounted) return null;
    if (this.fecharAoVoltar) {
      this.fechar();
      return null;
    }
    return { valor };
  }

  /** "Adicionar Item": the code in the field, or the departments when there is none. */
  buttonAdicionarItem = (): Promise<void> =>
    this.entrada.texto === '' ? this.getItemDepartamento() : this.adicionarItem();

  /** Adds the item whose code is in the field. */
  adicionarItem = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async adicionar(c: Consulta): Promise<Desfecho> {
    if (c.codigo === '') {
      exibirFalha('Informe o código de barras/interno do item!', this);
      return undefined;
    }
    // A double tap on a typed code is dropped by the code-entry unit; every scan counts.
    const qtd = this.quantidade.text;
    const r = await c.resposta(fetchGetProduto(c.codigo, qtd));
    if (falhou(this, r)) return 'erro';
    let item: ItemPedidoVenda;
    let total: number;
    try {
      item = ItemPedidoVenda.fromJson(retornoDe(r)[0]);
      total = totalDoItem(item);
      // Of a saved order it is the save that says so; an item just found is refused at once.
      if (lerDecimal(item.preco) === null) throw new FormatoInvalido('preco: não é um número');
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirFalha(itemIncompleto, this);
      return 'erro';
    }
    if (item.quantidade === 0) item.quantidade = lerDecimal(qtd) ?? 0;
    this.setState(() => {
      this.vrPedido += total;
      // By the list's length: the department browser may have appended meanwhile.
      item.sequencia = this.itens.length + 1;
      this.itens.push(item);
      this.qtdItens = item.sequencia;
      c.limparCodigo();
      // A quantity typed for the next code while this one waited stays.
      if (this.quantidade.text === qtd) this.quantidade.text = qtdInicial;
      this.fimDaLista += 1;
    });
    return 'ok';
  }

  private mudarQtd(q: number | null): void {
    if (q === null) {
      exibirFalha(msgQtdInvalida, this);
      return;
    }
    this.setState(() => {
      this.quantidade.text = textoQuantidade(q);
    });
  }

  btnAddQtd = (): void => this.mudarQtd(maisUm(this.quantidade.text));

  btnRemoveQtd = (): void => this.mudarQtd(menosUm(this.quantidade.text));

  onFieldQtd = (): void => this.quantidadeFocus.unfocus();

  /** The department browser; a second tap while it opens opens nothing more. */
  getItemDepartamento = umaPorVez(async (): Promise<void> => {
    if (this.finalizando) return;
    const r = await fetchGetDepartamentoItemPedido();
    if (!this.mounted) return;
    if (falhou(this, r)) return;
    const { departamentos, deixados } = lerDepartamentos(r.retorno);
    if (deixados) exibirFalha(naoListados('departamentos'), this);
    const volta = await this.abrirSobre(
      telas.pedidoBuscaItemDepartamento({
        titulo: tituloDepartamentos,
        departamentos,
        itensDepartamento: [],
        departamentoId: 0,
        itensPedido: this.itens,
      }),
    );
    if (!volta || this.itens.length === 0) return;
    this.setState(() => {
      this.qtdItens = this.itens[this.itens.length - 1].sequencia;
      this.vrPedido = somaTotais(this.itens);
    });
  });

  /** A tap on an item line; a double tap opens one editor. */
  onTapEditarItem = umaPorVez(async (sequencia: number): Promise<void> => {
    const item = this.itens[sequencia - 1];
    if (!item || this.finalizando) return;
    const volta = await this.abrirSobre<ItemExcluido>(telas.pedidoEditarItem('Editar Item', item));
    if (!volta) return;
    const excluido = volta.valor?.sequencia;
    this.setState(() => {
      if (typeof excluido === 'number') {
        // In place: the list is shared with the screens this one opens.
        const restantes = this.itens.filter((i) => i.sequencia !== excluido);
        restantes.forEach((i, n) => (i.sequencia = n + 1));
        this.itens.splice(0, this.itens.length, ...restantes);
        this.qtdItens = this.itens.length;
      }
      this.vrPedido = somaTotais(this.itens);
      // The item editor changes its record in place.
      if (typeof excluido !== 'number') this.revisoes.set(item, this.revisaoDe(item) + 1);
    });
    if (typeof excluido !== 'number') exibirMsg('Item atualizado!', this, { duration: 1500 });
  });

  private fecharDialogo(): void {
    if (this.ctx.nav.dialogs.length > 0) this.ctx.nav.pop();
  }

  // The customer.

  /** The customer display, formed from `cliente`. */
  private mostrarCliente(): void {
    const c = this.cliente;
    this.nomeCliente = `${textoOuVazio(c.cpf)} - ${textoOuVazio(c.nome)}`;
    this.emailCliente = textoOuVazio(c.email);
    this.telefoneCliente = textoOuVazio(c.telefone);
    this.enderecoCliente = ' ';
    const e: JsonMap = isJsonMap(c.endereco) ? c.endereco : {};
    if (e.id !== undefined && e.id !== null && e.id !== 0 && e.id !== false) {
      const t = (k: string) => textoOuVazio(e[k]);
      this.enderecoCliente = `${t('logradouro')} - ${t('numero')}, ${t('bairro')} - ${t('cidade')}, ${t('uf')}, ${t('cep')}`;
    }
    this.cpfCnpj.clear();
    this.clienteParcial = false;
  }

  /** No customer: the display emptied and the shared map too. */
  private limparCliente(): void {
    this.nomeCliente = '';
    this.emailCliente = '';
    this.telefoneCliente = '';
    this.enderecoCliente = '';
    for (const k of Object.keys(this.cliente)) delete this.cliente[k];
    this.clienteParcial = false;
  }

  /** The customer search: the field submitted, its button, a reopened order's customer. */
  onFieldSubmittedCpf = async (): Promise<void> => {
    const cpf = this.cpfCnpj.text;
    if (cpf === '') {
      exibirFalha('Informe CPF/CNPJ!', this);
      return;
    }
    this.cpfCnpjFocus.unfocus();
    const busca = ++this.buscaCliente;
    const r = await fetchGetCliente(cpf);
    // A later search, or the customer removed meanwhile, makes this reply void: a double
    // tap must not open the registration twice.
    if (!this.mounted || busca !== this.buscaCliente) return;
    // "61" is a number nobody is registered with: the registration is offered.
    if (r.codigo !== '00' && r.codigo !== '61') {
      exibirMsgDe(r, this);
      return;
    }
    // Unreadable is not "nobody": a registration then could register the customer twice.
    if (retornoMalformado(r)) {
      exibirFalha(clienteIncompleto, this);
      return;
    }
    const lista = retornoDe(r);
    if (lista.length > 0) {
      const encontrado = lista[0];
      // Without its id the order would be saved without the customer it shows; an address
      // that is no object could be neither shown nor updated.
      const endereco = isJsonMap(encontrado) ? encontrado.endereco : undefined;
      if (
        !isJsonMap(encontrado) ||
        idCliente(encontrado) === 0 ||
        (endereco !== undefined && endereco !== null && !isJsonMap(endereco))
      ) {
        exibirFalha(clienteIncompleto, this);
        return;
      }
      this.setState(() => {
        this.cliente = encontrado as MapaCliente;
        this.mostrarCliente();
      });
      return;
    }
    this.setState(() => {
      this.limparCliente();
      // In this order: the registration reads the keys so.
      Object.assign(this.cliente, { id: 0, cpf, nome: '', email: '', telefone: '', endereco: {} });
    });
    await this.btnEditCliente();
  };

  /** The registration, with the editor's own customer map, which it writes back into. */
  btnEditCliente = umaPorVez(async (): Promise<void> => {
    if (this.finalizando) return;
    const titulo = this.nomeCliente !== '' ? 'Atualizar Cliente' : 'Cadastrar Cliente';
    const volta = await this.abrirSobre(telas.cadastrarCliente(titulo, this.cliente));
    // Left without saving: the map has no id.
    if (!volta || idCliente(this.cliente) === 0) return;
    this.setState(() => this.mostrarCliente());
  });

  btnExluirCleinte = (): void => {
    this.buscaCliente += 1;
    this.setState(() => this.limparCliente());
  };

  // The payments.

  btnAddPagamento = umaPorVez(async (): Promise<void> => {
    if (this.finalizando) return;
    // A catalogue that lists no form offers nothing to choose either.
    if (lerFormasCondicoes(this.formasCondicoes).length === 0) {
      exibirFalha('Nenhuma forma de pagamento cadastrada!', this);
      return;
    }
    if (this.vrPedido <= 0) {
      exibirFalha('Total do Pedido = R$ 0.00', this);
      return;
    }
    const volta = await this.abrirSobre<PagamentoAdicionado | []>(
      telas.pagamento({
        formasCondicoes: this.formasCondicoes,
        titulo: 'Adicionar Pagamento',
        pagamentos: this.pagamentos,
        qtdPagamentos: this.qtdPagamentos,
        vrFaltante: this.vrPedido - this.vrPago,
      }),
    );
    if (!volta) return;
    const novo = volta.valor;
    this.setState(() => {
      if (novo !== undefined && !Array.isArray(novo)) {
        this.qtdPagamentos = novo.count;
        this.vrPago += novo.valor;
      }
    });
  });

  /** A long press on a payment line. */
  pressLinha = (linha: PagamentoPedido): void => {
    const texto = `${linha['#']} - ${linha.Forma} | ${linha.Condição} | R$ ${linha.Valor}`;
    myPopUp('Excluir Pagamento', `Deseja excluir esse pagamento?\n\n${texto}`, this, [
      { name: 'Excluir', funcao: this.btnPopExluir, parametro: linha, width: 100, height: 30 },
      {
        name: 'Cancelar',
        funcao: this.btnCancel,
        colorsBackGround: coresSair,
        width: 100,
        height: 30,
      },
    ]);
  };

  btnPopExluir = (linha: unknown): void => {
    this.fecharDialogo();
    const i = this.pagamentos.indexOf(linha as PagamentoPedido);
    // A second press finds the line gone.
    if (i < 0) return;
    const removida = this.pagamentos[i];
    this.setState(() => {
      this.vrPago -= lerDecimal(removida.Valor) ?? 0;
      this.pagamentos.splice(i, 1);
      this.pagamentos.forEach((p, n) => (p['#'] = textoInteiro(n + 1)));
      this.qtdPagamentos = this.pagamentos.length;
      // What is left of the sum of no lines is rounding noise, not money.
      if (this.pagamentos.length === 0) this.vrPago = 0;
    });
  };

  /** A dialog's "Cancelar": closes the dialog only. */
  btnCancel = (): void => this.fecharDialogo();

  // Saving.

  /** "Finalizar Pedido": one save at a time; a saved order goes on to invoicing. */
  btnFinalizarPedido = umaPorVez(async (): Promise<void> => {
    if (this.pagamentos.length === 0) {
      exibirFalha('Informe a forma de pagamento!', this);
      return;
    }
    // In cents, as shown: 10,10 + 20,20 is 30,30 although the doubles differ.
    const pago = arredondarDinheiro(this.vrPago);
    const total = arredondarDinheiro(this.vrPedido);
    if (pago < total) {
      exibirFalha('Total do pagamento é menor que o total do Pedido!', this);
      return;
    }
    if (pago > total) {
      exibirFalha('Total do pagamento é maior que o total do Pedido!', this);
      return;
    }
    this.setState(() => {
      this.finalizando = true;
      this.progressoGravacao = '';
    });
    const g = await fetchSetPedidoVenda(
      this.pedidoId,
      idCliente(this.cliente),
      this.itens,
      this.pagamentos,
      {
        primeiraSemResposta: this.primeiraSemResposta,
        progresso: (enviados, total) => {
          if (!this.mounted) return;
          this.setState(() => {
            this.progressoGravacao = `Gravando ${enviados} de ${total} itens`;
          });
        },
      },
    );
    if (!this.mounted) return;
    this.primeiraSemResposta = g.primeiraSemResposta;
    const r = g.resposta;
    if (sucesso(r)) {
      if (this.pedidoId === 0) this.pedidoId = g.pedidoId;
      if (g.numero !== '') this.nrPedido = g.numero;
      this.finalizando = false;
      this.progressoGravacao = '';
      if (this.pedidoId === 0) {
        this.setState();
        exibirFalha(dadosIncompletos, this);
        return;
      }
      exibirMsg('Pedido Finalizado!', this);
      // The editor gives way to invoicing: drawn again only if it is still there after.
      try {
        await this.substituir(
          telas.pedidoFaturar({
            titulo: 'Faturar Pedido',
            pedidoId: this.pedidoId,
            clienteId: idCliente(this.cliente),
            nrPedido: this.nrPedido,
          }),
        );
      } finally {
        if (this.mounted) this.setState();
      }
      return;
    }
    // The server may hold part of it, or all of it with the reply lost on the way: the next
    // save replaces that same order instead of starting a second one.
    this.setState(() => {
      this.pedidoId = g.pedidoId;
      if (g.numero !== '') this.nrPedido = g.numero;
      this.finalizando = false;
      this.progressoGravacao = '';
    });
    if (Object.keys(r).length === 0) exibirFalha(pedidoNaoPreparado, this);
    else exibirMsgDe(r, this);
  });

  // Leaving.

  /** The back key and the back arrow: an order with something in it asks first. */
  override onWillPop(): boolean {
    if (this.pedidoId === 0 && this.itens.length === 0) return true;
    myPopUp('Atenção!', new TextoNegrito('Se sair, as alterações serão descartadas!'), this, [
      { name: 'Sair', funcao: this.btnSair, width: 110, height: 40 },
      {
        name: 'Cancelar',
        funcao: this.btnCancel,
        colorsBackGround: coresSair,
        width: 110,
        height: 40,
      },
    ]);
    return false;
  }

  btnSair = (): void => {
    this.fecharDialogo();
    if (this.mounted && this.ctx.nav.top?.state === this) this.ctx.nav.pop();
  };
}
