import { tela, type ModuloMenu, type TelasDe } from '../nucleo/tela/rota';

declare module '../nucleo/tela/screen' {
  interface Telas {
    consultaProduto: [titulo: string];
    etiquetaGondola: [titulo: string];
    contagemInventario: [titulo: string];
  }
}

export const telasEstoque: TelasDe<'consultaProduto' | 'etiquetaGondola' | 'contagemInventario'> = {
  consultaProduto: tela(
    () => import('./consulta_produto_view'),
    (m, titulo) => m.consultaProdutoScreen(titulo),
  ),
  etiquetaGondola: tela(
    () => import('./etiqueta_gondola_view'),
    (m, titulo) => m.etiquetaGondolaScreen(titulo),
  ),
  contagemInventario: tela(
    () => import('./contagem_inventario_view'),
    (m, titulo) => m.contagemInventarioScreen(titulo),
  ),
};

/** The main menu's stock modules, by the server's module file. */
export const modulosEstoque: readonly ModuloMenu[] = [
  { arquivo: 'consulta_produto.py', rota: ['consultaProduto', 'Consulta de Produtos'] },
  { arquivo: 'etiqueta_gondola.py', rota: ['etiquetaGondola', 'Emitir etiqueta de Gôndola'] },
  { arquivo: 'inventario_contagem.py', rota: ['contagemInventario', 'Contagem de Inventário'] },
];
