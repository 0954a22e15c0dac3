/*
 * Draws one level of the department tree as up to two sections of buttons, sub-levels first and
 * products below, and passes taps to the state. The screen route pairs that drawing with a state
 * built from the given parameters; the drawing itself changes no data.
 */
import { textoOuVazio } from '../lib/text_forms';
import { Divisor } from './pedido_controles';
import {
  PedidoBuscaItemDepartamentoState,
  type ParametrosBuscaDepartamento,
} from './pedido_busca_item_departamento_state';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myLabel } from '../nucleo/controles/widgets';

/**
 * Entries are loose JSON maps, so the id is converted to a number before the request. The tap
 * handler drops the promise, which otherwise stays pending until the opened level closes.
 */
function treeDepartamentos(state: PedidoBuscaItemDepartamentoState) {
  return (
    <section className="zb-secao" aria-label={state.rotuloDepartamentos}>
      {myLabel('', state.rotuloDepartamentos, { width: 300 })}
      <div className="zb-secao-lista">
        {state.params.departamentos.map((d, i) => (
          <button
            key={i}
            type="button"
            className="zb-tile zb-tile-departamento"
            onClick={() => void state.btnDepartamento(Number(d.id))}
          >
            {textoOuVazio(d.nome)}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The price is shown as the text received, without a check here; a product with no usable price
 * still gets a tile, and the state refuses it on tap.
 */
function treeProdutos(state: PedidoBuscaItemDepartamentoState) {
  return (
    <section className="zb-secao" aria-label="Itens">
      {myLabel('', 'Itens', { width: 300 })}
      <div className="zb-secao-lista">
        {state.params.itensDepartamento.map((item, i) => (
          <button
            key={i}
            type="button"
            className="zb-tile"
            onClick={() => state.bntAdicionarItem(item)}
          >
            <span>{`${textoOuVazio(item.codigo)} - ${textoOuVazio(item.nome)}`}</span>
            <span className="zb-tile-linha">
              <span>{textoOuVazio(item.sigla_embalagem)}</span>
              <span>{`R$ ${textoOuVazio(item.preco)}`}</span>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

function PedidoBuscaItemDepartamentoView({ state }: { state: PedidoBuscaItemDepartamentoState }) {
  useScreen(state);
  // An empty list hides its whole section, and the divider appears only between two visible ones.
  const comDepartamentos = state.params.departamentos.length > 0;
  const comProdutos = state.params.itensDepartamento.length > 0;
  return (
    <div className="zb-departamentos">
      {comDepartamentos && treeDepartamentos(state)}
      {comDepartamentos && comProdutos && <Divisor />}
      {comProdutos && treeProdutos(state)}
    </div>
  );
}

export function pedidoBuscaItemDepartamentoScreen(p: ParametrosBuscaDepartamento): ScreenRoute {
  // `p` goes through uncopied, so the caller's `itensPedido` array is the one that taps extend.
  return defineScreen(
    (ctx) => new PedidoBuscaItemDepartamentoState(p, ctx),
    PedidoBuscaItemDepartamentoView,
  );
}
