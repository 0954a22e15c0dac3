// The floor of the order-item benchmark: adding an item by code written by hand, with no
// framework, no app code and no app stylesheet. The same POST with the same query and header,
// strict decoding by charset, JSON parsing, the new line and the new total put into the page.
import { postar as postarComuns, texto, type ComunsPiso } from './piso_comum';

declare global {
  interface Window {
    benchPisoPedido: {
      preparar(p: ComunsPiso): void;
      /** An empty order again. */
      novo(): void;
    };
  }
}

let preparo: ComunsPiso | undefined;

const campo = document.getElementById('codigo') as HTMLInputElement;
const quantidade = document.getElementById('quantidade') as HTMLInputElement;
const itens = document.getElementById('itens')!;
const total = document.getElementById('total')!;

/**
 * The shared `postar` appends the common fields to the array it is given, so each call needs a
 * fresh `pares`. `preparar` must have run before the first Enter.
 */
function postar(path: string, pares: [string, string][]): Promise<Record<string, unknown>> {
  return postarComuns(preparo!, path, pares);
}

/**
 * Sums are kept in whole cents so that they don't drift. Rounding is needed because 19.99 * 100
 * comes out just under 1999; "19,99" gives 1999.
 */
const centavos = (v: string) => Math.round(Number(v.replace(',', '.')) * 100);
const dinheiro = (c: number) => `R$ ${(c / 100).toFixed(2).replace('.', ',')}`;
/**
 * Whole quantities get one decimal, so 3 shows as "3,0" and 2.5 as "2,5".
 */
const quantia = (q: number) => (Number.isInteger(q) ? `${q},0` : String(q).replace('.', ','));

/**
 * Line count and total in cents of the order on the page; `novo` sets both back to zero.
 */
let linhas = 0;
let soma = 0;

async function adicionar(): Promise<void> {
  const qtd = quantidade.value;
  const r = await postar('/zelbor/get_produto_pedido', [
    ['local_id', ''],
    ['codigo_barra', campo.value],
    ['locais_ids', ''],
    ['qtd', qtd],
  ]);
  const p = (r.retorno as Record<string, unknown>[])[0];
  const vrTotal = texto(p.vr_total);
  linhas += 1;
  soma += centavos(vrTotal);
  const linha = document.createElement('button');
  linha.type = 'button';
  linha.className = 'zb-item';
  const titulo = document.createElement('span');
  titulo.className = 't';
  titulo.textContent = `${linhas}: ${texto(p.codigo)} - ${texto(p.nome).padEnd(30)}`;
  const detalhe = document.createElement('span');
  detalhe.className = 'd';
  detalhe.textContent =
    `${quantia(typeof p.quantidade === 'number' ? p.quantidade : 1).padStart(4)} ` +
    `${texto(p.sigla_embalagem)} x ${texto(p.preco)}      R$ ${vrTotal.replaceAll('.', ',').padStart(9)}`;
  linha.append(titulo, detalhe);
  itens.append(linha);
  total.textContent = dinheiro(soma);
  campo.value = '';
  quantidade.value = '1,0';
}

campo.addEventListener('keydown', (e) => {
  if (e.key === 'Enter') void adicionar();
});

window.benchPisoPedido = {
  preparar(p) {
    preparo = p;
  },
  novo() {
    itens.replaceChildren();
    linhas = 0;
    soma = 0;
    total.textContent = dinheiro(0);
  },
};
