// The payment tab of the order editor: the lines, the totals and "Finalizar Pedido".
import { memo, useRef, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import type { TextController } from '../../nucleo/controles/controllers';
import { textoDinheiro } from '../../lib/dinheiro';
import type { PagamentoPedido } from '../pedido_data';
import { Gap } from '../../nucleo/controles/form_layout';
import { mesmos } from '../pedido_comum';
import { Divisor, rodape } from '../pedido_controles';
import { CriarPedidoState } from './pedido_criar_state';
import { myButton, myCarregando } from '../../nucleo/controles/widgets';

/**
 * Returns handlers to spread on one element. Three ways lead to `acao`: holding for 500 ms, the
 * context menu event, and the Enter or ContextMenu key. The refs keep the timer and start point
 * across redraws without causing one.
 */
function usePressaoLonga(acao: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inicio = useRef({ x: 0, y: 0 });
  // The device also sends its own context menu for a long press: one dialog, not two.
  const feita = useRef(false);
  const parar = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      parar();
      feita.current = false;
      // Only the main button, or a touch, starts the timer. A right click reaches `acao` through
      // `onContextMenu`, with `feita` already cleared above.
      if (e.button !== 0) return;
      inicio.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        feita.current = true;
        acao();
      }, 500);
    },
    onPointerMove: (e: PointerEvent) => {
      const { x, y } = inicio.current;
      // Beyond 10 pixels from the start it counts as a scroll or drag. A move of 6 by 8 is exactly
      // 10 and keeps the timer; 8 by 8 is about 11.3 and stops it.
      if (Math.hypot(e.clientX - x, e.clientY - y) > 10) parar();
    },
    onPointerUp: parar,
    onPointerLeave: parar,
    onPointerCancel: parar,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      parar();
      // A menu event that comes before the 500 ms has its timer stopped above and runs `acao`
      // here. One that comes after finds `feita` true and opens nothing more.
      if (!feita.current) acao();
      feita.current = false;
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === 'ContextMenu') {
        e.preventDefault();
        acao();
      }
    },
  };
}

function LinhaPagamento({
  linha,
  pressLinha,
}: {
  linha: PagamentoPedido;
  pressLinha: (p: PagamentoPedido) => void;
}) {
  // Each row calls the hook for itself, so timers are not shared. The record itself is handed on,
  // because `btnPopExluir` finds the line by identity.
  const pressao = usePressaoLonga(() => pressLinha(linha));
  return (
    <tr tabIndex={0} {...pressao}>
      <td>{linha['#']}</td>
      <td>{linha.Forma}</td>
      <td>{linha.Condição}</td>
      <td className="zb-valor">{`R$ ${linha.Valor}`}</td>
    </tr>
  );
}

/** The paid total, once something is paid. */
function rodapeVrFaltante(state: CriarPedidoState) {
  // Written as "not above zero", so that zero, a negative rest and NaN all draw nothing.
  if (!(state.pagamentos.vrPago > 0)) return null;
  return (
    <div className="zb-label zb-total-pago">
      <span className="zb-label-cap">Total pagamento:</span>
      <span className="zb-label-val">{`R$ ${textoDinheiro(state.pagamentos.vrPago)}`}</span>
    </div>
  );
}

interface PropsPagamentos {
  state: CriarPedidoState;
  /** A copy of the payment lines: the list itself changes in place. */
  linhas: readonly PagamentoPedido[];
}

// Drawn again only when a payment line is added or removed, not by an item added.
const TabelaPagamentos = memo(
  function TabelaPagamentos({ state, linhas }: PropsPagamentos) {
    return (
      <>
        <Gap h={10} />
        {myButton(() => void state.pagamentos.btnAddPagamento(), {
          name: 'Adicionar Pagamento',
          width: 300,
        })}
        <Divisor />
        <div className="zb-pagamentos">
          <table data-testid="pagamentos">
            <thead>
              <tr>
                <th>#</th>
                <th>Forma</th>
                <th>Condição</th>
                <th className="zb-valor">Valor</th>
              </tr>
            </thead>
            <tbody>
              {linhas.map((p, i) => (
                <LinhaPagamento key={i} linha={p} pressLinha={state.pagamentos.pressLinha} />
              ))}
            </tbody>
          </table>
        </div>
        <Divisor />
      </>
    );
  },
  (a, b) => a.state === b.state && mesmos(a.linhas, b.linhas),
);

/** "Gravando 60 de 300 itens": redrawn alone as each batch goes, not with the editor. */
function ProgressoGravacao({ valor }: { valor: TextController }) {
  // Subscribes to the controller directly: a new text redraws this paragraph, while the tab around
  // it stays as it is.
  const texto = useSyncExternalStore(valor.subscribe, valor.getSnapshot);
  if (texto === '') return null;
  return (
    <p className="zb-carregando-texto" aria-live="polite" data-testid="progresso-gravacao">
      {texto}
    </p>
  );
}

export function abaPagamento(state: CriarPedidoState) {
  // Replaces the whole tab while `btnFinalizarPedido` runs, so neither payment button can be
  // pressed until `finalizando` is false again.
  if (state.gravacao.finalizando) {
    return (
      <div>
        {myCarregando('Finalizando Pedido...')}
        <ProgressoGravacao valor={state.gravacao.progresso} />
      </div>
    );
  }
  // The spread makes a new array for each draw. Payments are pushed and spliced in place, so with
  // the list itself the memo would compare one array with itself and miss the change.
  return (
    <>
      <TabelaPagamentos state={state} linhas={[...state.pagamentos.pagamentos]} />
      {rodapeVrFaltante(state)}
      {rodape(state.itens.vrPedido, 'total-pedido-pagamento')}
      {myButton(() => void state.gravacao.btnFinalizarPedido(), {
        name: 'Finalizar Pedido',
        width: 300,
      })}
      <Gap h={10} />
    </>
  );
}
