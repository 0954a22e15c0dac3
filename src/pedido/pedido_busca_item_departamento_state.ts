import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha, exibirMsg } from '../nucleo/mensagens/exibir';
import { lerDecimal } from '../lib/dinheiro';
import { textoOuVazio } from '../lib/text_forms';
import { FormatoInvalido, type JsonMap } from '../lib/json';
import { ItemPedidoVenda } from './pedido_data';
import { fetchGetDepartamentoItemPedido } from './pedido_rep';
import { umaPorVez } from '../nucleo/entrada/entrada_codigo';
import { ScreenState } from '../nucleo/tela/screen';
import type { ParametrosBuscaDepartamento } from './parametros_busca_departamento';

export const tituloDepartamentos = 'Departamentos/Itens';

export type { ParametrosBuscaDepartamento } from './parametros_busca_departamento';

/** One level of the department tree; tapping a product adds it to the order at once. */
export class PedidoBuscaItemDepartamentoState extends ScreenState<ParametrosBuscaDepartamento> {
  get titulo(): string {
    return this.params.titulo;
  }

  get rotuloDepartamentos(): string {
    return this.params.departamentoId < 1 ? 'Departamentos' : 'Sub-Departamentos';
  }

  /** The next level, over this one. A second tap while it loads opens nothing more. */
  btnDepartamento = umaPorVez(async (id: number): Promise<void> => {
    const r = await fetchGetDepartamentoItemPedido(this.ctx.gateway, { departamentoId: id });
    if (!this.mounted) return;
    if (!exibirResultado(this, r, { comSucesso: false }) || !r.ok) return;
    const nivel = r.dados;
    if (!nivel.completo) {
      exibirFalha('Resposta inválida do servidor: dados do departamento incompletos.', this);
    }
    await this.abrirEEsperar([
      'pedidoBuscaItemDepartamento',
      {
        titulo: tituloDepartamentos,
        departamentos: nivel.departamentos,
        itensDepartamento: nivel.itens,
        departamentoId: id,
        itensPedido: this.params.itensPedido,
      },
    ]);
    if (this.mounted) this.setState();
  });

  bntAdicionarItem = (entrada: JsonMap): void => {
    // A price that is not a number could be neither totalled nor saved.
    if (entrada.preco === '0,00' || lerDecimal(textoOuVazio(entrada.preco)) === null) {
      exibirFalha('Produto sem preço!', this);
      return;
    }
    let item: ItemPedidoVenda;
    try {
      item = ItemPedidoVenda.fromJson({ ...entrada });
      // An item without its product could not be saved.
      if (item.id === 0) throw new FormatoInvalido('id: ausente');
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirFalha('Resposta inválida do servidor: dados do item incompletos.', this);
      return;
    }
    const itens = this.params.itensPedido;
    item.vr_total = item.preco;
    item.sequencia = itens.length > 0 ? itens[itens.length - 1].sequencia + 1 : 1;
    this.setState(() => itens.push(item));
    exibirMsg('Item adicionado!', this, { duration: 500 });
  };
}
