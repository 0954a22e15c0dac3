// The floor of the order-item benchmark: adding an item by code written by hand, with no
// framework and no app code. The same POST with the same query and header, strict decoding
// by charset, JSON parsing, the new line and the new total put into the page.
import '../src/index.css';
import '../src/views/widgets.css';
import '../src/views/pedido.css';

/** The common fields of the app's request. */
export interface PreparoPisoPedido {
  uid: string;
  pwd: string;
  companyId: string;
  cnpj: string;
  version: string;
  versionErp: string;
  token: string;
}

declare global {
  interface Window {
    benchPisoPedido: {
      preparar(p: PreparoPisoPedido): void;
      /** An empty order again. */
      novo(): void;
    };
  }
}

let preparo: PreparoPisoPedido | undefined;

const campo = document.getElementById('codigo') as HTMLInputElement;
const quantidade = document.getElementById('quantidade') as HTMLInputElement;
const itens = document.getElementById('itens')!;
const total = document.getElementById('total')!;
const totalPagamento = document.getElementById('total-pagamento')!;

const form = (s: string) =>
  encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');

const dois = (n: number) => String(n).padStart(2, '0');

function agora(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

async function postar(path: string, pares: [string, string][]): Promise<Record<string, unknown>> {
  const p = preparo!;
  pares.push(
    ['timezone', agora()],
    ['uid', p.uid],
    ['pwd', p.pwd],
    ['company_id', p.companyId],
    ['cnpj', p.cnpj],
    ['version', p.version],
    ['version_erp', p.versionErp],
  );
  const query = pares.map(([k, v]) => (v === '' ? form(k) : `${form(k)}=${form(v)}`)).join('&');
  const r = await fetch(`${location.origin}${path}?${query}`, {
    method: 'POST',
    headers: { Autorization: p.token },
  });
  const bytes = await r.arrayBuffer();
  const charset = /;\s*charset=([^;\s]+)/i.exec(r.headers.get('content-type') ?? '')?.[1];
  return JSON.parse(new TextDecoder(charset ?? 'utf-8', { fatal: true }).decode(bytes));
}

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const centavos = (v: string) => Math.round(Number(v.replace(',', '.')) * 100);
const dinheiro = (c: number) => `R$ ${(c / 100).toFixed(2).replace('.', ',')}`;
const quantia = (q: number) => (Number.isInteger(q) ? `${q},0` : String(q).replace('.', ','));

let linhas = 0;
let soma = 0;

async function adicionar(): Promise<void> {
  campo.blur();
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
  titulo.className = 'zb-item-titulo';
  titulo.textContent = `${linhas}: ${texto(p.codigo)} - ${texto(p.nome).padEnd(30)}`;
  const detalhe = document.createElement('span');
  detalhe.className = 'zb-item-detalhe';
  detalhe.textContent =
    `${quantia(typeof p.quantidade === 'number' ? p.quantidade : 1).padStart(4)} ` +
    `${texto(p.sigla_embalagem)} x ${texto(p.preco)}      R$ ${vrTotal.replaceAll('.', ',').padStart(9)}`;
  linha.append(titulo, detalhe);
  itens.append(linha);
  total.textContent = dinheiro(soma);
  totalPagamento.textContent = dinheiro(soma);
  campo.value = '';
  quantidade.value = '1,0';
  linha.scrollIntoView({ block: 'nearest' });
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
    totalPagamento.textContent = dinheiro(0);
  },
};
