// Page side of the separation benchmark, put into the real app and into the floor page before
// they load (after pintura.js): presses "Separar item" and times it to the frame painted after
// the next item's lines are in the page.

/** Milliseconds of one press, and where they went. */
export interface TempoItem {
  /** From the press to the frame painted after the next item's description. */
  total: number;
  /** From the press to the next item's description in the page. */
  naPagina: number;
  /** Until the report left. */
  antes: number;
  /** The report on the network, to its last byte. */
  rede: number;
  /** From the reply to the next item in the page. */
  resposta: number;
  /** From there to the next frame's callbacks. */
  quadro: number;
  /** From those to the task after that frame's paint. */
  pintura: number;
}

interface BenchSeparacao {
  /**
   * Clicks "Separar item" and resolves once a "Descrição:" line holds `proximo`; with null
   * (the last item), once `numero` has left the requisition drop-down.
   */
  separar(proximo: string | null, numero: string): Promise<TempoItem>;
  /** The caption and value of each line of the screen shown, and its buttons' names. */
  linhas(): string[];
}

declare global {
  interface Window {
    benchSeparacao: BenchSeparacao;
  }
}

// The app keeps the screens below the one shown in the page, hidden.
const tela = () => document.querySelector('.zelbor-screen:not([hidden]) .zb-rolagem');

function descricaoMostrada(proximo: string): boolean {
  for (const l of tela()?.querySelectorAll('.zb-label') ?? []) {
    if (l.firstElementChild?.textContent === 'Descrição:') {
      return l.lastElementChild?.textContent === proximo;
    }
  }
  return false;
}

function naLista(numero: string): boolean {
  const opcoes = tela()?.querySelector('select[aria-label="Requisição"]')?.children ?? [];
  for (const o of opcoes) if ((o as HTMLOptionElement).value === numero) return true;
  return false;
}

function separar(proximo: string | null, numero: string): Promise<TempoItem> {
  const botao = [...(tela()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent === 'Separar item',
  );
  if (!botao) return Promise.reject(new Error('no "Separar item" button'));
  // One entry per press would fill the buffer long before the end.
  performance.clearResourceTimings();
  let inicio: number | null = null;
  const aoClicar = (e: Event) => {
    if (inicio === null && botao.contains(e.target as Node)) inicio = performance.now();
  };
  // Ahead of the button's own handler.
  window.addEventListener('click', aoClicar, true);
  const pronto = proximo === null ? () => !naLista(numero) : () => descricaoMostrada(proximo);

  return new Promise<TempoItem>((resolve, reject) => {
    const conferir = async () => {
      if (inicio === null || !pronto()) return;
      const fim = performance.now();
      observador.disconnect();
      window.removeEventListener('click', aoClicar, true);
      const t0 = inicio;
      const pedido = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) =>
          new URL(e.name).pathname === '/zelbor/set_separar_item_requisicao' && e.startTime >= t0,
      );
      if (!pedido) {
        reject(new Error('no set_separar_item_requisicao request after the press'));
        return;
      }
      const { quadro, pintado } = await window.benchPintura();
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
    botao.click();
  });
}

function linhas(): string[] {
  const t = tela();
  if (!t) return [];
  return [...t.querySelectorAll('.zb-label, button')].map((e) =>
    e.matches('button')
      ? `[${e.textContent}]`
      : `${e.firstElementChild?.textContent}|${e.lastElementChild?.textContent}`,
  );
}

window.benchSeparacao = { separar, linhas };

export {};
