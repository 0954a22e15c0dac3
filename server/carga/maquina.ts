/*
 * Plays one handheld: it signs in, then keeps picking a weighted random action until told to stop,
 * awaiting each call before the next. `entrar` must come before `trabalhar`, because the session
 * it stores goes into the later queries. Calls pass through `chamar`, which times them and notes
 * errors in the shared `Registro`. Acknowledged writes enter the shared journal as they were sent,
 * while a write without a usable reply is counted in `semResposta`. A separation spreads over
 * several turns, its queue kept between them, so other actions can fall between two items.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Sessao } from '../cliente_teste';
import { query, semSessao } from '../cliente_teste';
import type { Envelope } from '../envelope';
import { md5Hex } from '../seed';
import { centavosDe } from '../vendas/dinheiro';
import type { ItemEnviado } from '../vendas/leitura';
import { gravarEmLotes, pagamentoTotal } from '../vendas/lotes';
import type { Registro } from './chamadas';
import { postar } from './chamadas';
import type { Diario, PedidoFeito, RequisicaoTocada } from './diario';
import type { Aparelho, Loja, Plano, RequisicaoDoAparelho } from './plano';

// Weights of the things a handheld does; a thing its login or store cannot do is left out.
const PESOS = { consulta: 60, contagem: 12, separacao: 15, pedido: 5, etiqueta: 8 };
/**
 * A new weight needs an entry in `pode`, which the compiler demands, and a branch in `trabalhar`,
 * whose last `else` would otherwise print labels for it.
 */
type Acao = keyof typeof PESOS;

/**
 * How many request paths each handheld keeps. `rodarCarga` empties the list after sign-in, so the
 * sample begins with the first working call.
 */
const AMOSTRA = 50;
const CODIGO_DESCONHECIDO = '7890000000017';

/** A small seeded generator: each handheld's mix is the same from run to run. */
function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    // The `>>> 0` wraps the state to an unsigned 32-bit number, so it never grows past what the
    // integer mixing below can use.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. `um` and `entre` rely on
    // that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The device's clock as the gateway sends it, local time to the millisecond. */
function dataHora(ms: number): string {
  // `getMonth` counts from 0, hence the + 1 below; padding keeps every field after the year at a
  // fixed width.
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/**
 * One object is shared by all handhelds. `rodarCarga` replaces `seguir` after sign-in, so it has
 * to be read from here at each turn and not copied.
 */
export interface Comum {
  base: URL;
  token: string;
  limiteMs: number;
  plano: Plano;
  registro: Registro;
  diario: Diario;
  /** whether the handhelds go on working */
  seguir: () => boolean;
}

export class Maquina {
  /**
   * One kept-alive socket per handheld, so its calls reuse a connection and cannot overlap on it.
   */
  private readonly agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
  private readonly sorte: () => number;
  private readonly loja: Loja;
  private sessao: Sessao = semSessao;
  private ultimoRelogio = 0;
  readonly amostra: string[] = [];
  // Separation in progress: the requisition, its items still to report, its mode.
  private proximaRequisicao = 0;
  /**
   * Null means that the next separation turn opens a new requisition.
   */
  private separando: { r: RequisicaoDoAparelho; fila: number[]; conferir: boolean } | null = null;
  private tocada: RequisicaoTocada | null = null;
  /**
   * This is the same object the journal holds, so saving the order again updates its journal entry
   * in place.
   */
  private ultimoPedido: PedidoFeito | null = null;
  private pedidos = 0;

  /**
   * A handheld that was given no requisitions answers false, so it is not counted among those that
   * ran out.
   */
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

  /**
   * The list must not be empty, or the result is undefined. `escolher` keeps counting and printing
   * out of the draw when the store has no inventories or printers.
   */
  private um<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.sorte() * xs.length)];
  }

  /**
   * Both ends are included: for 2 and 24, a draw of 0 gives 2 and one of 0.99 gives 2 + 22 = 24.
   */
  private entre(min: number, max: number): number {
    return min + Math.floor(this.sorte() * (max - min + 1));
  }

  // Two calls of one handheld never carry the same time, as on a device.
  private relogio(): string {
    // Two calls within one millisecond get consecutive values, and a system clock set back cannot
    // make the time repeat.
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
      // The throw lands in the catch below, so a reply of the wrong shape is handled like no reply
      // at all.
      if (typeof env?.codigo !== 'string') throw new Error('not an envelope');
      if (!esperados.includes(env.codigo)) erro = `"${env.codigo}" ${env.mensagem}`;
    } catch (e) {
      // `env` may already hold the parsed reply when the shape check throws, and callers take
      // anything but null for an answer.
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
    // The rejection passes through `Promise.all` in `rodarCarga`, so the run does not start with a
    // handheld missing.
    if (r?.codigo !== '00') throw new Error(`sign-in of ${this.a.login} failed: ${r?.mensagem}`);
    const u = r.retorno[0] as { id: number; pwd: string };
    this.sessao = { uid: String(u.id), pwd: u.pwd, companyId: String(this.a.empresaId) };
  }

  async trabalhar(): Promise<void> {
    // Asked only between actions, so a count or a batched order under way is finished even when
    // the time is up.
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
    // The draw covers only the weights that are possible. With lookups and counts alone the sum is
    // 72: a draw of 65 leaves 5 after the lookups' 60, then -7 after the counts' 12, so it counts.
    let x = this.sorte() * acoes.reduce((s, k) => s + PESOS[k], 0);
    for (const k of acoes) {
      x -= PESOS[k];
      if (x < 0) return k;
    }
    return 'consulta';
  }

  private async consultar(): Promise<void> {
    // The first place is the one asked about; the others go along as a list in about half of the
    // ordinary lookups.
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
    // The count needs the ids from this reply. A failed lookup wrote no count, so it does not go
    // into `semResposta`.
    if (r?.codigo !== '00') return;
    const p = r.retorno[0] as {
      produto_id: number;
      grade_id: number;
      produto_embalagem_id: number;
      fracionado: boolean;
    };
    // The fraction is padded to three digits: 3 and 7 give "3,007", where "3,7" would be another
    // quantity. Neither form can be zero.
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
    // A refused count stays out of the journal, since `conferirCarga` expects a row for each
    // entry.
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
      // The index moves on before the call, so a requisition whose list fails is not opened again.
      const r = this.a.requisicoes[this.proximaRequisicao++];
      this.tocada = { id: r.id, usuarioId: this.a.usuarioId, itemIds: [], incerta: false };
      // Entered before the list is fetched; later changes to `tocada` reach the journal because it
      // is the same object.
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
      // An empty list leaves `separando` null, and the next separation turn goes on to another
      // requisition.
      if (fila.length > 0) this.separando = { r, fila, conferir: this.sorte() < 0.3 };
      return;
    }

    const s = this.separando;
    const tocada = this.tocada as RequisicaoTocada;
    // Taken off before the call, so the queue's length afterwards is the number of items the reply
    // should report as left.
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
    // The mode chosen at opening decides the final state: 'F' when the items were checked, 'S'
    // when not.
    const estado = s.conferir ? 'F' : 'S';
    const fim = await this.chamar('set_state_requisicao', {
      requisicao_id: String(s.r.id),
      state: estado,
    });
    if (fim === null) {
      this.semResposta('set_state_requisicao');
      // `estado` stays unset here, so the check does not demand a final state that was never
      // confirmed.
      tocada.incerta = true;
    } else if (fim.codigo === '00') tocada.estado = estado;
  }

  private async gravarPedido(): Promise<void> {
    // Now and then the last order is opened again and saved with other items.
    const editar = this.ultimoPedido !== null && this.sorte() < 0.25;
    const catalogo = this.c.plano.itensVenda;
    const inicio = this.entre(0, catalogo.length - 1);
    // Goes up on edits too, which shifts the quantities. In round 2 on handheld 1, the item at
    // index 5 gets 1 + (8 % 7) = 2.
    const rodada = this.pedidos++;
    const itens = Array.from({ length: this.entre(31, 89) }, (_, i): ItemEnviado => {
      // The index wraps at the end of the catalogue: from 95 in a list of 100, the item at index 7
      // is entry 2.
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

    // An edit starts from the existing journal entry. A new order has none until its first batch
    // brings an id.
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
          // A save replaces the order's items, so the first batch starts the list over. It is
          // copied because later batches are pushed onto it.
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
      // Nothing resets this flag, so later edits do not bring the order back into the check. If a
      // new order's first batch went unanswered there is no entry to mark, and only `semResposta`
      // accounts for it.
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
    // Each payment is converted before adding, to match the sum of `valor_centavos` that the check
    // reads.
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
    // The values are journaled as sent, because `conferirCarga` matches label jobs by content.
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
