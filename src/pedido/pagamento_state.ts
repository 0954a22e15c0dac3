import { exibirFalha, exibirMsg } from '../nucleo/mensagens/exibir';
import { naoListados } from '../nucleo/tela/listas';
import { arredondarDinheiro, lerDecimal, textoDinheiro } from '../lib/dinheiro';
import { textoInteiro } from '../lib/text_forms';
import {
  lerFormasCondicoesContando,
  type CondicaoPagamento,
  type FormaPagamento,
  type FormasCondicoes,
  type PagamentoPedido,
} from './pedido_data';
import { FocusHandle, TextController } from '../nucleo/controles/controllers';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/tela/screen';

export const escolhaForma = '0 - Escolha uma Forma';
export const escolhaCondicao = '0 - Escolha uma Condição';

export interface ParametrosPagamento {
  formasCondicoes: FormasCondicoes;
  titulo: string;
  /** The order editor's own list: the new line is appended to it. */
  pagamentos: PagamentoPedido[];
  qtdPagamentos: number;
  /** What is left to pay, not rounded. */
  vrFaltante: number;
}

/** What the screen gives back when it added a line. */
export interface PagamentoAdicionado {
  count: number;
  /** As typed, not rounded. */
  valor: number;
}

/** One payment line of the order: a form, one of its conditions and a value. */
export class PagamentoState extends ScreenState<ParametrosPagamento> {
  readonly valor = new TextController();
  readonly valorFocus = new FocusHandle(this.ctx.platform.keyboard);
  readonly opcoesFormas = new OpcoesLista<FormaPagamento>(escolhaForma);
  opcoesCondicoes = new OpcoesLista<CondicaoPagamento>(escolhaCondicao);
  private adicionado = false;

  get titulo(): string {
    return this.params.titulo;
  }

  get formas(): readonly string[] {
    return this.opcoesFormas.entradas;
  }

  get formaSelecionada(): string {
    return this.opcoesFormas.selecionada;
  }

  get condicoesForma(): readonly string[] {
    return this.opcoesCondicoes.entradas;
  }

  get condicaoSelecionada(): string {
    return this.opcoesCondicoes.selecionada;
  }

  override initState(): void {
    this.load();
  }

  load(): void {
    const { formas, deixados } = lerFormasCondicoesContando(this.params.formasCondicoes);
    for (const f of formas) this.opcoesFormas.adicionar(f.id, f.nome, f);
    this.valor.text = textoDinheiro(this.params.vrFaltante);
    if (deixados > 0) exibirFalha(naoListados('formas de pagamento', 'a'), this);
  }

  functionDropForma = (entrada: string): void => {
    const condicoes = new OpcoesLista<CondicaoPagamento>(escolhaCondicao);
    const forma = this.opcoesFormas.registroDe(entrada);
    for (const c of forma?.condicoes ?? []) condicoes.adicionar(c.id, c.nome, c);
    // A form with one condition has it chosen at once.
    if (condicoes.entradas.length === 2) condicoes.selecionada = condicoes.entradas[1];
    this.setState(() => {
      this.opcoesFormas.selecionada = entrada;
      this.opcoesCondicoes = condicoes;
    });
  };

  functionDropCondicao = (entrada: string): void => {
    this.setState(() => {
      this.opcoesCondicoes.selecionada = entrada;
    });
  };

  /** "Adicionar" and the submitted value field. Adds one line, however often pressed. */
  funcaoAdicionar = (): void => {
    if (!this.mounted || this.adicionado) return;
    const forma = this.opcoesFormas.registro;
    const condicao = this.opcoesCondicoes.registro;
    if (!forma || !condicao) {
      exibirFalha('Informe uma forma e condição de pagamento!', this);
      return;
    }
    // A text that is not a number (1,2,3) is no valid value either.
    const valor = lerDecimal(this.valor.text);
    if (valor === null || valor <= 0) {
      exibirFalha('Informe um valor válido!', this);
      return;
    }
    if (valor > arredondarDinheiro(this.params.vrFaltante)) {
      exibirFalha('Valor do pagamento está maior que o Total Faltante !', this);
      return;
    }
    this.adicionado = true;
    const count = this.params.qtdPagamentos + 1;
    this.params.pagamentos.push({
      '#': textoInteiro(count),
      Forma: forma.nome,
      Condição: condicao.nome,
      Valor: textoDinheiro(valor),
      formaId: textoInteiro(forma.id),
      condicaoId: textoInteiro(condicao.id),
    });
    this.ctx.nav.pop({ count, valor } satisfies PagamentoAdicionado);
    exibirMsg('Pagamento adicionado!', this);
  };

  onFieldValor = (): void => {
    this.valorFocus.unfocus();
    this.funcaoAdicionar();
  };

  btnCancelar = (): void => {
    if (this.mounted) this.ctx.nav.pop([]);
  };
}
