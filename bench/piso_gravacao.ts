// The floor of the order-save benchmark, written by hand with no framework, no app code and
// no app stylesheet: the app's calls one after the other, each reply decoded strictly by its
// charset and parsed before the next call leaves, the progress line written before each call,
// and the invoicing screen's title once the last reply is read; timed to the frame painted.
import { agora } from './piso_comum';
import type { Chamada } from './vendas';

/** A save on the floor page, in milliseconds from its start. */
export interface GravacaoPiso {
  /** To the frame painted after the title. */
  total: number;
  /** To the title in the page. */
  naPagina: number;
  respostas: { codigo: unknown; mensagem: unknown; retorno: unknown }[];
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
  const t0 = performance.now();
  const respostas: GravacaoPiso['respostas'] = [];
  for (const [k, { url, headers }] of chamadas.entries()) {
    progresso.textContent = `Gravando ${Math.min((k + 1) * porChamada, totalItens)} de ${totalItens} itens`;
    // A new time makes it a new call: the server answers a repeated one without saving.
    const u = url.replace(/([?&]timezone=)[^&]*/, `$1${agora()}`);
    const r = await fetch(u, { method: 'POST', headers });
    const bytes = await r.arrayBuffer();
    const charset = /;\s*charset=([^;\s]+)/i.exec(r.headers.get('content-type') ?? '')?.[1];
    const { codigo, mensagem, retorno } = JSON.parse(
      new TextDecoder(charset ?? 'utf-8', { fatal: true }).decode(bytes),
    );
    respostas.push({ codigo, mensagem, retorno });
    if (codigo !== '00') break;
  }
  progresso.textContent = '';
  titulo.textContent = 'Faturar Pedido';
  const naPagina = performance.now() - t0;
  const { pintado } = await window.benchPintura();
  return { total: pintado - t0, naPagina, respostas };
}

window.benchPisoGravacao = {
  gravar,
  limpar() {
    progresso.textContent = '';
    titulo.textContent = '';
  },
};
