import { falhou } from '../nucleo/resposta';
import { exibirFalha, exibirMsg } from '../nucleo/utils';
import { lerDecimal } from '../lib/dinheiro';
import { textoOuVazio } from '../lib/text_forms';
import { retornoDe, retornoMalformado } from '../lib/envelope';
import { FormatoInvalido, isJsonMap, type JsonMap } from '../lib/json';
import { ItemPedidoVenda } from './pedido_data';
import { fetchGetDepartamentoItemPedido } from './pedido_rep';
import { umaPorVez } from '../nucleo/entrada_codigo';
import { ScreenState } from '../nucleo/screen';
import type { ParametrosBuscaDepartamento } from './parametros_busca_departamento';

export const tituloDepartamentos = 'Departamentos/Itens';

export type { ParametrosBuscaDepartamento } from './parametros_busca_departamento';

/**
 * The departments of a level: each one is opened by its id, so one without an integer id is
 * left out. `deixados` also counts a list that is no list.
 */
export function lerDepartamentos(lista: unknown): { departamentos: JsonMap[]; deixados: number } {
  if (lista === undefined || lista === null) return { departamentos: [], deixados: 0 };
  if (!Array.isArray(lista)) return { departamentos: [], deixados: 1 };
  const departamentos = lista.filter(
    (d): d is JsonMap => isJsonMap(d) && Number.isSafeInteger(d.id),
  );
  return { departamentos, deixados: lista.length - departamentos.length };
}

/** The products of a level; what is no object is left out. */
function lerProdutos(lista: unknown): { itens: JsonMap[]; deixados: number } {
  if (lista === undefined || lista === null) return { itens: [], deixados: 0 };
  if (!Array.isArray(lista)) return { itens: [], deixados: 1 };
  const itens = lista.filter(isJsonMap);
  return { itens, deixados: lista.length - itens.length };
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
    const r = await fetchGetDepartamentoItemPedido(this.ctx.gateway, { departamentoId: id });
    if (!this.mounted) return;
    if (falhou(this, r)) return;
    const nivel = retornoDe(r)[0];
    const m = isJsonMap(nivel) ? nivel : {};
    const sub = lerDepartamentos(m.sub_departamentos);
    const produtos = lerProdutos(m.itens);
    const ilegivel = retornoMalformado(r) || (nivel !== undefined && !isJsonMap(nivel));
    if (ilegivel || sub.deixados + produtos.deixados > 0) {
      exibirFalha('Resposta inválida do servidor: dados do departamento incompletos.', this);
    }
    await this.abrirEEsperar([
      'pedidoBuscaItemDepartamento',
      {
        titulo: tituloDepartamentos,
        departamentos: sub.departamentos,
        itensDepartamento: produtos.itens,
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
