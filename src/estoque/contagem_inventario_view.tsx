/*
 * Draws the counting screen from its state: two dropdowns for the inventory and the location, a
 * code field and a button that asks for the item. Once the state holds a product code, the
 * product's details, a quantity field and a second button appear below. The view keeps no values
 * of its own; choices and submissions go to the state's handlers, and what they change is read
 * back on the next drawing.
 */
import { ContagemInventarioState } from './contagem_inventario_state';
import { Gap } from '../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../nucleo/rota';
import { useScreen } from '../nucleo/use_screen';
import {
  myButton,
  myCodigoBarra,
  myDropDown,
  myLabel,
  myTextFormField,
} from '../nucleo/controles/widgets';

function ContagemInventarioView({ state }: { state: ContagemInventarioState }) {
  useScreen(state);
  // An empty codigoProduto hides the whole product block, and the balance also needs mostra_saldo.
  // The asynchronous handlers are called with void, so nothing here waits for them or catches what
  // they throw.
  return (
    // Anchored at the top: the product block appearing below moves none of the controls.
    <div className="zb-rolagem zb-topo">
      {myDropDown(
        state.inventarioSelecionado,
        state.opcoesInventarios.entradas,
        state.onPressDropButtonInventario,
        { label: 'Inventário' },
      )}
      <Gap h={10} />
      {myDropDown(
        state.localSelecionado,
        state.opcoesLocais.entradas,
        state.onPressDropButtonLocal,
        {
          label: 'Local',
        },
      )}
      <Gap h={10} />
      {myCodigoBarra(state.entrada)}
      <Gap h={10} />
      {myButton(() => void state.setProdutoInventario(), { name: 'Informar Item', width: 250 })}
      {state.codigoProduto !== '' && (
        <>
          <Gap h={10} />
          {myLabel('', state.codigoProduto)}
          {myLabel('Descrição:', state.nome)}
          {myLabel('Qtd. Embalagem:', state.embalagem)}
          {state.mostra_saldo && myLabel('Saldo:', state.saldo)}
          <Gap h={30} />
          {myTextFormField(
            'Quantidade contada',
            state.qtdContada,
            state.qtdContadaFocus,
            () => void state.onSubmittedQtdContada(),
            { type: 'decimal' },
          )}
          <Gap h={10} />
          {myButton(() => void state.buttonInformarContagem(), {
            name: 'Informar Contagem',
            width: 250,
          })}
        </>
      )}
    </div>
  );
}

export function contagemInventarioScreen(titulo: string): ScreenRoute {
  return defineScreen(
    (ctx) => new ContagemInventarioState({ titulo }, ctx),
    ContagemInventarioView,
  );
}
