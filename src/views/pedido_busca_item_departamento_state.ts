import { exibirMsg, exibirMsgDe } from '../control/utils';
import { lerDecimal } from '../lib/dinheiro';
import { retornoDe, sucesso } from '../lib/envelope';
import { FormatoInvalido, isJsonMap, type JsonMap } from '../lib/json';
import { ItemPedidoVenda } from '../model/pedido_data';
import { fetchGetDepartamentoItemPedido } from '../repositories/pedido_rep';
import { umaPorVez } from './entrada_codigo';
import { ScreenState } from './screen';
import { telas } from './telas';

export const tituloDepartamentos = 'Departamentos/Itens';

export interface ParametrosBuscaDepartamento {
  titulo: string;
  /** This level's departments: `id` and `nome`. */
  departamentos: readonly JsonMap[];
  /** The products filed directly under this level; none at the top. */
  itensDepartamento: readonly JsonMap[];
  /** 0 at the top level. */
  departamentoId: number;
  /** The order editor's own item list: what is picked here is appended to it. */
  itensPedido: ItemPedidoVenda[];
}

function mapas(lista: unknown): JsonMap[] {
  return Array.isArray(lista) ? lista.filter(isJsonMap) : [];
}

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
    const r = await fetchGetDepartamentoItemPedido({ departamentoId: id });
    if (!this.mounted) return;
    if (!sucesso(r)) {
      exibirMsgDe(r, this);
      return;
    }
    const nivel = retornoDe(r)[0];
    const m = isJsonMap(nivel) ? nivel : {};
    await this.abrirEEsperar(
      telas.pedidoBuscaItemDepartamento({
        titulo: tituloDepartamentos,
        departamentos: mapas(m.sub_departamentos),
        itensDepartamento: mapas(m.itens),
        departamentoId: id,
        itensPedido: this.params.itensPedido,
      }),
    );
    if (this.mounted) this.setState();
  });

  bntAdicionarItem = (entrada: JsonMap): void => {
    // A price that is not a number could be neither totalled nor saved.
    if (entrada.preco === '0,00' || lerDecimal(String(entrada.preco ?? '')) === null) {
      exibirMsg('Produto sem preço!', this);
      return;
    }
    let item: ItemPedidoVenda;
    try {
      item = ItemPedidoVenda.fromJson({ ...entrada });
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirMsg('Resposta inválida do servidor: dados do item incompletos.', this);
      return;
    }
    const itens = this.params.itensPedido;
    item.vr_total = item.preco;
    item.sequencia = itens.length > 0 ? itens[itens.length - 1].sequencia + 1 : 1;
    this.setState(() => itens.push(item));
    exibirMsg('Item adicionado!', this, { duration: 500 });
  };
}
