import type { ItemPedidoVenda } from './pedido_data';
import { Gap } from '../nucleo/controles/form_layout';
import { BotaoQtd } from './pedido_controles';
import { PedidoEditarItemState } from './pedido_editar_item_state';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myButton, myDropDown, myLabel, myTextFormField } from '../nucleo/controles/widgets';

const largura = { width: 300 };

function PedidoEditarItemView({ state }: { state: PedidoEditarItemState }) {
  // The item is changed in place and stays the same object, so a new render has to come from the
  // state's own notifications.
  useScreen(state);
  const { item } = state;
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myLabel('#:', String(item.sequencia), largura)}
      {myLabel('Código:', item.codigo, largura)}
      {myLabel('Descrição:', item.nome, largura)}
      {myLabel('Embalagem:', item.sigla_embalagem, largura)}
      <Gap h={10} />
      {state.gradeUnica
        ? myLabel('Grade:', item.grades[0].descricao, largura)
        : myDropDown(state.gradeSelecionada, state.opcoesGrade, state.functionDropGrade, {
            width: 300,
            splitItem: ' ; ',
            label: 'Grade',
          })}
      <Gap h={10} />
      <div className="zb-linha zb-qtd-linha">
        {myTextFormField('Quantidade', state.quantidade, state.quantidadeFocus, state.alterarQtd, {
          width: 200,
          type: 'decimal',
          onTapOutside: state.alterarQtd,
        })}
        <BotaoQtd mais onPress={state.btnAddQtd} />
        <BotaoQtd mais={false} onPress={state.btnRemoveQtd} />
      </div>
      <Gap h={10} />
      {myLabel('Preço:', item.preco, largura)}
      {myLabel('Preço Total:', item.vr_total, largura)}
      <Gap h={40} />
      {myButton(state.btnExcluir, {
        name: 'Excluir Item',
        width: 170,
        icon: 'delete',
        iconColor: 0xffffffff,
        apenasIcone: false,
      })}
    </div>
  );
}

/**
 * The item goes in by reference: what is edited here is already in the caller's record when the
 * screen closes, and the route's result is needed just for a deletion.
 */
export function pedidoEditarItemScreen(titulo: string, item: ItemPedidoVenda): ScreenRoute {
  return defineScreen(
    (ctx) => new PedidoEditarItemState({ titulo, item }, ctx),
    PedidoEditarItemView,
  );
}
