/*
 * Draws the product lookup screen: location, code field and button on top, and below them the
 * lines that `state.informacoes()` gives, left out when there are none. The controls are memoised
 * apart, so a new product redraws only the block.
 */
import { memo, useState } from 'react';
import { ConsultaProdutoState } from './consulta_produto_state';
import { Gap } from '../nucleo/controles/form_layout';
import { defineScreen, type ScreenRoute } from '../nucleo/tela/rota';
import { useScreen } from '../nucleo/tela/use_screen';
import { myButton, myCodigoBarra, myDropDown, myLabel } from '../nucleo/controles/widgets';

/**
 * After a load error the flag stays set for the life of the element, even if `src` changes. The
 * key built from `chave` therefore gives each product found a new element.
 */
function Foto({ src }: { src: string }) {
  const [quebrada, setQuebrada] = useState(false);
  if (quebrada) return null;
  return (
    <img src={src} alt="Foto do produto" onError={() => setQuebrada(true)} className="zb-foto" />
  );
}

interface PropsControles {
  state: ConsultaProdutoState;
  local: string;
  /** The entries of the list as one text: the list changes in place. */
  locais: string;
}

// A lookup draws only the information block: these change with the location list alone,
// and the code field redraws on its own.
const Controles = memo(function Controles({ state, local }: PropsControles) {
  // `locais` is not read here; it only lets `memo` notice a changed list, since `state` stays the
  // same object.
  return (
    <>
      <Gap h={20} />
      {myDropDown(local, state.locais, state.onPressDropButton, {
        label: 'Local',
      })}
      <Gap h={10} />
      {myCodigoBarra(state.entrada, { nome: 'Cod. de barras/Interno', fonteSize: 14 })}
      <Gap h={10} />
      {myButton(state.consultarProduto, { name: 'Consultar', width: 250 })}
    </>
  );
});

function ConsultaProdutoView({ state }: { state: ConsultaProdutoState }) {
  useScreen(state);
  const linhas = state.informacoes();
  return (
    <div className="zb-rolagem">
      <Controles state={state} local={state.localSelecionado} locais={state.locais.join('\n')} />
      {linhas.length > 0 && (
        <div data-testid="informacoes" className="zb-informacoes">
          {linhas.map((l, i) =>
            'foto' in l ? (
              <Foto key={`foto-${l.chave}`} src={l.foto} />
            ) : (
              <div key={i}>{myLabel(l.caption, l.value)}</div>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The title is held by the factory, which builds a new state each time it is called.
 */
export function consultaProdutoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new ConsultaProdutoState({ titulo }, ctx), ConsultaProdutoView);
}
