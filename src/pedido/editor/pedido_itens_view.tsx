// The items tab of the order editor: the fields above and the list of lines.
import { memo, useLayoutEffect, useRef } from 'react';
import type { ItemPedidoVenda } from '../pedido_data';
import { Gap } from '../../nucleo/controles/form_layout';
import { BotaoQtd, Divisor, rodape } from '../pedido_controles';
import { mesmos, textosItem, type CamposLinha } from '../pedido_comum';
import { CriarPedidoState } from './pedido_criar_state';
import { myButton, myCodigoBarra, myLabel, myTextFormField } from '../../nucleo/controles/widgets';

type PropsLinha = CamposLinha & {
  semGrade: boolean;
  onTap: (sequencia: number) => Promise<void>;
};

// Plain values only, so that a line is drawn again only when what it shows has changed:
// adding the 301st item draws one line, not 301.
const ItemTile = memo(function ItemTile(p: PropsLinha) {
  const tocar = () => void p.onTap(p.sequencia);
  if (p.semGrade) {
    return (
      // The line says which product waits for its grade: an order may hold several.
      <button type="button" className="zb-item zb-item-sem-grade" onClick={tocar}>
        <span>Selecione uma grade</span>
        <span className="zb-item-titulo">{`${p.sequencia}: ${p.codigo} - ${p.nome}`}</span>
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

/** One item line, keyed by its record. */
function itemTile(i: ItemPedidoVenda, onTap: PropsLinha['onTap']) {
  return (
    <ItemTile
      key={chave(i)}
      sequencia={i.sequencia}
      codigo={i.codigo}
      nome={i.nome}
      quantidade={i.quantidade}
      sigla_embalagem={i.sigla_embalagem}
      preco={i.preco}
      vr_total={i.vr_total}
      semGrade={i.grade_id === 0}
      onTap={onTap}
    />
  );
}

// The lines go in blocks that layout skips while out of sight: a browser keeps watch over
// each such box, so a few blocks cost less than hundreds of lines.
const linhasPorBloco = 50;

interface PropsBloco {
  itens: readonly ItemPedidoVenda[];
  /** Each record's `revisaoDe`, beside it: the item editor changes its record in place. */
  revisoes: readonly number[];
  onTap: PropsLinha['onTap'];
}

// A block is drawn again only when one of its records, or one of their revisions, differs:
// an add draws the last block, an edit its own block, a delete the blocks from there on.
const BlocoItens = memo(
  function BlocoItens({ itens, onTap }: PropsBloco) {
    const cheio = itens.length === linhasPorBloco;
    return (
      <div className={cheio ? 'zb-itens-bloco zb-itens-bloco-cheio' : 'zb-itens-bloco'}>
        {itens.map((i) => itemTile(i, onTap))}
      </div>
    );
  },
  (a, b) => a.onTap === b.onTap && mesmos(a.itens, b.itens) && mesmos(a.revisoes, b.revisoes),
);

function ListaItens({ state, visivel }: { state: CriarPedidoState; visivel: boolean }) {
  const lista = useRef<HTMLDivElement>(null);
  const irAoFim = useRef(false);
  useLayoutEffect(() => {
    irAoFim.current = true;
  }, [state.itens.fimDaLista]);
  // A focus given to the code field while its tab was hidden is taken when it shows.
  useLayoutEffect(() => {
    if (visivel) state.itens.entrada.focus.mostrado();
  }, [state, visivel]);
  // A hidden list cannot scroll: it goes to its end when its tab is shown again. The new
  // line is brought into view before the frame that draws it, so that frame shows it: the
  // layout this asks for is the one the frame would make, done a little earlier. A line
  // already in view (the usual case on a short order) is not scrolled at all.
  useLayoutEffect(() => {
    if (!visivel || !irAoFim.current) return;
    irAoFim.current = false;
    lista.current?.lastElementChild?.lastElementChild?.scrollIntoView({ block: 'nearest' });
  });
  const blocos = [];
  for (let inicio = 0; inicio < state.itens.itens.length; inicio += linhasPorBloco) {
    const itens = state.itens.itens.slice(inicio, inicio + linhasPorBloco);
    blocos.push(
      <BlocoItens
        key={inicio}
        itens={itens}
        revisoes={itens.map(state.itens.revisaoDe)}
        onTap={state.itens.onTapEditarItem}
      />,
    );
  }
  return (
    <div ref={lista} className="zb-itens-pedido" data-testid="itens-pedido">
      {blocos}
    </div>
  );
}

function treeViewItens(state: CriarPedidoState, visivel: boolean) {
  return <ListaItens state={state} visivel={visivel} />;
}

// Only what the state holds for good: an added item does not draw these again, and each
// field redraws on its own when its text changes.
const CamposItem = memo(function CamposItem({ state }: { state: CriarPedidoState }) {
  return (
    <>
      <Gap h={10} />
      {myCodigoBarra(state.itens.entrada, { nome: 'Cod. de barras/Interno', width: 250 })}
      <div className="zb-linha zb-qtd-linha">
        {myTextFormField(
          'Quantidade',
          state.itens.quantidade,
          state.itens.quantidadeFocus,
          state.itens.onFieldQtd,
          {
            width: 200,
            type: 'decimal',
          },
        )}
        <BotaoQtd mais onPress={state.itens.btnAddQtd} />
        <BotaoQtd mais={false} onPress={state.itens.btnRemoveQtd} />
      </div>
      <Gap h={10} />
      {myButton(() => void state.itens.buttonAdicionarItem(), {
        name: 'Adicionar Item',
        width: 300,
      })}
      <Divisor />
    </>
  );
});

export function abaItens(state: CriarPedidoState, visivel: boolean) {
  return (
    <>
      <CamposItem state={state} />
      {myLabel('', 'Itens', { width: 300 })}
      {treeViewItens(state, visivel)}
      <Divisor />
      {rodape(state.itens.vrPedido, 'total-pedido')}
    </>
  );
}
