// The load run: simulated handhelds, each signed in on its own and doing one thing at a time
// over plain HTTP, as the app's gateway calls: lookups mostly, counts, separations of its own
// requisitions, orders saved in batches, labels. Every write the server acknowledges goes into
// a journal that conferir.ts holds against the database afterwards.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Sessao } from '../cliente_teste';
import { query, semSessao } from '../cliente_teste';
import type { Envelope } from '../envelope';
import { md5Hex } from '../seed';
import { centavosDe } from '../vendas/dinheiro';
import type { ItemEnviado } from '../vendas/leitura';
import { gravarEmLotes, pagamentoTotal } from '../vendas/lotes';
import type { Aparelho, Loja, Plano, RequisicaoDoAparelho } from './plano';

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

// Weights of the things a handheld does; a thing its login or store cannot do is left out.
const PESOS = { consulta: 60, contagem: 12, separacao: 15, pedido: 5, etiqueta: 8 };
type Acao = keyof typeof PESOS;

const AMOSTRA = 50;
const CODIGO_DESCONHECIDO = '7890000000017';

/** A small seeded generator: each handheld's mix is the same from run to run. */
function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The device's clock as the gateway sends it, local time to the millisecond. */
function dataHora(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/** One POST on the handheld's own connection; resolves with the body once it has all come. */
export function postar(
  agente: http.Agent,
  base: URL,
  caminho: string,
  token: string,
  limiteMs: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent: agente,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: caminho,
        headers: { Autorization: token, 'Content-Length': 0 },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        res.on('end', () => resolve(Buffer.concat(partes)));
        res.on('error', reject);
      },
    );
    req.setTimeout(limiteMs, () => req.destroy(new Error(`no reply in ${limiteMs} ms`)));
    req.on('error', reject);
    req.end();
  });
}

export function novaMedida(): Medida {
  return { chamadas: 0, erros: 0, tempos: [] };
}

class Registro {
  readonly porEndpoint = new Map<string, Medida>();
  readonly exemplos: string[] = [];

  anotar(endpoint: string, ms: number, erro: string | null): void {
    let m = this.porEndpoint.get(endpoint);
    if (!m) this.porEndpoint.set(endpoint, (m = novaMedida()));
    m.chamadas++;
    m.tempos.push(ms);
    if (erro !== null) {
      m.erros++;
      if (this.exemplos.length < 10) this.exemplos.push(`${endpoint}: ${erro}`);
    }
  }
}

interface Comum {
  base: URL;
  token: string;
  limiteMs: number;
  plano: Plano;
  registro: Registro;
  diario: Diario;
  /** whether the handhelds go on working */
  seguir: () => boolean;
}

class Maquina {
  private readonly agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
  private readonly sorte: () => number;
  private readonly loja: Loja;
  private sessao: Sessao = semSessao;
  private ultimoRelogio = 0;
  readonly amostra: string[] = [];
  // Separation in progress: the requisition, its items still to report, its mode.
  private proximaRequisicao = 0;
  private separando: { r: RequisicaoDoAparelho; fila: number[]; conferir: boolean } | null = null;
  private tocada: RequisicaoTocada | null = null;
  private ultimoPedido: PedidoFeito | null = null;
  private pedidos = 0;

  get semRequisicoes(): boolean {
    const r = this.a.requisicoes.length;
    return r > 0 && this.proximaRequisicao >= r && this.separando === null;
  }

  constructor(
    private readonly a: Aparelho,
    private readonly c: Comum,
  ) {
    this.sorte = gerador(1000 + a.n);
    this.loja = c.plano.lojas[a.empresaId];
  }

  private um<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.sorte() * xs.length)];
  }

  private entre(min: number, max: number): number {
    return min + Math.floor(this.sorte() * (max - min + 1));
  }

  // Two calls of one handheld never carry the same time, as on a device.
  private relogio(): string {
    this.ultimoRelogio = Math.max(Date.now(), this.ultimoRelogio + 1);
    return dataHora(this.ultimoRelogio);
  }

  /** The reply, or null when none came or it was no envelope; codes outside `esperados` count as errors. */
  async chamar(
    nome: string,
    proprios: Record<string, string>,
    esperados: readonly string[] = ['00'],
  ): Promise<Envelope | null> {
    const caminho = `/zelbor/${nome}?${query(proprios, this.sessao, this.relogio())}`;
    if (this.amostra.length < AMOSTRA) this.amostra.push(caminho);
    const t0 = performance.now();
    let env: Envelope | null = null;
    let erro: string | null = null;
    try {
      const corpo = await postar(this.agente, this.c.base, caminho, this.c.token, this.c.limiteMs);
      env = JSON.parse(corpo.toString('utf8')) as Envelope;
      if (typeof env?.codigo !== 'string') throw new Error('not an envelope');
      if (!esperados.includes(env.codigo)) erro = `"${env.codigo}" ${env.mensagem}`;
    } catch (e) {
      env = null;
      erro = (e as Error).message;
    }
    this.c.registro.anotar(nome, performance.now() - t0, erro);
    return env;
  }

  private semResposta(nome: string): void {
    this.c.diario.semResposta[nome] = (this.c.diario.semResposta[nome] ?? 0) + 1;
  }

  async entrar(senha: string): Promise<void> {
    const r = await this.chamar('logar', { username: this.a.login, password: md5Hex(senha) });
    if (r?.codigo !== '00') throw new Error(`sign-in of ${this.a.login} failed: ${r?.mensagem}`);
    const u = r.retorno[0] as { id: number; pwd: string };
    this.sessao = { uid: String(u.id), pwd: u.pwd, companyId: String(this.a.empresaId) };
  }

  async trabalhar(): Promise<void> {
    while (this.c.seguir()) {
      const acao = this.escolher();
      if (acao === 'consulta') await this.consultar();
      else if (acao === 'contagem') await this.contar();
      else if (acao === 'separacao') await this.separar();
      else if (acao === 'pedido') await this.gravarPedido();
      else await this.imprimir();
    }
    this.agente.destroy();
  }

  private escolher(): Acao {
    const pode: Record<Acao, boolean> = {
      consulta: true,
      contagem: this.loja.inventarios.length > 0,
      separacao: this.separando !== null || this.proximaRequisicao < this.a.requisicoes.length,
      pedido: this.a.vende,
      etiqueta: this.loja.impressoras.length > 0,
    };
    const acoes = (Object.keys(PESOS) as Acao[]).filter((k) => pode[k]);
    let x = this.sorte() * acoes.reduce((s, k) => s + PESOS[k], 0);
    for (const k of acoes) {
      x -= PESOS[k];
      if (x < 0) return k;
    }
    return 'consulta';
  }

  private async consultar(): Promise<void> {
    const [local, ...outros] = this.loja.locais;
    if (this.sorte() < 0.03) {
      // A label no product has: the screen says so.
      await this.chamar(
        'get_item',
        { local_id: String(local), codigo_barra: CODIGO_DESCONHECIDO, locais_ids: '[]' },
        ['05'],
      );
      return;
    }
    const p = this.um(this.c.plano.produtos);
    await this.chamar('get_item', {
      local_id: String(local),
      codigo_barra: this.sorte() < 0.7 ? p.cb : p.codigo,
      locais_ids: `[${this.sorte() < 0.5 ? outros.join(', ') : ''}]`,
    });
  }

  private async contar(): Promise<void> {
    const inv = this.um(this.loja.inventarios);
    const local = String(this.um(this.loja.locais));
    const r = await this.chamar('set_produto_inventario', {
      codigo: this.um(inv.codigos),
      inventario_id: String(inv.id),
      local_id: local,
      incluir_item: '0',
    });
    if (r?.codigo !== '00') return;
    const p = r.retorno[0] as {
      produto_id: number;
      grade_id: number;
      produto_embalagem_id: number;
      fracionado: boolean;
    };
    const quantidade = p.fracionado
      ? `${this.entre(0, 20)},${String(this.entre(1, 999)).padStart(3, '0')}`
      : String(this.entre(1, 60));
    const proprios = {
      local_id: local,
      inventario_id: String(inv.id),
      produto_id: String(p.produto_id),
      grade_id: String(p.grade_id),
      produto_embalagem_id: String(p.produto_embalagem_id),
      contagem: quantidade,
    };
    const c = await this.chamar('set_contagem_inventario', proprios);
    if (c === null) return this.semResposta('set_contagem_inventario');
    if (c.codigo !== '00') return;
    this.c.diario.contagens.push({
      usuarioId: this.a.usuarioId,
      inventarioId: inv.id,
      localId: Number(local),
      produtoId: p.produto_id,
      quantidade,
      contagemId: (c.retorno[0] as { contagem_id: number }).contagem_id,
    });
  }

  private async separar(): Promise<void> {
    if (this.separando === null) {
      const r = this.a.requisicoes[this.proximaRequisicao++];
      this.tocada = { id: r.id, usuarioId: this.a.usuarioId, itemIds: [], incerta: false };
      this.c.diario.requisicoes.push(this.tocada);
      const lista = await this.chamar('get_itens_requisicao', {
        requisicao_id: String(r.id),
        local_id: String(r.localSaidaId),
        item_ids: '[]',
      });
      if (lista?.codigo !== '00') {
        this.tocada.incerta = lista === null;
        return;
      }
      const fila = (lista.retorno as { req_item_id: number }[]).map((i) => i.req_item_id);
      if (fila.length > 0) this.separando = { r, fila, conferir: this.sorte() < 0.3 };
      return;
    }

    const s = this.separando;
    const tocada = this.tocada as RequisicaoTocada;
    const itemId = s.fila.shift() as number;
    const resposta = await this.chamar('set_separar_item_requisicao', {
      req_item_id: String(itemId),
      separar_conferir: s.conferir ? '1' : '0',
    });
    if (resposta?.codigo !== '00') {
      // The screen would ask again; the run leaves this requisition as it stands.
      if (resposta === null) {
        this.semResposta('set_separar_item_requisicao');
        tocada.incerta = true;
      }
      this.separando = null;
      return;
    }
    tocada.itemIds.push(itemId);
    this.c.diario.separacoes.push({
      requisicaoId: s.r.id,
      itemId,
      usuarioId: this.a.usuarioId,
      conferir: s.conferir,
      restantes: (resposta.retorno[0] as { itens_restantes: number }).itens_restantes,
      esperados: s.fila.length,
      mensagem: resposta.mensagem,
    });
    if (s.fila.length > 0) return;

    this.separando = null;
    const estado = s.conferir ? 'F' : 'S';
    const fim = await this.chamar('set_state_requisicao', {
      requisicao_id: String(s.r.id),
      state: estado,
    });
    if (fim === null) {
      this.semResposta('set_state_requisicao');
      tocada.incerta = true;
    } else if (fim.codigo === '00') tocada.estado = estado;
  }

  private async gravarPedido(): Promise<void> {
    // Now and then the last order is opened again and saved with other items.
    const editar = this.ultimoPedido !== null && this.sorte() < 0.25;
    const catalogo = this.c.plano.itensVenda;
    const inicio = this.entre(0, catalogo.length - 1);
    const rodada = this.pedidos++;
    const itens = Array.from({ length: this.entre(31, 89) }, (_, i): ItemEnviado => {
      const base = catalogo[(inicio + i) % catalogo.length];
      return { ...base, qtde_pedida: 1 + ((rodada + i + this.a.n) % 7) };
    });
    const condicoes = pagamentoTotal(itens);
    const p = {
      pedidoId: editar ? (this.ultimoPedido as PedidoFeito).id : 0,
      clienteId: this.sorte() < 0.3 ? 1 : 0,
      itens,
      condicoes,
    };

    let feito: PedidoFeito | null = editar ? this.ultimoPedido : null;
    const respostas = await gravarEmLotes(
      (q) => this.chamar('set_pedido_venda', q),
      p,
      (lote, primeiro, pedidoId) => {
        if (primeiro) {
          if (!feito) {
            feito = {
              id: pedidoId,
              empresaId: this.a.empresaId,
              vendedorId: this.a.usuarioId,
              itens: [],
              completo: false,
              pagoCentavos: 0,
              incerto: false,
            };
            this.c.diario.pedidos.set(pedidoId, feito);
            this.ultimoPedido = feito;
          }
          feito.itens = [...lote];
          feito.completo = false;
        } else {
          (feito as PedidoFeito).itens.push(...lote);
        }
      },
    );
    const ultima = respostas.at(-1);
    if (ultima === null) {
      this.semResposta('set_pedido_venda');
      if (feito) feito.incerto = true;
      return;
    }
    if (ultima && ultima.codigo !== '00') {
      // A refused first batch changes nothing; a later one leaves the earlier batches.
      if (feito && respostas.length > 1) feito.completo = false;
      return;
    }
    const f = feito as PedidoFeito;
    f.completo = true;
    f.pagoCentavos = condicoes.reduce((s, c) => s + centavosDe(c.valor), 0);
  }

  private async imprimir(): Promise<void> {
    const p = this.um(this.c.plano.produtos);
    const modelo = this.um(this.c.plano.modelos);
    const impressora = this.um(this.loja.impressoras);
    const quantidade = this.sorte() < 0.6 ? 1 : this.entre(2, 24);
    const r = await this.chamar('imprimir_etiqueta', {
      codigo: p.cb,
      modelo,
      impressora,
      quantidade: String(quantidade),
    });
    if (r === null) return this.semResposta('imprimir_etiqueta');
    if (r.codigo !== '00') return;
    this.c.diario.impressoes.push({
      usuarioId: this.a.usuarioId,
      empresaId: this.a.empresaId,
      cb: p.cb,
      modelo,
      impressora,
      quantidade,
    });
  }
}

/** Signs every handheld in, then lets them all work until `duracaoMs` has passed. */
export async function rodarCarga(o: OpcoesCarga): Promise<ResultadoCarga> {
  const diario: Diario = {
    usuarios: [...new Set(o.plano.aparelhos.map((a) => a.usuarioId))],
    contagens: [],
    separacoes: [],
    requisicoes: [],
    pedidos: new Map(),
    impressoes: [],
    semResposta: {},
  };
  const comum: Comum = {
    base: new URL(o.url),
    token: o.token,
    limiteMs: o.limiteChamadaMs ?? 30_000,
    plano: o.plano,
    registro: new Registro(),
    diario,
    seguir: () => true,
  };
  const maquinas = o.plano.aparelhos.map((a) => new Maquina(a, comum));
  await Promise.all(maquinas.map((m) => m.entrar(o.senha ?? '1234')));
  // Sign-in is not part of the figures.
  comum.registro.porEndpoint.clear();
  for (const m of maquinas) m.amostra.length = 0;

  const t0 = performance.now();
  const fim = t0 + o.duracaoMs;
  const alem = o.alemDoTempo;
  comum.seguir = () => {
    const agora = performance.now();
    if (agora < fim) return true;
    return alem !== undefined && agora < t0 + alem.maxMs && !alem.ate(diario);
  };
  await Promise.all(maquinas.map((m) => m.trabalhar()));
  const duracaoMs = performance.now() - t0;

  const medidas = [...comum.registro.porEndpoint.values()];
  return {
    porEndpoint: comum.registro.porEndpoint,
    chamadas: medidas.reduce((s, m) => s + m.chamadas, 0),
    erros: medidas.reduce((s, m) => s + m.erros, 0),
    duracaoMs,
    exemplosDeErro: comum.registro.exemplos,
    diario,
    amostras: maquinas.map((m) => m.amostra),
    semRequisicoes: maquinas.filter((m) => m.semRequisicoes).length,
  };
}

/**
 * `loops` loops posting the given calls in turn, each waiting for its reply, for
 * `duracaoMs`: the same work on the client's side, whatever answers.
 */
export async function rodarLoops(
  url: string,
  token: string,
  amostras: readonly string[][],
  duracaoMs: number,
): Promise<{ medida: Medida; duracaoMs: number }> {
  const base = new URL(url);
  const medida = novaMedida();
  const t0 = performance.now();
  const fim = t0 + duracaoMs;
  await Promise.all(
    amostras.map(async (caminhos) => {
      const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; performance.now() < fim; i++) {
        const t = performance.now();
        try {
          const corpo = await postar(agente, base, caminhos[i % caminhos.length], token, 30_000);
          if ((JSON.parse(corpo.toString('utf8')) as Envelope).codigo !== '00') medida.erros++;
        } catch {
          medida.erros++;
        }
        medida.chamadas++;
        medida.tempos.push(performance.now() - t);
      }
      agente.destroy();
    }),
  );
  return { medida, duracaoMs: performance.now() - t0 };
}

/** The `q` quantile (0 to 1) of the times, by nearest rank. */
export function quantil(tempos: readonly number[], q: number): number {
  if (tempos.length === 0) return NaN;
  const s = [...tempos].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
