import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha, myPopUp } from '../nucleo/mensagens/exibir';
import { padCodigo } from '../lib/codigo';
import { lerDecimal } from '../lib/dinheiro';
import type { ProdutoCompra } from './requisicao_data';
import {
  fetchGetItemReqCompra,
  fetchGetReqCompra,
  fetchSetItemReqCompra,
  requisicoesIncompletas,
} from './requisicao_rep';
import type { Consulta, SinalConsulta } from '../nucleo/entrada/entrada_codigo';
import { ProdutoQuantidade } from '../nucleo/entrada/produto_quantidade';
import { ScreenState } from '../nucleo/tela/screen';

export const criarRequisicaoCompra = ' Criar uma Requisição';

/**
 * The number in a purchase requisition's name, "RC-2026-000045-Zelbor Centro": its third
 * piece at the "-". A name without one is the number as far as the user can tell.
 */
export function numeroDoNome(nome: string): string {
  const partes = nome.split('-');
  return partes.length >= 3 ? partes[2] : nome;
}

/** The product on show, with the code it was found by as shown. */
export interface ProdutoCompraExibido extends ProdutoCompra {
  readonly codigo: string;
}

export class RequisicaoCompraState extends ScreenState<{ titulo: string }> {
  readonly bloco = new ProdutoQuantidade<ProdutoCompraExibido>(this, {
    textos: { consultar: 'Consultar', quantidade: 'Quantidade', confirmar: 'Inserir Item' },
    // A quantity refused keeps its keyboard, to be typed again.
    fecharTeclado: 'nunca',
    consultar: (c) => this.consultar(c),
    confirmar: (p, texto) => this.inserir(p, texto),
  });
  requisicaoSelecionada = criarRequisicaoCompra;
  requisicoes: string[] = [criarRequisicaoCompra];
  /** The `id` of each purchase requisition under its `nome`. */
  mapaRequisicoes = new Map<string, number>();
  requisicaoId = 0;
  numeroRequisicao = '';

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
    this.setState(() => {
      this.requisicaoSelecionada = criarRequisicaoCompra;
      this.requisicoes = [criarRequisicaoCompra];
      this.mapaRequisicoes = new Map();
      if (!r.ok) return;
      for (const x of r.dados.itens) {
        this.requisicoes.push(x.nome);
        this.mapaRequisicoes.set(x.nome, x.id);
      }
    });
    // A refused list says nothing: the user can still make a requisition.
    const deixadas = r.ok ? r.dados.deixados > 0 : r.tipo === 'invalida';
    if (deixadas) exibirFalha(requisicoesIncompletas, this);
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

  private async consultar(c: Consulta): Promise<SinalConsulta> {
    this.setState(() => {
      this.bloco.limpar();
      this.bloco.quantidadeFocus.unfocus();
    });
    if (c.codigo === '') {
      exibirFalha('Informe um produto!', this);
      return 'erro';
    }
    const r = await c.resposta(fetchGetItemReqCompra(this.ctx.gateway, c.codigo));
    if (!r.ok) {
      exibirResultado(this, r);
      return 'erro';
    }
    this.setState(() => {
      this.bloco.mostrar({ ...r.dados, codigo: padCodigo(c.codigo) }, '');
      c.limparCodigo();
    });
    return 'ok';
  }

  /** The first insert of a new requisition makes it; it is then the one filled. */
  private async inserir(p: ProdutoCompraExibido, texto: string): Promise<boolean> {
    const qtd = lerDecimal(texto);
    if (qtd === null || qtd <= 0) {
      exibirFalha('Informe uma Quantidade válida!', this);
      return false;
    }
    const requisicaoId = this.requisicaoId;
    const r = await fetchSetItemReqCompra(this.ctx.gateway, requisicaoId, p.codigo_id, texto);
    if (!this.mounted) return false;
    const ok = exibirResultado(this, r);
    this.bloco.entrada.sinalizar(ok ? 'ok' : 'erro');
    if (!r.ok) return false;
    const nova = r.dados;
    // A requisition chosen while the first insert waited stays the one being filled.
    if (requisicaoId === 0 && this.requisicaoId === 0 && nova) {
      this.setState(() => this.fixar(nova.nome, nova.id, nova.numero));
    }
    return true;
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
