import { ContagemInventarioState } from './contagem_inventario_state';
import { Gap } from '../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myDropDown, myLabel } from '../nucleo/controles/widgets';
import { CodigoDoBloco, QuantidadeDoBloco } from '../nucleo/entrada/produto_quantidade_view';

function ProdutoContado({ state }: { state: ContagemInventarioState }) {
  const p = state.bloco.produto;
  if (!p) return null;
  return (
    <>
      <Gap h={10} />
      {myLabel('', p.codigo)}
      {myLabel('Descrição:', p.nome)}
      {myLabel('Qtd. Embalagem:', p.embalagem)}
      {p.mostra_saldo && myLabel('Saldo:', p.saldo)}
      <QuantidadeDoBloco parte={state.bloco} antes={30} />
    </>
  );
}

function ContagemInventarioView({ state }: { state: ContagemInventarioState }) {
  useScreen(state);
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
      <CodigoDoBloco parte={state.bloco} />
      <ProdutoContado state={state} />
    </div>
  );
}

export function contagemInventarioScreen(titulo: string): ScreenRoute {
  return defineScreen(
    (ctx) => new ContagemInventarioState({ titulo }, ctx),
    ContagemInventarioView,
  );
}
