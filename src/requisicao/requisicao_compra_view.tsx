import { Gap } from '../nucleo/controles/form_layout';
import { RequisicaoCompraState } from './requisicao_compra_state';
import { defineScreen, type ScreenRoute } from '../nucleo/rota';
import { useScreen } from '../nucleo/use_screen';
import {
  myButton,
  myCodigoBarra,
  myDropDown,
  myLabel,
  myTextFormField,
} from '../nucleo/controles/widgets';

function InformacaoProduto({ state }: { state: RequisicaoCompraState }) {
  if (state.codigoProduto === '') return null;
  return (
    <>
      <Gap h={10} />
      {myLabel('', state.codigoProduto)}
      {myLabel('Descricao', state.descricao)}
      <Gap h={10} />
      {myTextFormField(
        'Quantidade',
        state.quantidade,
        state.quantidadeFocus,
        () => void state.buttonInserirItem(),
        { type: 'decimal' },
      )}
      <Gap h={10} />
      {myButton(() => void state.buttonInserirItem(), { name: 'Inserir Item', width: 250 })}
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
      {myCodigoBarra(state.entrada)}
      <Gap h={10} />
      {myButton(state.consultarProduto, { name: 'Consultar', width: 250 })}
      <InformacaoProduto state={state} />
    </div>
  );
}

export function requisicaoCompraScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new RequisicaoCompraState({ titulo }, ctx), RequisicaoCompraView);
}
