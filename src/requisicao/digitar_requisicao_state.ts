import { responder } from '../nucleo/resposta';
import { exibirFalha, exibirMsgDe } from '../nucleo/utils';
import { padCodigo } from '../lib/codigo';
import { lerDecimal } from '../lib/dinheiro';
import { type Envelope, retornoDe, sucesso } from '../lib/envelope';
import { FormatoInvalido, isJsonMap } from '../lib/json';
import { acima, aoMilesimo } from '../lib/quantidade';
import { textoDeEscalar, textoInteiro, textoReal } from '../lib/text_forms';
import { Produto } from './requisicao_data';
import { fetchConsultaProduto } from '../estoque';
import { fetchGetRequisicoes, fetchSetItemRequisicao } from './requisicao_rep';
import { FocusHandle, TextController } from '../nucleo/controllers';
import { CriarRequisicaoDialogo } from './criar_requisicao_state';
import { EntradaCodigo, umaPorVez, type Consulta, type Desfecho } from '../nucleo/entrada_codigo';
import { escolhaUmaRequisicao, preencherRequisicoes, TelaDeRequisicao } from './requisicao_comum';

const produtoIncompleto = 'Resposta inválida do servidor: dados do produto incompletos.';

function naoCadastrado(envelope: Envelope, lado: 'Saída' | 'Entrada'): string | undefined {
  return envelope.codigo === '06' ? `Item não está cadastrado no local de "${lado}"` : undefined;
}

export class DigitarRequisicaoState extends TelaDeRequisicao<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, { consultar: (c) => this.consultar(c) });
  readonly qtdReq = new TextController();
  readonly qtdReqFocus = new FocusHandle(this.ctx.platform.keyboard);
  produto = Produto.vazio();
  codigoProduto = '';
  descricao = '';
  embalagem = '';
  lastro = '';
  saldo = '';
  saldoEntrada = '';
  private cargas = 0;

  override async getRequisicoes(): Promise<void> {
    const carga = ++this.cargas;
    const r = await fetchGetRequisicoes(this.ctx.gateway, 'R');
    // Only the latest list counts: two creates in a row reload twice.
    if (!this.mounted || carga !== this.cargas) return;
    this.setState(() => preencherRequisicoes(this, this.opcoesRequisicoes, r));
  }

  /**
   * Any other choice empties the product too: its balances and target stock were read for
   * the locations of the requisition chosen before.
   */
  dropReqFunction = (entrada: string): void => {
    this.entrada.descartarPendentes();
    this.setState(() => {
      this.opcoesRequisicoes.selecionada = entrada;
      this.limpar();
    });
  };

  criarRequisicao = (): void => {
    this.myPopUpGravar();
  };

  myPopUpGravar(): void {
    new CriarRequisicaoDialogo(this, () => void this.loadData()).myPopUpGravar();
  }

  /** The "Consultar" button and the submitted code field. */
  consultarProduto = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async consultar(c: Consulta): Promise<Desfecho> {
    this.entrada.fecharTeclado();
    const req = this.requisicao;
    if (!req) {
      exibirFalha(escolhaUmaRequisicao, this);
      return 'erro';
    }
    if (c.codigo === '') {
      exibirFalha('Informe um produto!', this);
      return 'erro';
    }
    this.limparInfoProduto();
    const saidaId = req.local_saida.id;
    const entradaId = req.local_entrada.id;
    const locais = [saidaId, entradaId];

    const r1 = await c.resposta(
      fetchConsultaProduto(this.ctx.gateway, textoInteiro(saidaId), c.codigo, locais),
    );
    if (!sucesso(r1)) {
      this.recusa(r1, naoCadastrado(r1, 'Saída'));
      return 'erro';
    }
    const p1 = retornoDe(r1)[0];
    let produto: Produto;
    try {
      produto = Produto.fromJson(p1);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirFalha(produtoIncompleto, this);
      return 'erro';
    }

    const r2 = await c.resposta(
      fetchConsultaProduto(this.ctx.gateway, textoInteiro(entradaId), c.codigo, locais),
    );
    if (!sucesso(r2)) {
      this.recusa(r2, naoCadastrado(r2, 'Entrada'));
      return 'erro';
    }
    const p2 = retornoDe(r2)[0];
    if (!isJsonMap(p1) || !isJsonMap(p2)) {
      exibirFalha(produtoIncompleto, this);
      return 'erro';
    }
    // Without a target stock nothing is suggested.
    const lastro = Number.isInteger(p2.lastro) ? (p2.lastro as number) : null;
    const saldos = isJsonMap(p1.saldos) ? p1.saldos : {};
    const bruto = saldos[textoInteiro(entradaId)];
    const saldoEntrada =
      bruto === undefined || bruto === null || bruto === '' ? '0' : textoDeEscalar(bruto);
    // A product without its key, or a balance that is no value, cannot go into the requisition.
    if (saldoEntrada === undefined || !Number.isSafeInteger(p1.id)) {
      exibirFalha(produtoIncompleto, this);
      return 'erro';
    }
    const naEntrada = lerDecimal(saldoEntrada);
    const falta =
      lastro !== null && naEntrada !== null && acima(lastro, naEntrada)
        ? textoReal(aoMilesimo(lastro - naEntrada))
        : '';

    this.setState(() => {
      this.produto = produto;
      this.codigoProduto = padCodigo(c.codigo);
      this.descricao = produto.nome;
      this.embalagem = produto.sigla_embalagem;
      this.lastro = lastro === null ? '' : textoInteiro(lastro);
      this.saldo = produto.saldo;
      this.saldoEntrada = saldoEntrada;
      this.qtdReq.text = falta;
      c.limparCodigo();
      // The next step is the quantity, the suggestion selected so that typing replaces it.
      this.qtdReqFocus.requestFocus();
    });
    return 'ok';
  }

  private recusa(r: Envelope, texto: string | undefined): void {
    if (texto === undefined) exibirMsgDe(r, this);
    else exibirFalha(texto, this);
  }

  onSubmittedQtdReq = (): Promise<void> => {
    this.qtdReqFocus.unfocus();
    return this.buttonInserirItem();
  };

  /** While an insert waits, another press or submit sends nothing. */
  buttonInserirItem = umaPorVez(async (): Promise<void> => {
    const req = this.requisicao;
    if (this.codigoProduto === '') return;
    if (!req) {
      exibirFalha(escolhaUmaRequisicao, this);
      return;
    }
    const produto = this.produto;
    const texto = this.qtdReq.text;
    const qtd = lerDecimal(texto);
    if (qtd === null || qtd <= 0 || !Number.isFinite(qtd * produto.qtd_embalagem)) {
      exibirFalha('Infome uma quantidade válida!', this);
      return;
    }
    const saldo = lerDecimal(this.saldo);
    if (saldo === null || saldo <= 0) {
      exibirFalha('Produto sem saldo!', this);
      return;
    }
    const r = await fetchSetItemRequisicao(
      this.ctx.gateway,
      req.id,
      produto,
      qtd,
      this.saldoEntrada,
    );
    if (!this.mounted) return;
    this.entrada.sinalizar(responder(this, r).sinal);
    // Another product looked up meanwhile, or a quantity typed over the one sent, stays.
    if (this.produto === produto && this.qtdReq.text === texto) {
      this.limparInfoProduto();
      this.qtdReqFocus.unfocus();
      this.entrada.voltarAoCodigo();
    }
  });

  limparInfoProduto = (): void => {
    this.setState(() => this.limpar());
  };

  /** Empties the product and the quantity; the code field is not touched. */
  private limpar(): void {
    this.produto = Produto.vazio();
    this.codigoProduto = '';
    this.descricao = '';
    this.embalagem = '';
    this.lastro = '';
    this.saldo = '';
    this.saldoEntrada = '';
    this.qtdReq.clear();
  }
}
