import type { ItemEnviado } from '../vendas/leitura';
import type { Plano } from './plano';

export interface ContagemFeita {
  usuarioId: number;
  inventarioId: number;
  localId: number;
  produtoId: number;
  /** as sent */
  quantidade: string;
  contagemId: number;
}

export interface SeparacaoFeita {
  requisicaoId: number;
  itemId: number;
  usuarioId: number;
  conferir: boolean;
  /** items left as the reply gave them, and as they must be if each report counted once */
  restantes: number;
  esperados: number;
  mensagem: string;
}

export interface RequisicaoTocada {
  id: number;
  usuarioId: number;
  itemIds: number[];
  /** the final state acknowledged, if it was */
  estado?: 'S' | 'F';
  /** a call about it went unanswered: what it holds is not known */
  incerta: boolean;
}

export interface PedidoFeito {
  id: number;
  empresaId: number;
  vendedorId: number;
  /** the items of the acknowledged batches of its latest save, in order */
  itens: ItemEnviado[];
  /** every batch of the latest save acknowledged */
  completo: boolean;
  pagoCentavos: number;
  incerto: boolean;
}

export interface ImpressaoFeita {
  usuarioId: number;
  empresaId: number;
  cb: string;
  modelo: string;
  impressora: string;
  quantidade: number;
}

export interface Diario {
  usuarios: number[];
  contagens: ContagemFeita[];
  separacoes: SeparacaoFeita[];
  requisicoes: RequisicaoTocada[];
  pedidos: Map<number, PedidoFeito>;
  impressoes: ImpressaoFeita[];
  /** writes sent that got no reply, by endpoint: applied or not, nobody knows */
  semResposta: Record<string, number>;
}

export interface Medida {
  chamadas: number;
  erros: number;
  tempos: number[];
}

export interface ResultadoCarga {
  porEndpoint: Map<string, Medida>;
  chamadas: number;
  erros: number;
  duracaoMs: number;
  /** a few of the unexpected replies, to say what went wrong */
  exemplosDeErro: string[];
  diario: Diario;
  /** each handheld's first calls as sent, for the bare server's run */
  amostras: string[][];
  /** handhelds that separated every requisition they had before the end */
  semRequisicoes: number;
}

export interface OpcoesCarga {
  url: string;
  token: string;
  plano: Plano;
  duracaoMs: number;
  /** a call without a reply in this time counts as failed */
  limiteChamadaMs?: number;
  senha?: string;
  /**
   * Past `duracaoMs`, the handhelds go on until `ate` holds of what they did, for at most
   * `maxMs` in all: a short run on a slow machine may otherwise end before some kind of
   * write has happened at all.
   */
  alemDoTempo?: { ate: (d: Diario) => boolean; maxMs: number };
}
