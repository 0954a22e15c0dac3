/*
 * Draws the form that picks a label model and a printer, looks up a product by its code and prints
 * labels for it. The view holds no data: fields and buttons receive the controllers and callbacks
 * of the state object. A lookup that fills cb opens the product block with the quantity and the
 * print button, and a successful print empties cb, which closes it again.
 */
import { padCodigo } from '../lib/codigo';
import { EtiquetaGondolaState } from './etiqueta_gondola_state';
import { Gap } from '../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import {
  myButton,
  myCarregando,
  myCodigoBarra,
  myDropDown,
  myLabel,
  myTextFormField,
} from '../nucleo/controles/widgets';

function EtiquetaGondolaView({ state }: { state: EtiquetaGondolaState }) {
  useScreen(state);
  // Replaces the whole form while a lookup or a print runs, so the fields leave the page. Their
  // text survives because the controllers belong to the state.
  if (state.carregando !== '') {
    return <div className="zb-corpo">{myCarregando(state.carregando)}</div>;
  }
  return (
    // Anchored at the top: the product block appearing below moves none of the controls.
    <div className="zb-rolagem zb-topo">
      {myDropDown(
        state.modeloSelecionado,
        state.opcoesModelos.entradas,
        state.onPressDropButtonModelo,
        { label: 'Modelo de Etiqueta' },
      )}
      <Gap h={10} />
      {myDropDown(
        state.impressoraSelecionada,
        state.opcoesImpressoras.entradas,
        state.onPressDropButtonImpressora,
        {
          label: 'Impressora',
        },
      )}
      <Gap h={10} />
      {myCodigoBarra(state.entrada)}
      <Gap h={10} />
      {myButton(state.consultarProduto, { name: 'Consultar', width: 250 })}
      {state.cb !== '' && (
        <>
          <Gap h={20} />
          {myLabel('', padCodigo(state.cb))}
          {myLabel('Descrição:', '')}
          {myLabel('', state.nome)}
          <Gap h={10} />
          {myTextFormField(
            'Quantidade',
            state.quantidade,
            state.quantidadeFocus,
            state.consultarProduto,
            { type: 'number' },
          )}
          <Gap h={20} />
          {myButton(state.imprimirEtiqueta, { name: 'Imprimir', width: 250 })}
        </>
      )}
    </div>
  );
}

export function etiquetaGondolaScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new EtiquetaGondolaState({ titulo }, ctx), EtiquetaGondolaView);
}
