// The floor of the separation benchmark: the separation screen's work written by hand, with
// no framework, no app code and no stylesheet. The same calls with the same queries and
// header, strict decoding by charset, JSON parsing, and the next item's lines with the button
// put into the page. It shows no message bar: the app only queues the replies' messages
// meanwhile.
import { linha, postar, texto, type ComunsPiso } from './piso_comum';

interface Requisicao {
  id: number;
  numero: string;
  empresa_saida: { id: unknown; nome: unknown };
  local_saida: { id: number; numero: unknown; nome: unknown };
  state: string;
  item_ids: unknown[];
}

type Item = Record<string, unknown>;

declare global {
  interface Window {
    benchPisoSeparacao: {
      /** Loads the requisitions to separate, as the screen does when it opens. */
      abrir(c: ComunsPiso): Promise<void>;
      /** Chooses a requisition and draws its first item. */
      escolher(numero: string): Promise<void>;
    };
  }
}

const escolha = 'Escolha uma Requisição';
let comuns: ComunsPiso | undefined;
const porNumero = new Map<string, Requisicao>();
let requisicao: Requisicao | undefined;
let itens: Item[] = [];
/** The requisition's items, done ones included, as the screen counts them. */
let todos = 0;
let ocupado = false;

const tela = document.getElementById('tela')!;
const lista = document.getElementById('requisicao') as HTMLSelectElement;
const blocoReq = document.createElement('div');
let blocoItem = document.createElement('div');

function botao(nome: string, aoPressionar: () => void): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = nome;
  b.addEventListener('click', aoPressionar);
  return b;
}

function desenharItem(item: Item | undefined): void {
  const novo = document.createElement('div');
  if (item) {
    novo.append(
      linha('', `Item ${todos - itens.length + 1} de ${todos}`),
      linha('', texto(item.codigo)),
      linha('Descrição:', texto(item.descricao)),
      linha('Locação:', texto(item.locacao)),
      linha('Qtd. Embalagem:', texto(item.qtd_embalagem)),
      linha('Embalagem:', texto(item.sigla_embalagem)),
      linha('Qtd. Requisitada:', texto(item.qtd_requisitada)),
      botao('Separar item', () => void separar()),
    );
  }
  blocoItem.replaceWith(novo);
  blocoItem = novo;
}

async function separar(): Promise<void> {
  const item = itens[0];
  const req = requisicao;
  // As in the app, a press while the report waits sends nothing.
  if (!item || !req || ocupado) return;
  ocupado = true;
  try {
    const r = await postar(comuns!, '/zelbor/set_separar_item_requisicao', [
      ['req_item_id', texto(item.req_item_id)],
      ['separar_conferir', '0'],
    ]);
    if (r.codigo !== '00') return;
    itens = itens.slice(1);
    desenharItem(itens[0]);
    if (itens.length > 0) return;
    const f = await postar(comuns!, '/zelbor/set_state_requisicao', [
      ['requisicao_id', texto(req.id)],
      ['state', 'S'],
    ]);
    if (f.codigo !== '00') return;
    requisicao = undefined;
    blocoReq.replaceChildren();
    lista.querySelector(`option[value="${CSS.escape(req.numero)}"]`)?.remove();
    lista.value = escolha;
  } finally {
    ocupado = false;
  }
}

window.benchPisoSeparacao = {
  async abrir(c) {
    comuns = c;
    const r = await postar(c, '/zelbor/get_requisicoes', [['state', '["P","E"]']]);
    for (const req of r.retorno as Requisicao[]) {
      porNumero.set(req.numero, req);
      lista.append(new Option(req.numero, req.numero));
    }
    tela.append(blocoReq);
  },
  async escolher(numero) {
    const req = porNumero.get(numero)!;
    lista.value = numero;
    if (req.state === 'P') {
      await postar(comuns!, '/zelbor/set_state_requisicao', [
        ['requisicao_id', texto(req.id)],
        ['state', 'E'],
      ]);
    }
    const r = await postar(comuns!, '/zelbor/get_itens_requisicao', [
      ['requisicao_id', texto(req.id)],
      ['local_id', texto(req.local_saida.id)],
      ['item_ids', `[${req.item_ids.map(texto).join(', ')}]`],
    ]);
    requisicao = req;
    itens = r.retorno as Item[];
    todos = Math.max(new Set(req.item_ids.map(texto)).size, itens.length);
    blocoReq.replaceChildren(
      linha('Ano:', numero.slice(3, 7)),
      linha('Número:', numero.slice(8)),
      linha('Empresa Saída:', `${texto(req.empresa_saida.id)} - ${texto(req.empresa_saida.nome)}`),
      linha('Local Saída:', `${texto(req.local_saida.numero)} - ${texto(req.local_saida.nome)}`),
      blocoItem,
    );
    desenharItem(itens[0]);
  },
};
