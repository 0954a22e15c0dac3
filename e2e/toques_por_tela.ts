import type { NomeTela } from '../src/nucleo/tela/rota';
import { telas } from '../src/registro';
import { tocadas } from './toques';

type Arquivo = 'estoque' | 'requisicoes' | 'vendas';

// Each screen opened by name: the flow file that double taps its buttons that write or add, or
// why it has none. A screen added without an entry fails the type check and every flow file.
const porTela: Record<NomeTela, Arquivo | { semEscrita: string }> = {
  emBreve: { semEscrita: 'nothing opens it yet: it stands for a module a later release brings' },
  configuracao: { semEscrita: 'keeps its settings on the device; "Testar Conexão" only reads' },
  menuEmpresa: { semEscrita: 'a company choice, kept in the session only' },
  menu: { semEscrita: 'its checks only read' },
  consultaProduto: { semEscrita: 'a lookup: it writes nothing' },
  contagemInventario: 'estoque',
  etiquetaGondola: 'estoque',
  menuRequisicao: { semEscrita: 'its buttons only open screens' },
  digitarRequisicao: 'requisicoes',
  separarRequisicao: 'requisicoes',
  conferirRequisicao: 'requisicoes',
  requisicaoCompra: 'requisicoes',
  separarPedido: 'requisicoes',
  pedidoMenu: { semEscrita: 'its buttons only open screens' },
  criarPedido: 'vendas',
  pesquisarPedido: 'vendas',
  pedidoFaturar: 'vendas',
  cadastrarCliente: 'vendas',
  pedidoBuscaItemDepartamento: { semEscrita: 'a browser: it hands its choice to the editor' },
  pedidoEditarItem: { semEscrita: 'hands its change to the editor, which saves the order' },
  pagamento: 'vendas',
};

/** The screens this file must have tapped and did not, and the screens no entry names. */
export function semToques(arquivo: Arquivo): string[] {
  const semEntrada = Object.keys(telas).filter((n) => !(n in porTela));
  const devidas = Object.entries(porTela).filter(([, a]) => a === arquivo);
  return [...semEntrada, ...devidas.map(([n]) => n).filter((n) => !tocadas.has(n))];
}
