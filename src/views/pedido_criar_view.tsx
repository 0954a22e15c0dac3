import {
  memo,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { textoDinheiro } from '../lib/dinheiro';
import type { ItemPedidoVenda, MapaPedido, PagamentoPedido } from '../model/pedido_data';
import { registrarDesenho } from './desenhos_dialogo';
import { Gap } from './form_layout';
import { BotaoQtd, Divisor, rodape } from './pedido_controles';
import { textosItem, type CamposLinha } from './pedido_comum';
import { abasPedido, CriarPedidoState, indiceAba, TextoNegrito } from './pedido_criar_state';
import { defineScreen, type ScreenRoute } from './rota';
import { useScreen } from './use_screen';
import { myButton, myCarregando, myCodigoBarra, myLabel, myTextFormField } from './widgets';

registrarDesenho('texto-negrito', ({ conteudo }: { conteudo: TextoNegrito }) => {
  useSyncExternalStore(conteudo.subscribe, conteudo.getSnapshot);
  return (
    <div className="zb-dialogo-texto">
      <b>{conteudo.texto}</b>
    </div>
  );
});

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

const mesmos = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, k) => x === b[k]);

// A block is drawn again only when one of its records, or one of their revisions, differs:
// an add draws the last block, an edit its own block, a delete the blocks from there on.
const BlocoItens = memo(
  function BlocoItens({ itens, onTap }: PropsBloco) {
    return <div className="zb-itens-bloco">{itens.map((i) => itemTile(i, onTap))}</div>;
  },
  (a, b) => a.onTap === b.onTap && mesmos(a.itens, b.itens) && mesmos(a.revisoes, b.revisoes),
);

function ListaItens({ state, visivel }: { state: CriarPedidoState; visivel: boolean }) {
  const lista = useRef<HTMLDivElement>(null);
  const irAoFim = useRef(false);
  useLayoutEffect(() => {
    irAoFim.current = true;
  }, [state.fimDaLista]);
  // A hidden list cannot scroll: it goes to its end when its tab is shown again. The scroll
  // waits for the frame, which lays the new line out anyway: no layout of its own meanwhile.
  useLayoutEffect(() => {
    if (!visivel || !irAoFim.current) return;
    irAoFim.current = false;
    const quadro = requestAnimationFrame(() =>
      lista.current?.lastElementChild?.lastElementChild?.scrollIntoView({ block: 'nearest' }),
    );
    return () => cancelAnimationFrame(quadro);
  });
  const blocos = [];
  for (let inicio = 0; inicio < state.itens.length; inicio += linhasPorBloco) {
    const itens = state.itens.slice(inicio, inicio + linhasPorBloco);
    blocos.push(
      <BlocoItens
        key={inicio}
        itens={itens}
        revisoes={itens.map(state.revisaoDe)}
        onTap={state.onTapEditarItem}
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
      {myCodigoBarra(state.entrada, { nome: 'Cod. de barras/Interno', width: 250 })}
      <div className="zb-linha zb-qtd-linha">
        {myTextFormField('Quantidade', state.quantidade, state.quantidadeFocus, state.onFieldQtd, {
          width: 200,
          type: 'decimal',
        })}
        <BotaoQtd mais onPress={state.btnAddQtd} />
        <BotaoQtd mais={false} onPress={state.btnRemoveQtd} />
      </div>
      <Gap h={10} />
      {myButton(() => void state.buttonAdicionarItem(), { name: 'Adicionar Item', width: 300 })}
      <Divisor />
    </>
  );
});

function abaItens(state: CriarPedidoState, visivel: boolean) {
  return (
    <>
      <CamposItem state={state} />
      {myLabel('', 'Itens', { width: 300 })}
      {treeViewItens(state, visivel)}
      <Divisor />
      {rodape(state.vrPedido, 'total-pedido')}
    </>
  );
}

const botaoRedondo = { width: 40, height: 40 } as const;

type PropsCliente = { state: CriarPedidoState } & Pick<
  CriarPedidoState,
  'nomeCliente' | 'emailCliente' | 'telefoneCliente' | 'enderecoCliente' | 'clienteParcial'
>;

// Plain values only, so that an item added does not draw the customer tab again.
const AbaCliente = memo(function AbaCliente(p: PropsCliente) {
  const { state } = p;
  const comCliente = p.nomeCliente !== '';
  const largura = { width: 300 };
  return (
    <div className="zb-cliente">
      <div className="zb-linha">
        {myTextFormField(
          'CPF/CNPJ',
          state.cpfCnpj,
          state.cpfCnpjFocus,
          () => void state.onFieldSubmittedCpf(),
          { width: 250, type: 'number', maxLength: 14 },
        )}
        {myButton(() => void state.onFieldSubmittedCpf(), {
          icon: 'search',
          name: 'Pesquisar cliente',
          ...botaoRedondo,
        })}
      </div>
      {comCliente && (
        <div className="zb-linha">
          {myLabel('', p.nomeCliente)}
          {!p.clienteParcial &&
            myButton(() => void state.btnEditCliente(), {
              icon: 'create',
              name: 'Editar cliente',
              ...botaoRedondo,
            })}
        </div>
      )}
      {comCliente && myLabel('E-mail:', p.emailCliente, largura)}
      {comCliente && myLabel('Telefone:', p.telefoneCliente, largura)}
      {p.enderecoCliente !== '' && (
        <>
          {myLabel('Endereço:', '', largura)}
          {myLabel('', p.enderecoCliente, largura)}
        </>
      )}
      {comCliente && (
        <>
          <Gap h={30} />
          {myButton(state.btnExluirCleinte, {
            icon: 'delete',
            name: 'Excluir cliente',
            ...botaoRedondo,
          })}
        </>
      )}
    </div>
  );
});

function abaCliente(state: CriarPedidoState) {
  return (
    <AbaCliente
      state={state}
      nomeCliente={state.nomeCliente}
      emailCliente={state.emailCliente}
      telefoneCliente={state.telefoneCliente}
      enderecoCliente={state.enderecoCliente}
      clienteParcial={state.clienteParcial}
    />
  );
}

// The handheld's long press; a right click or the menu key does the same elsewhere.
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
      if (Math.hypot(e.clientX - x, e.clientY - y) > 10) parar();
    },
    onPointerUp: parar,
    onPointerLeave: parar,
    onPointerCancel: parar,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      parar();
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
  if (!(state.vrPago > 0)) return null;
  return (
    <div className="zb-label zb-total-pago">
      <span className="zb-label-cap">Total pagamento:</span>
      <span className="zb-label-val">{`R$ ${textoDinheiro(state.vrPago)}`}</span>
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
        {myButton(() => void state.btnAddPagamento(), { name: 'Adicionar Pagamento', width: 300 })}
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
                <LinhaPagamento key={i} linha={p} pressLinha={state.pressLinha} />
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

function abaPagamento(state: CriarPedidoState) {
  if (state.finalizando) {
    return (
      <div>
        {myCarregando('Finalizando Pedido...')}
        {state.progressoGravacao !== '' && (
          <p className="zb-carregando-texto" aria-live="polite" data-testid="progresso-gravacao">
            {state.progressoGravacao}
          </p>
        )}
      </div>
    );
  }
  return (
    <>
      <TabelaPagamentos state={state} linhas={[...state.pagamentos]} />
      {rodapeVrFaltante(state)}
      {rodape(state.vrPedido, 'total-pedido-pagamento')}
      {myButton(() => void state.btnFinalizarPedido(), { name: 'Finalizar Pedido', width: 300 })}
      <Gap h={10} />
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
  return defineScreen((ctx) => new CriarPedidoState({ pedido }, ctx), CriarPedidoView);
}
