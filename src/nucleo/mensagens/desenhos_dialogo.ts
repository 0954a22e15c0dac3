import { createElement, type ComponentType } from 'react';
import type { ConteudoVivo, Navigator } from '../tela/navigation';

/** Draws a live dialog content with the drawing its screen declared for it. */
export function DesenhoDialogo({ nav, conteudo }: { nav: Navigator; conteudo: ConteudoVivo }) {
  // The same drawing for the same name every time: a declared component, not a new one.
  const desenho = nav.desenhoDe(conteudo.desenho);
  if (!desenho) throw new Error(`Diálogo sem desenho: ${conteudo.desenho}`);
  // Declared under this content's own `desenho`, so drawn with a content of its kind.
  return createElement(desenho as ComponentType<{ conteudo: ConteudoVivo }>, { conteudo });
}
