import { falhou, responder } from '../nucleo/resposta';
import { exibirFalha, myPopUp, naoListados } from '../nucleo/utils';
import { padCodigo } from '../lib/codigo';
import { lerDecimal } from '../lib/dinheiro';
import { retornoDe, retornoMalformado, sucesso } from '../lib/envelope';
import { isJsonMap } from '../lib/json';
import { textoOuVazio } from '../lib/text_forms';
import { fetchGetItemReqCompra, fetchGetReqCompra, fetchSetItemReqCompra } from './requisicao_rep';
import { FocusHandle, TextController } from '../nucleo/controllers';
import { EntradaCodigo, umaPorVez, type Consulta, type Desfecho } from '../nucleo/entrada_codigo';
import { ScreenState } from '../nucleo/screen';

export const criarRequisicaoCompra = ' Criar uma Requisição';

/**
 * The number in a purchase requisition's name, "RC-2026-000045-Zelbor Centro": its third
 * piece at the "-". A name without one is the number as far as the user can tell.
 */
export function numeroDoNome(nome: string): string {
  const partes = nome.split('-');
  return partes.length >= 3 ? partes[2] : nome;
}

export class RequisicaoCompraState extends ScreenState<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, { consultar: (c) => this.consultar(c) });
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle(this.ctx.platform.keyboard);
  requisicaoSelecionada = criarRequisicaoCompra;
  requisicoes: string[] = [criarRequisicaoCompra];
  /** The `id` of each purchase requisition under its `nome`. */
  mapaRequisicoes = new Map<string, number>();
  requisicaoId = 0;
  numeroRequisicao = '';
  codigoProduto = '';
  descricao = '';
  codigoId = 0;
  // Counts the products shown, so that a reply knows whether its product is still on show.
  private exibicao = 0;

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    void this.loadData();
  }

  loadData = (): Promise<void> => this.getRequisicoesCompra();

  async getRequisicoesCompra(): Promise<void> {
    const r = await fetchGetReqCompra(this.ctx.gateway);
    // A requisition already being filled (one made by the first insert) keeps its drop-down.
    if (!this.mounted || this.numeroRequisicao !== '' || this.requisicaoId !== 0) return;
    let deixadas = retornoMalformado(r);
    this.setState(() => {
      this.requisicaoSelecionada = criarRequisicaoCompra;
      this.requisicoes = [criarRequisicaoCompra];
      this.mapaRequisicoes = new Map();
      if (!sucesso(r)) return;
      for (const x of retornoDe(r)) {
        if (!isJsonMap(x) || typeof x.nome !== 'string' || !Number.isSafeInteger(x.id)) {
          deixadas = true;
          continue;
        }
        this.requisicoes.push(x.nome);
        this.mapaRequisicoes.set(x.nome, x.id as number);
      }
    });
    if (deixadas) exibirFalha(naoListados('requisições', 'a'), this);
  }

  /** Once a requisition is chosen it is the only entry: every insert goes into it. */
  dropReqFunction = (entrada: string): void => {
    this.setState(() => {
      if (entrada === criarRequisicaoCompra) {
        this.requisicaoSelecionada = entrada;
        return;
      }
      this.fixar(entrada, this.mapaRequisicoes.get(entrada) ?? 0, numeroDoNome(entrada));
    });
  };

  private fixar(nome: string, id: number, numero: string): void {
    this.requisicaoSelecionada = nome;
    this.requisicoes = [nome];
    this.mapaRequisicoes = new Map([[nome, id]]);
    this.requisicaoId = id;
    this.numeroRequisicao = numero;
  }

  /** The "Consultar" button and the submitted code field. */
  consultarProduto = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async consultar(c: Consulta): Promise<Desfecho> {
    this.limparInformacao();
    if (c.codigo === '') {
      exibirFalha('Informe um produto!', this);
      return 'erro';
    }
    const r = await c.resposta(fetchGetItemReqCompra(this.ctx.gateway, c.codigo));
    if (falhou(this, r)) return 'erro';
    const p = retornoDe(r)[0];
    // Without its key the product could not be inserted.
    if (!isJsonMap(p) || !Number.isInteger(p.codigo_id)) {
      exibirFalha('Resposta inválida do servidor: dados do produto incompletos.', this);
      return 'erro';
    }
    this.setState(() => {
      this.exibicao += 1;
      this.codigoProduto = padCodigo(c.codigo);
      this.descricao = textoOuVazio(p.descricao);
      this.codigoId = p.codigo_id as number;
      c.limparCodigo();
      this.quantidade.clear();
      this.entrada.focus.unfocus();
      this.quantidadeFocus.requestFocus();
    });
    return 'ok';
  }

  /**
   * The button and the submitted quantity field. While an insert waits another sends
   * nothing: the first insert of a new requisition would make a second one.
   */
  buttonInserirItem = umaPorVez(async (): Promise<void> => {
    if (this.codigoProduto === '') return;
    const texto = this.quantidade.text;
    const qtd = lerDecimal(texto);
    if (qtd === null || qtd <= 0) {
      exibirFalha('Informe uma Quantidade válida!', this);
      return;
    }
    const exibicao = this.exibicao;
    const requisicaoId = this.requisicaoId;
    const r = await fetchSetItemReqCompra(this.ctx.gateway, requisicaoId, this.codigoId, texto);
    if (!this.mounted) return;
    const d = responder(this, r);
    this.entrada.sinalizar(d.sinal);
    if (!d.ok) return;
    this.setState(() => {
      const nova = retornoDe(r)[0];
      // A requisition chosen while the first insert waited stays the one being filled.
      if (requisicaoId === 0 && this.requisicaoId === 0 && isJsonMap(nova)) {
        const id = Number.isInteger(nova.requisicao_id) ? (nova.requisicao_id as number) : 0;
        const numero = typeof nova.numero === 'string' ? nova.numero : '';
        this.fixar(textoOuVazio(nova.nome), id, numero);
      }
      // Another product looked up meanwhile, or a quantity typed over the one sent, stays.
      if (this.exibicao === exibicao && this.quantidade.text === texto) {
        this.limpar();
        this.entrada.voltarAoCodigo();
      }
    });
  });

  limparInformacao = (): void => {
    this.setState(() => this.limpar());
  };

  private limpar(): void {
    this.exibicao += 1;
    this.codigoProduto = '';
    this.descricao = '';
    this.codigoId = 0;
    this.quantidade.clear();
    this.quantidadeFocus.unfocus();
  }

  /** Leaving after a requisition was chosen or made names it first. */
  override onWillPop(): boolean {
    if (this.numeroRequisicao === '') return true;
    myPopUp(
      'Informação!',
      `Requisição ${this.numeroRequisicao} criada/atualizada com sucesso!`,
      this,
      [{ name: 'Ok', funcao: this.buttonOk, width: 100, height: 30, fontSize: 14 }],
    );
    return false;
  }

  /** Closes the dialog, then the screen. */
  buttonOk = (): void => {
    this.ctx.nav.pop();
    this.ctx.nav.pop();
  };
}
