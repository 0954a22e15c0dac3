/*
 * Draws one button per title and leaves the selection to the given abas. Only the selected tab is
 * in the Tab order; the arrow keys select a neighbour and move the focus to its button.
 */
import { useRef, type KeyboardEvent } from 'react';
import type { AbasTela } from '../tela/screen';

/** The tab bar of an app bar. The arrow keys move between tabs, as on any tab list. */
export function BarraAbas({ abas }: { abas: AbasTela }) {
  const lista = useRef<HTMLDivElement>(null);
  const teclar = (e: KeyboardEvent) => {
    const passo = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (passo === 0) return;
    e.preventDefault();
    const n = abas.titulos.length;
    // Adding n keeps the remainder from going negative, so the ends wrap: with three tabs, left
    // from 0 gives (0 - 1 + 3) % 3 = 2.
    const proxima = (abas.selecionada + passo + n) % n;
    abas.selecionar(proxima);
    lista.current?.querySelectorAll<HTMLElement>('[role="tab"]')[proxima]?.focus();
  };
  return (
    <div ref={lista} role="tablist" className="zb-abas" onKeyDown={teclar}>
      {abas.titulos.map((titulo, i) => (
        <button
          key={titulo}
          type="button"
          role="tab"
          aria-selected={i === abas.selecionada}
          tabIndex={i === abas.selecionada ? 0 : -1}
          className="zb-aba"
          onClick={() => abas.selecionar(i)}
        >
          {titulo}
        </button>
      ))}
    </div>
  );
}
