// The floor of the lookup benchmark: the product lookup's work written by hand, with no
// framework, no app code and no stylesheet. The same POST with the same query and header,
// strict decoding by charset, JSON parsing, the same lines of the information block and the
// same picture at the same size.
import { linha, postar, texto, type ComunsPiso } from './piso_comum';

/** What the app's request carries besides the code: its location and common fields. */
export interface PreparoPiso extends ComunsPiso {
  localId: string;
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
  // The app's bounds for it: a larger picture drawn larger would cost more to paint.
  img.style.cssText = 'display: block; max-width: 250px; max-height: 250px';
  img.alt = 'Foto do produto';
  img.src = `data:${tipo};base64,${limpo}`;
  return img;
}

let bloco: HTMLElement | null = null;

async function consultar(): Promise<void> {
  const codigo = campo.value;
  const local = preparo!.localId;
  const r = await postar(preparo!, '/zelbor/get_item', [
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
    const r = await postar(p, '/zelbor/get_locais', [
      ['local', ''],
      ['loc_company_id', '0'],
    ]);
    locais = r.retorno as Local[];
  },
};
