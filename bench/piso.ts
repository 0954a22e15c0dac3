// The floor of the lookup benchmark: the product lookup's work written by hand, with no
// framework and no app code. The same POST with the same query and header, strict decoding
// by charset, JSON parsing, the same lines of the information block and the same picture.
import '../src/index.css';
import '../src/views/widgets.css';

/** What the app's request carries besides the code: its location and common fields. */
export interface PreparoPiso {
  localId: string;
  uid: string;
  pwd: string;
  companyId: string;
  cnpj: string;
  version: string;
  versionErp: string;
  token: string;
}

interface Local {
  id: number;
  numero: unknown;
  nome: unknown;
}

declare global {
  interface Window {
    benchPiso: { preparar(p: PreparoPiso): Promise<void> };
  }
}

let preparo: PreparoPiso | undefined;
let locais: Local[] = [];

const campo = document.getElementById('codigo') as HTMLInputElement;
const tela = document.getElementById('tela')!;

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

function linha(caption: string, value: string): HTMLElement {
  const envolve = document.createElement('div');
  const label = document.createElement('div');
  label.className = 'zb-label';
  label.style.width = '250px';
  const cap = document.createElement('span');
  cap.className = 'zb-label-cap';
  cap.textContent = caption;
  const val = document.createElement('span');
  val.className = 'zb-label-val';
  val.textContent = value;
  label.append(cap, val);
  envolve.append(label);
  return envolve;
}

const tipos: [string, string][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
];

function foto(b64: string): HTMLImageElement | null {
  const limpo = b64.includes('\n') ? b64.replaceAll('\n', '') : b64;
  const tipo = tipos.find(([inicio]) => limpo.startsWith(inicio))?.[1];
  if (!tipo) return null;
  const img = document.createElement('img');
  img.className = 'zb-foto';
  img.alt = 'Foto do produto';
  img.src = `data:${tipo};base64,${limpo}`;
  return img;
}

let bloco: HTMLElement | null = null;

async function consultar(): Promise<void> {
  // As on the device, the keyboard closes when the code is submitted.
  campo.blur();
  const codigo = campo.value;
  const local = preparo!.localId;
  const r = await postar('/zelbor/get_item', [
    ['local_id', local],
    ['codigo_barra', codigo],
    ['locais_ids', `[${locais.map((l) => l.id).join(', ')}]`],
  ]);
  const p = (r.retorno as Record<string, unknown>[])[0];
  const qtd = p.qtd_embalagem;
  const novo = document.createElement('div');
  novo.className = 'zb-informacoes';
  novo.dataset.testid = 'informacoes';
  novo.append(
    linha('CB:', texto(p.cb).padStart(14, '0')),
    linha('Locação:', texto(p.locacao)),
    linha('Descrição:', texto(p.nome)),
    linha('Grade:', texto(p.sigla_grade)),
    linha('Embalagem:', texto(p.sigla_embalagem)),
    linha('Qtd. Embalagem:', Number.isInteger(qtd) ? `${qtd}.0` : texto(qtd)),
    linha('Saldo:', texto(p.saldo)),
    linha('Preço:', texto(p.preco)),
  );
  const img = typeof p.foto === 'string' && p.foto !== '' ? foto(p.foto) : null;
  if (img) novo.append(img);
  novo.append(linha('Última Compra:', texto(p.data_entrada)));
  if (locais.length >= 2) {
    novo.append(linha('', '**Saldo em outros locais**'));
    const saldos = p.saldos as Record<string, unknown>;
    for (const l of locais) {
      if (String(l.id) === local) continue;
      const s = saldos[String(l.id)];
      novo.append(linha(`${texto(l.numero)}-${texto(l.nome)}:`, s === undefined ? '-' : texto(s)));
    }
  }
  if (bloco) bloco.replaceWith(novo);
  else tela.append(novo);
  bloco = novo;
  campo.value = '';
}

campo.addEventListener('keydown', (e) => {
  if (e.key === 'Enter') void consultar();
});

window.benchPiso = {
  async preparar(p) {
    preparo = p;
    const r = await postar('/zelbor/get_locais', [
      ['local', ''],
      ['loc_company_id', '0'],
    ]);
    locais = r.retorno as Local[];
  },
};
