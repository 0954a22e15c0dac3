/*
 * Draws the product lookup: a place drop-down, a code entry, a button and the rows found. The
 * state object holds the data and the actions; the view asks it for the rows on each render and
 * shows the result block only when there are some.
 */
import { useState } from 'react';
import { ConsultaProdutoState } from './consulta_produto_state';
import { Gap } from './form_layout';
import { defineScreen, type ScreenRoute } from './rota';
import { useScreen } from './use_screen';
import { myButton, myCodigoBarra, myDropDown, myLabel } from './widgets';

/**
 * A photo that fails to load is removed, and the flag is never reset within one instance. The key
 * built from `chave` in the list gives another product's photo a fresh instance, and so a new try.
 */
function Foto({ src }: { src: string }) {
  const [quebrada, setQuebrada] = useState(false);
  if (quebrada) return null;
  return (
    <img src={src} alt="Foto do produto" onError={() => setQuebrada(true)} className="zb-foto" />
  );
}

function ConsultaProdutoView({ state }: { state: ConsultaProdutoState }) {
  useScreen(state);
  const linhas = state.informacoes();
  return (
    <div className="zb-rolagem">
      <Gap h={20} />
      {myDropDown(state.localSelecionado, state.locais, state.onPressDropButton, {
        label: 'Local',
      })}
      <Gap h={10} />
      {myCodigoBarra(state.entrada, { nome: 'Cod. de barras/Interno', fonteSize: 14 })}
      <Gap h={10} />
      {myButton(state.consultarProduto, { name: 'Consultar', width: 250 })}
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

export function consultaProdutoScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new ConsultaProdutoState({ titulo }, ctx), ConsultaProdutoView);
}
