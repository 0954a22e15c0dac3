// Page side of the sales-order benchmarks, put into the app and into the floor page before
// they load (after pintura.js): times an item added by code, from the Enter in the code field
// to the first frame painted with the new line in view and the new total; a save, from the
// press of "Finalizar Pedido" to the frame painted after the invoicing screen's title; and the
// bare round trips of a save's calls.

import type { Quadro } from './pintura';

/** Milliseconds of one item added, and where they went. */
export interface TempoItem {
  /** From the Enter to the first frame painted with the new line in view and the new total. */
  total: number;
  /** From the Enter to the new line and total in the page. */
  naPagina: number;
  /** Until the request left. */
  antes: number;
  /** The request on the network, to its last byte. */
  rede: number;
  /** From the reply to the line and total in the page. */
  resposta: number;
  /** From there to the next frame's callbacks. */
  quadro: number;
  /** From those to the task after the paint of the frame that shows the line in view. */
  pintura: number;
}

/** Milliseconds of one save, from the press of "Finalizar Pedido". */
export interface TempoGravacao {
  /** To the frame painted after the invoicing screen's title. */
  total: number;
  /** To the invoicing screen's title in the page. */
  naPagina: number;
  /** To the last byte of the last save call's reply. */
  ultimaResposta: number;
  /** Until the first call left. */
  antes: number;
  /** The save calls on the network, summed. */
  rede: number;
  /** How many save calls left after the press. */
  chamadas: number;
  /** To the loading indicator drawn in place of the payments tab. */
  carregando: number;
  /** Each save call on the network. */
  redes: number[];
  /** In the page between one call's last byte and the next call's sending. */
  entreChamadas: number[];
}

/** A call as the app sent it. */
export interface Chamada {
  url: string;
  headers: Record<string, string>;
}

/** The bare round trips of a save's calls, and what each reply said. */
export interface Idas {
  tempos: number[];
  /** The calls on the network, summed. */
  rede: number;
  /** Each call in the page, outside the network: its sending and its body read. */
  naPagina: number[];
  respostas: { codigo: unknown; mensagem: unknown; retorno: unknown }[];
}

interface BenchPedido {
  /** Starts watching for the line whose text starts with `titulo`; call before Enter. */
  armarItem(titulo: string): void;
  item(): Promise<TempoItem>;
  /** Starts watching for the invoicing screen; call before pressing "Finalizar Pedido". */
  armarGravacao(): void;
  gravacao(): Promise<TempoGravacao>;
  /** The calls one after the other, each with the time of its own sending. */
  idas(chamadas: Chamada[]): Promise<Idas>;
}

declare global {
  interface Window {
    benchPedido: BenchPedido;
  }
}

/** In the screen shown: those beneath stay in the page, hidden. */
const naTela = (seletor: string) =>
  document.querySelector(`.zelbor-screen:not([hidden]) ${seletor}`);

/** The list's last line, also when the lines are grouped in blocks. */
function ultimaLinha(lista: Element | null): Element | null {
  let e = lista?.lastElementChild ?? null;
  while (e && !e.classList.contains('zb-item')) e = e.lastElementChild;
  return e;
}

const entradas = (path: string, desde: number) =>
  (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (e) => new URL(e.name).pathname === path && e.startTime >= desde,
  );

const nenhum = <T>() => {
  const p = Promise.reject<T>(new Error('armar first'));
  p.catch(() => {});
  return p;
};

/** The time now, marked so that a trace can be cut to the timed span. */
function marcar(nome: string): number {
  return performance.mark(nome).startTime;
}

/**
 * The first frame painted with the line inside the list's part of the screen: a line added
 * below the lines in view is seen once the list has scrolled to it. Read after each frame's
 * paint, when the layout is the one just drawn.
 */
async function ateVer(linha: Element, lista: Element | null, primeiro: Quadro): Promise<Quadro> {
  let q = primeiro;
  for (let n = 0; n < 60 && !emVista(linha, lista); n++) q = await window.benchPintura();
  return q;
}

function emVista(linha: Element, lista: Element | null): boolean {
  const r = linha.getBoundingClientRect();
  const l = lista?.getBoundingClientRect();
  const topo = Math.max(l?.top ?? 0, 0);
  const base = Math.min(l?.bottom ?? innerHeight, innerHeight);
  return r.top >= topo - 1 && r.bottom <= base + 1;
}

let itemPendente = nenhum<TempoItem>();
let gravacaoPendente = nenhum<TempoGravacao>();

function armarItem(titulo: string): void {
  let inicio: number | null = null;
  // One entry per call would fill the buffer long before the end.
  performance.clearResourceTimings();
  const totalAntes = naTela('[data-testid="total-pedido"]')?.textContent;
  const aoTeclar = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && inicio === null) inicio = marcar('bench-inicio');
  };
  // Ahead of the field's own handler.
  window.addEventListener('keydown', aoTeclar, true);

  itemPendente = new Promise<TempoItem>((resolve, reject) => {
    const conferir = async () => {
      const ultima = ultimaLinha(naTela('[data-testid="itens-pedido"]'));
      const total = naTela('[data-testid="total-pedido"]');
      if (inicio === null || !ultima?.textContent?.startsWith(titulo)) return;
      if (!total || total.textContent === totalAntes) return;
      observador.disconnect();
      window.removeEventListener('keydown', aoTeclar, true);
      // No layout asked for here: the frame does it, as it does for the user.
      const fim = marcar('bench-na-pagina');
      const t0 = inicio;
      const pedido = entradas('/zelbor/get_produto_pedido', t0)[0];
      if (!pedido) {
        reject(new Error('no get_produto_pedido request after the Enter'));
        return;
      }
      const primeiro = await window.benchPintura();
      const { quadro } = primeiro;
      const { pintado } = await ateVer(ultima, naTela('[data-testid="itens-pedido"]'), primeiro);
      marcar('bench-fim');
      resolve({
        total: pintado - t0,
        naPagina: fim - t0,
        antes: pedido.startTime - t0,
        rede: pedido.responseEnd - pedido.startTime,
        resposta: fim - pedido.responseEnd,
        quadro: quadro - fim,
        pintura: pintado - quadro,
      });
    };
    const observador = new MutationObserver(() => void conferir());
    observador.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function armarGravacao(): void {
  let inicio: number | null = null;
  performance.clearResourceTimings();
  const aoTocar = (e: MouseEvent) => {
    const botao = (e.target as Element | null)?.closest('button');
    if (botao?.textContent === 'Finalizar Pedido' && inicio === null) {
      inicio = marcar('bench-inicio');
    }
  };
  window.addEventListener('click', aoTocar, true);

  let carregando: number | null = null;
  gravacaoPendente = new Promise<TempoGravacao>((resolve, reject) => {
    const conferir = async () => {
      if (inicio !== null && carregando === null && naTela('[role="progressbar"]')) {
        carregando = performance.now();
      }
      if (inicio === null || naTela('.zb-titulo')?.textContent !== 'Faturar Pedido') return;
      observador.disconnect();
      window.removeEventListener('click', aoTocar, true);
      const fim = marcar('bench-na-pagina');
      const t0 = inicio;
      const chamadas = entradas('/zelbor/set_pedido_venda', t0);
      if (chamadas.length === 0) {
        reject(new Error('no set_pedido_venda request after the press'));
        return;
      }
      const { pintado } = await window.benchPintura();
      marcar('bench-fim');
      resolve({
        total: pintado - t0,
        naPagina: fim - t0,
        ultimaResposta: chamadas[chamadas.length - 1].responseEnd - t0,
        antes: chamadas[0].startTime - t0,
        rede: chamadas.reduce((s, e) => s + e.responseEnd - e.startTime, 0),
        chamadas: chamadas.length,
        carregando: (carregando ?? fim) - t0,
        redes: chamadas.map((e) => e.responseEnd - e.startTime),
        entreChamadas: chamadas.slice(1).map((e, k) => e.startTime - chamadas[k].responseEnd),
      });
    };
    const observador = new MutationObserver(() => void conferir());
    observador.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
  });
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The common field `timezone` as the app writes it into a query, for this moment. */
function agora(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}+` +
    `${dois(d.getHours())}%3A${dois(d.getMinutes())}%3A${dois(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

async function idas(chamadas: Chamada[]): Promise<Idas> {
  const tempos: number[] = [];
  const corpos: ArrayBuffer[] = [];
  performance.clearResourceTimings();
  const t0 = performance.now();
  for (const { url, headers } of chamadas) {
    // A new time makes it a new call: the server answers a repeated one without saving.
    const u = url.replace(/([?&]timezone=)[^&]*/, `$1${agora()}`);
    const t = performance.now();
    const r = await fetch(u, { method: 'POST', headers });
    corpos.push(await r.arrayBuffer());
    tempos.push(performance.now() - t);
  }
  // Read after the timing: only the round trips count.
  const respostas = corpos.map((b) => {
    const { codigo, mensagem, retorno } = JSON.parse(new TextDecoder().decode(b));
    return { codigo, mensagem, retorno };
  });
  const redes = entradas('/zelbor/set_pedido_venda', t0).map((e) => e.responseEnd - e.startTime);
  const rede = redes.reduce((soma, r) => soma + r, 0);
  return { tempos, rede, naPagina: tempos.map((t, k) => t - (redes[k] ?? 0)), respostas };
}

window.benchPedido = {
  armarItem,
  item: () => itemPendente,
  armarGravacao,
  gravacao: () => gravacaoPendente,
  idas,
};

export {};
