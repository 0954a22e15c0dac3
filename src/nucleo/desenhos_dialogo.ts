import { createElement, type ComponentType } from 'react';
import type { ConteudoVivo } from './navigation';

// The drawings of live dialog contents, by name. A screen's view module registers those of
// its dialogs when it loads, which is before its screen can open one.

type Desenho = ComponentType<{ conteudo: ConteudoVivo }>;

const desenhos = new Map<string, Desenho>();

export function registrarDesenho<C extends ConteudoVivo>(
  nome: string,
  desenho: ComponentType<{ conteudo: C }>,
): void {
  desenhos.set(nome, desenho as Desenho);
}

/** Draws a live dialog content with the drawing registered for it. */
export function DesenhoDialogo({ conteudo }: { conteudo: ConteudoVivo }) {
  // The same drawing for the same name every time: a registered component, not a new one.
  const desenho = desenhos.get(conteudo.desenho);
  if (!desenho) throw new Error(`Diálogo sem desenho: ${conteudo.desenho}`);
  return createElement(desenho, { conteudo });
}
