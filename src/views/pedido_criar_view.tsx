import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ItemPedidoVenda, MapaPedido } from '../model/pedido_data';
import { Gap } from './form_layout';
import { BotaoQtd, Divisor, RodapeTotal } from './pedido_controles';
import { textosItem, type CamposLinha } from './pedido_comum';
import {
  abaCliente,
  abaItens,
  abaPagamento,
  abasPedido,
  CriarPedidoState,
} from './pedido_criar_state';
import { defineScreen, type ScreenRoute } from './rota';
import { useScreen } from './use_screen';
import { myButton, myCodigoBarra, myLabel, myTextFormField } from './widgets';

type PropsLinha = CamposLinha & {
  semGrade: boolean;
  onTap: (sequencia: number) => Promise<void>;
};

// Plain values only, so that a line is drawn again only when what it shows has changed:
// adding the 301st item draws one line, not 301.
const LinhaItem = memo(function LinhaItem(p: PropsLinha) {
  const tocar = () => void p.onTap(p.sequencia);
  if (p.semGrade) {
    return (
      <button type="button" className="zb-item zb-item-sem-grade" onClick={tocar}>
        {'\nSelecione uma grade\n'}
      </button>
    );
  }
  const { titulo, detalhe } = textosItem(p);
  return (
    <button type="button" className="zb-item" onClick={tocar}>
      <span className="zb-item-titulo">{titulo}</span>
      <span className="zb-item-detalhe">{detalhe}</span>
    </button>
  );
});

// A key per record, kept while the record lives: numbers change when an item is deleted.
const chaves = new WeakMap<ItemPedidoVenda, number>();
let proximaChave = 1;
function chave(item: ItemPedidoVenda): number {
  let k = chaves.get(item);
  if (k === undefined) {
    k = proximaChave++;
    chaves.set(item, k);
  }
  return k;
}

function ListaItens({ state, visivel }: { state: CriarPedidoState; visivel: boolean }) {
  const lista = useRef<HTMLDivElement>(null);
  const irAoFim = useRef(false);
  useLayoutEffect(() => {
    irAoFim.current = true;
  }, [state.fimDaLista]);
  // A hidden list cannot scroll: it goes to its end when its tab is shown again.
  useLayoutEffect(() => {
    if (!visivel || !irAoFim.current) return;
    irAoFim.current = false;
    lista.current?.lastElementChild?.scrollIntoView({ block: 'nearest' });
  });
  return (
    <div ref={lista} className="zb-itens-pedido" data-testid="itens-pedido">
      {state.itens.map((i) => (
        <LinhaItem
          key={chave(i)}
          sequencia={i.sequencia}
          codigo={i.codigo}
          nome={i.nome}
          quantidade={i.quantidade}
          sigla_embalagem={i.sigla_embalagem}
          preco={i.preco}
          vr_total={i.vr_total}
          semGrade={i.grade_id === 0}
          onTap={state.onTapEditarItem}
        />
      ))}
    </div>
  );
}

function AbaItens({ state, visivel }: { state: CriarPedidoState; visivel: boolean }) {
  return (
    <>
      <Gap h={10} />
      {myCodigoBarra(state.entrada, { nome: 'Cod. de barras/Interno', width: 250 })}
      <div className="zb-linha zb-qtd-linha">
        {myTextFormField('Quantidade', state.quantidade, state.quantidadeFocus, state.onFieldQtd, {
          width: 200,
          type: 'number',
        })}
        <BotaoQtd mais onPress={state.btnAddQtd} />
        <BotaoQtd mais={false} onPress={state.btnRemoveQtd} />
      </div>
      <Gap h={10} />
      {myButton(() => void state.buttonAdicionarItem(), { name: 'Adicionar Item', width: 300 })}
      <Divisor />
      {myLabel('', 'Itens', { width: 300 })}
      <ListaItens state={state} visivel={visivel} />
      <Divisor />
      <RodapeTotal valor={state.vrPedido} />
    </>
  );
}

function AbaCliente() {
  return null;
}

function AbaPagamento({ state }: { state: CriarPedidoState }) {
  return (
    <>
      <div style={{ flex: 1 }} />
      <RodapeTotal valor={state.vrPedido} />
    </>
  );
}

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
      <Painel state={state} aba={abaItens}>
        <AbaItens state={state} visivel={state.abaSelecionada === abaItens} />
      </Painel>
      <Painel state={state} aba={abaCliente}>
        <AbaCliente />
      </Painel>
      <Painel state={state} aba={abaPagamento}>
        <AbaPagamento state={state} />
      </Painel>
    </>
  );
}

/** The order editor: a new order for an empty map, or the order reopened. */
export function criarPedidoScreen(pedido: MapaPedido): ScreenRoute {
  return defineScreen((ctx) => new CriarPedidoState({ pedido }, ctx), CriarPedidoView);
}
