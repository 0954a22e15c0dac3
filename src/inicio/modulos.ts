import type { ScreenRoute } from '../nucleo/rota';
import { telas } from '../nucleo/telas';

export type Checagem = 'ressuprimento' | 'vendasExternas';

export interface ModuloDespacho {
  arquivo: string;
  checagem?: Checagem;
  titulo: string;
  abrir: (titulo: string) => Promise<ScreenRoute>;
}

/** Which screen each module file opens, in the order they are compared. */
export const despacho: ModuloDespacho[] = [
  { arquivo: 'consulta_produto.py', titulo: 'Consulta de Produtos', abrir: telas.consultaProduto },
  {
    arquivo: 'etiqueta_gondola.py',
    titulo: 'Emitir etiqueta de Gôndola',
    abrir: telas.etiquetaGondola,
  },
  {
    arquivo: 'inventario_contagem.py',
    titulo: 'Contagem de Inventário',
    abrir: telas.contagemInventario,
  },
  {
    arquivo: 'requisicao.py',
    checagem: 'ressuprimento',
    titulo: 'Menu de Requisição',
    abrir: telas.menuRequisicao,
  },
  { arquivo: 'separar_pedido.py', titulo: 'Separar Pedido', abrir: telas.separarPedido },
  {
    arquivo: 'pedido.py',
    checagem: 'vendasExternas',
    titulo: 'Menu Pedido',
    abrir: telas.pedidoMenu,
  },
];
