/*
 * Gives the requisition screens typed names and imports each view's module only when its loader is
 * called. The main menu's entry leads to `menuRequisicao`, which passes its button list to the
 * menu view, and each button's route leads on to a working screen. A route is a tuple, the
 * screen's name followed by its arguments, so it has to agree with the tuple declared for that
 * name in `Telas`.
 */
import { tela, type EntradaMenu, type ModuloMenu, type TelasDe } from '../nucleo/tela/rota';

declare module '../nucleo/tela/screen' {
  interface Telas {
    menuRequisicao: [titulo: string];
    digitarRequisicao: [titulo: string];
    /**
     * One view serves two buttons: "Separar Requisição" passes false and "Separar e Conferir"
     * passes true, each with its own title.
     */
    separarRequisicao: [titulo: string, separarConferir: boolean];
    conferirRequisicao: [titulo: string];
    requisicaoCompra: [titulo: string];
  }
}

/** The requisition menu's buttons, top to bottom ("Voltar" follows them). */
const menuRequisicao: readonly EntradaMenu[] = [
  {
    acao: 'buttonDigitar',
    nome: 'Digitar Requisição',
    rota: ['digitarRequisicao', 'Digitar Requisição'],
  },
  {
    acao: 'buttonSeparar',
    nome: 'Separar Requisição',
    rota: ['separarRequisicao', 'Separar Requisição', false],
  },
  {
    acao: 'buttonConferir',
    nome: 'Conferir Requisição',
    rota: ['conferirRequisicao', 'Conferir Requisição'],
  },
  {
    acao: 'buttonSepararConferir',
    nome: 'Separar e Conferir',
    rota: ['separarRequisicao', 'Separar e Conferir Requisição', true],
  },
  {
    acao: 'buttonCompra',
    nome: 'Requisição de Compra',
    rota: ['requisicaoCompra', 'Requisição de Compra'],
  },
];

/**
 * The names listed here tie the table to the declarations above: a name without an entry, or an
 * entry without a name, does not compile.
 */
export const telasRequisicao: TelasDe<
  | 'menuRequisicao'
  | 'digitarRequisicao'
  | 'separarRequisicao'
  | 'conferirRequisicao'
  | 'requisicaoCompra'
> = {
  menuRequisicao: tela(
    () => import('./menu_requisicao_view'),
    (m, titulo) => m.menuRequisicaoScreen(titulo, menuRequisicao),
  ),
  digitarRequisicao: tela(
    () => import('./digitar_requisicao_view'),
    (m, titulo) => m.digitarRequisicaoScreen(titulo),
  ),
  separarRequisicao: tela(
    () => import('./separar_requisicao_view'),
    (m, titulo, separarConferir) => m.separarRequisicaoScreen(titulo, separarConferir),
  ),
  conferirRequisicao: tela(
    () => import('./conferir_requisicao_view'),
    (m, titulo) => m.conferirRequisicaoScreen(titulo),
  ),
  requisicaoCompra: tela(
    () => import('./requisicao_compra_view'),
    (m, titulo) => m.requisicaoCompraScreen(titulo),
  ),
};

/** The main menu's requisition module: its sub-menu, once the server allows it. */
export const modulosRequisicao: readonly ModuloMenu[] = [
  {
    arquivo: 'requisicao.py',
    checagem: 'ressuprimento',
    rota: ['menuRequisicao', 'Menu de Requisição'],
  },
];
