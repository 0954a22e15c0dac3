// The floor of the order-save benchmark, written by hand with no framework, no app code and
// no app stylesheet: the app's calls one after the other, each query string encoded from its
// fields with the time of its own sending, each reply decoded strictly by its charset and
// parsed before the next call leaves, the progress line written before each call, and the
// invoicing screen's title once the last reply is read; timed to the frame painted.
import { agora, consulta, lerJson } from './piso_comum';
import type { Chamada } from './vendas';

/** A save on the floor page, in milliseconds from its start. */
export interface GravacaoPiso {
  /** To the frame painted after the title. */
  total: number;
  /** To the title in the page. */
  naPagina: number;
  respostas: { codigo: unknown; mensagem: unknown; retorno: unknown }[];
  /** The addresses it called, read after the timing. */
  urls: string[];
}

declare global {
  interface Window {
    benchPisoGravacao: {
      gravar(chamadas: Chamada[], totalItens: number, porChamada: number): Promise<GravacaoPiso>;
      limpar(): void;
    };
  }
}

const progresso = document.getElementById('progresso')!;
const titulo = document.getElementById('titulo')!;

async function gravar(
  chamadas: Chamada[],
  totalItens: number,
  porChamada: number,
): Promise<GravacaoPiso> {
  // The fields of each call, as the app holds them before it encodes them.
  const pedidos = chamadas.map(({ url, headers }) => {
    const u = new URL(url);
    return { endereco: `${u.origin}${u.pathname}`, campos: [...u.searchParams], headers };
  });
  const t0 = performance.now();
  const respostas: GravacaoPiso['respostas'] = [];
  const urls: string[] = [];
  for (const [k, { endereco, campos, headers }] of pedidos.entries()) {
    progresso.textContent = `Gravando ${Math.min((k + 1) * porChamada, totalItens)} de ${totalItens} itens`;
    // A new time makes it a new call: the server answers a repeated one without saving.
    const query = consulta(campos.map(([c, v]) => [c, c === 'timezone' ? agora() : v]));
    urls.push(`${endereco}?${query}`);
    const r = await fetch(urls[k], { method: 'POST', headers });
    const { codigo, mensagem, retorno } = await lerJson(r);
    respostas.push({ codigo, mensagem, retorno });
    if (codigo !== '00') break;
  }
  progresso.textContent = '';
  titulo.textContent = 'Faturar Pedido';
  const naPagina = performance.now() - t0;
  const { pintado } = await window.benchPintura();
  return { total: pintado - t0, naPagina, respostas, urls };
}

window.benchPisoGravacao = {
  gravar,
  limpar() {
    progresso.textContent = '';
    titulo.textContent = '';
  },
};
