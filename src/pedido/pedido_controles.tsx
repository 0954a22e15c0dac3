import { textoDinheiro } from '../lib/dinheiro';
import { Icone } from '../nucleo/controles/icones';
import './pedido.css';

// Pieces the order screens draw alike.

/** A plus-one or minus button beside a quantity field: the icon alone, in a coloured frame. */
export function BotaoQtd({ mais, onPress }: { mais: boolean; onPress: () => unknown }) {
  return (
    <button
      type="button"
      className={mais ? 'zb-qtd-botao zb-qtd-mais' : 'zb-qtd-botao zb-qtd-menos'}
      aria-label={mais ? 'Mais 1' : 'Menos 1'}
      onClick={() => void onPress()}
    >
      <Icone nome={mais ? 'maisUm' : 'menos'} size={25} />
    </button>
  );
}

export function Divisor() {
  return <hr className="zb-divisor-pedido" />;
}

/** The order's total in its rounded frame. */
export function rodape(valor: number, testId: string) {
  return (
    <div className="zb-rodape" data-testid={testId}>
      <span>Total: </span>
      <span className="zb-rodape-valor">{`R$ ${textoDinheiro(valor)}`}</span>
    </div>
  );
}
