/*
 * Draws the order editor and builds the route that opens it. The route creates a
 * `CriarPedidoState` from the order map, and the view hands that one state to the three tab
 * builders, so the tabs share the same order. Selecting a tab only changes which panel is hidden.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { MapaPedido } from '../pedido_data';
import { abasPedido, CriarPedidoState, indiceAba, TextoNegrito } from './pedido_criar_state';
import { defineScreen, type ScreenRoute } from '../../nucleo/tela/rota';
import { useScreen } from '../../nucleo/tela/use_screen';

import { abaCliente } from './pedido_cliente_view';
import { abaItens } from './pedido_itens_view';
import { abaPagamento } from './pedido_pagamentos_view';
function TextoNegritoDesenho({ conteudo }: { conteudo: TextoNegrito }) {
  useSyncExternalStore(conteudo.subscribe, conteudo.getSnapshot);
  return (
    <div className="zb-dialogo-texto">
      {conteudo.antes !== '' && `${conteudo.antes}\n`}
      <b>{conteudo.texto}</b>
    </div>
  );
}

/**
 * `aba` is both the position in `abasPedido`, which gives the panel its label, and the value
 * compared with the selected tab, so the two must keep the same order.
 */
function Painel({
  state,
  aba,
  children,
}: {
  state: CriarPedidoState;
  aba: number;
  children: ReactNode;
}) {
  // Every tab stays drawn, hidden: the item list keeps its scroll position.
  return (
    <div
      role="tabpanel"
      aria-label={abasPedido[aba]}
      className="zb-painel"
      hidden={state.abaSelecionada !== aba}
    >
      {children}
    </div>
  );
}

function CriarPedidoView({ state }: { state: CriarPedidoState }) {
  useScreen(state);
  return (
    <>
      <Painel state={state} aba={indiceAba.itens}>
        {abaItens(state, state.abaSelecionada === indiceAba.itens)}
      </Painel>
      <Painel state={state} aba={indiceAba.cliente}>
        {abaCliente(state)}
      </Painel>
      <Painel state={state} aba={indiceAba.pagamento}>
        {abaPagamento(state)}
      </Painel>
    </>
  );
}

/** The order editor: a new order for an empty map, or the order reopened. */
export function criarPedidoScreen(pedido: MapaPedido): ScreenRoute {
  // The key must equal the `desenho` of `TextoNegrito`, which names the drawing for that dialog
  // text.
  return defineScreen((ctx) => new CriarPedidoState({ pedido }, ctx), CriarPedidoView, {
    'texto-negrito': TextoNegritoDesenho,
  });
}
