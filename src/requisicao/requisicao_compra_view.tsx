/*
 * Draws the purchase-requisition screen from one RequisicaoCompraState. The drop-down hands the
 * chosen name back to the state, while the code field and the quantity field work on the same
 * `bloco`, so what one finds the other can insert.
 */
import { Gap } from '../nucleo/controles/form_layout';
import { RequisicaoCompraState } from './requisicao_compra_state';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myDropDown, myLabel } from '../nucleo/controles/widgets';
import { CodigoDoBloco, QuantidadeDoBloco } from '../nucleo/entrada/produto_quantidade_view';

function InformacaoProduto({ state }: { state: RequisicaoCompraState }) {
  const p = state.bloco.produto;
  // Until a lookup puts a product in `bloco`, the quantity field is left out along with the
  // labels.
  if (!p) return null;
  return (
    <>
      <Gap h={10} />
      {myLabel('', p.codigo)}
      {myLabel('Descricao', p.descricao)}
      <QuantidadeDoBloco parte={state.bloco} />
    </>
  );
}

function RequisicaoCompraView({ state }: { state: RequisicaoCompraState }) {
  useScreen(state);
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myDropDown(state.requisicaoSelecionada, state.requisicoes, state.dropReqFunction, {
        label: 'Requisição',
      })}
      <Gap h={10} />
      <CodigoDoBloco parte={state.bloco} />
      <InformacaoProduto state={state} />
    </div>
  );
}

export function requisicaoCompraScreen(titulo: string): ScreenRoute {
  // The title travels in the state's params, where its `titulo` getter reads it.
  return defineScreen((ctx) => new RequisicaoCompraState({ titulo }, ctx), RequisicaoCompraView);
}
