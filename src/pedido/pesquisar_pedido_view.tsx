/*
 * Draws the order search screen and the body of its pop-up. The view waits on the state object:
 * while that is busy a loading notice stands in for the form, otherwise the form, the found orders
 * and their count are drawn from it. Taps and edits go straight back to the state's own methods,
 * so nothing here holds data. The pop-up listens to its own content object instead of the screen's
 * state.
 */
import { useSyncExternalStore } from 'react';
import { textoOuVazio } from '../lib/text_forms';
import { clienteDoPedido, type MapaPedido } from './pedido_data';
import { Gap, Linha } from '../nucleo/controles/form_layout';
import { CorpoPopUpPedido, PesquisarPedidoState, rotuloEstado } from './pesquisar_pedido_state';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myButton, myCarregando, myCheckBox, myTextFormField } from '../nucleo/controles/widgets';
import './vendas.css';

/**
 * Redraws when `conteudo` signals a change. `subscribe`, `getSnapshot`, `editar` and `faturar` are
 * handed over without their object, so they must work without a `this` from the caller. `pre-line`
 * keeps the line breaks inside `texto`.
 */
function CorpoPopUp({ conteudo }: { conteudo: CorpoPopUpPedido }) {
  useSyncExternalStore(conteudo.subscribe, conteudo.getSnapshot, conteudo.getSnapshot);
  return (
    <div className="zb-corpo-popup">
      <p className="zb-negrito" style={{ margin: 0, whiteSpace: 'pre-line', textAlign: 'center' }}>
        {conteudo.texto}
      </p>
      <hr />
      {myButton(conteudo.editar, { name: 'Editar', width: 200, height: 40 })}
      {myButton(conteudo.faturar, { name: 'Faturar', width: 200, height: 40 })}
    </div>
  );
}

/**
 * The index in the key keeps orders with equal ids apart: id 7 in first place gives "0:7".
 */
function pedidoTile(state: PesquisarPedidoState, pedido: MapaPedido, i: number) {
  const cliente = clienteDoPedido(pedido);
  return (
    <button
      key={`${i}:${textoOuVazio(pedido.id)}`}
      type="button"
      className="zb-pedido"
      onClick={() => state.onTapPedido(pedido)}
    >
      <span className="zb-pedido-linha zb-pedido-faixa">
        <span>{textoOuVazio(pedido.numero_pedido)}</span>
        <span>{`Data: ${textoOuVazio(pedido.data_emissao)}`}</span>
      </span>
      <span className="zb-pedido-cliente">
        {cliente ? `${cliente.cpf_cnpj}\n${cliente.name}` : 'Sem Cliente'}
      </span>
      <span className="zb-pedido-linha">
        <span>{rotuloEstado(pedido.state)}</span>
        <span>{`Total: R$ ${textoOuVazio(pedido.valor_total)}`}</span>
      </span>
    </button>
  );
}

function treeViewPedidos(state: PesquisarPedidoState) {
  return (
    <div className="zb-pedidos" role="list" aria-label="Pedidos">
      {state.pedidosEncontrados.map((p, i) => (
        <div key={i} role="listitem">
          {pedidoTile(state, p, i)}
        </div>
      ))}
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would run as a
 * hook of PesquisarPedidoView, after its early return. The text field and the button start the
 * same search.
 */
function telaPesquisa(state: PesquisarPedidoState) {
  return (
    <div className="zb-pesquisa">
      {myTextFormField(
        'Número do pedido/CPF/CNPJ',
        state.pesquisa,
        state.pesquisaFocus,
        () => void state.btnPesquisar(),
        {
          width: 300,
          type: 'number',
        },
      )}
      <Gap h={10} />
      <Linha>
        {myCheckBox('Esboço', state.esboco, state.onChangedEsboco)}
        <Gap w={20} />
        {myCheckBox('Validado', state.validado, state.onChangedValidado)}
      </Linha>
      <Linha>{myCheckBox('Vendedor Logado', state.vendedorLogado, state.onChangedVendedor)}</Linha>
      <Gap h={10} />
      {myButton(() => void state.btnPesquisar(), { name: 'Pesquisar', width: 300 })}
      {treeViewPedidos(state)}
      <p className="zb-negrito" style={{ margin: 0 }}>
        {`Qtd. Pedidos: ${state.pedidosEncontrados.length}`}
      </p>
    </div>
  );
}

/**
 * `useScreen` must stay above the early return, since React needs the same hooks on every render.
 * The form is unmounted while waiting, so whatever must outlast a search belongs in `state`.
 */
function PesquisarPedidoView({ state }: { state: PesquisarPedidoState }) {
  useScreen(state);
  if (state.aguardando)
    return <div className="zb-corpo">{myCarregando(state.textoAguardando)}</div>;
  return telaPesquisa(state);
}

export function pesquisarPedidoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new PesquisarPedidoState({ titulo }, ctx), PesquisarPedidoView, {
    'pesquisarPedido.corpoPopUp': CorpoPopUp,
  });
}
