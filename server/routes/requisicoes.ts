/*
 * Takes a stock requisition between two locations from creation to its end. It is "R" while items
 * are entered, "P" once released, "E" during separation, "S" when separated but not fully checked,
 * "M" while checking is under way and "F" when finished. Separation that also confirms the
 * quantities can go from "E" to "F" directly. The handlers check the request and the current
 * state, then leave the writes to transactions, where the state often follows from counting the
 * items still open. Repeated calls are mostly answered without changing anything twice.
 */
import type { FastifyInstance } from 'fastify';
import { agora } from '../db';
import type { Envelope } from '../envelope';
import { Codigo, Recusa, mensagens, sucesso } from '../envelope';
import {
  buscarProduto,
  estoqueNoLocal,
  localPermitido,
  produtoPorChaves,
} from '../estoque/consultas';
import { decimalTexto } from '../estoque/formatos';
import type { ChamadaAutenticada, Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { milesimos, lerSaldo, quantidadeDe } from '../quantidades';
import type { Estado, ItemLinha, RequisicaoLinha } from '../requisicao/dados';
import {
  ORDEM_DE_SEPARACAO,
  REPETICAO_MS,
  SELECT_ITEM,
  conferirLiberacao,
  ehEstado,
  estadoNaoPermite,
  itemObjeto,
  listarRequisicoes,
  numeroRequisicao,
  proximaSequencia,
  requisicaoDaEmpresa,
  requisicaoObjeto,
} from '../requisicao/dados';

/**
 * Builds the refusal without throwing it, so the throw stays at the call site and TypeScript sees
 * that the path ends there.
 */
const invalido = (nome: string) =>
  new Recusa(Codigo.parametroInvalido, `Parâmetro inválido: ${nome}.`);

/** "R", or a JSON array of states written as text: ["P","E"]. */
export function lerEstados(texto: string): Estado[] {
  // The bare letter is tried first because R without quotes is not valid JSON.
  if (ehEstado(texto)) return [texto];
  let lista: unknown;
  try {
    lista = JSON.parse(texto);
  } catch {
    throw invalido('state');
  }
  // Valid JSON of another shape, such as a number or a list with an unknown state, gets the same
  // refusal as broken JSON. An empty list passes and is returned empty.
  if (!Array.isArray(lista) || !lista.every(ehEstado)) throw invalido('state');
  return lista;
}

/**
 * Separation is open in "P" as well as "E", because the first separated item is what moves "P" to
 * "E".
 */
const separavel = (r: RequisicaoLinha) => r.state === 'P' || r.state === 'E';
/**
 * "S" has been separated and awaits checking; "M" already has some confirmation recorded but is
 * not complete.
 */
const emConferencia = (r: RequisicaoLinha) => r.state === 'S' || r.state === 'M';
const itens = (n: number) => (n === 1 ? '1 item' : `${n} itens`);
const restam = (n: number) => (n === 1 ? 'Resta 1 item.' : `Restam ${n} itens.`);

export function rotasRequisicoes(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  // Registers an endpoint whose handler runs only after conferirLiberacao has been called on the
  // session. New requisition routes should be added through this wrapper and not through endpoint,
  // or they would skip that step.
  const endpointReq = (nome: string, fn: (c: ChamadaAutenticada) => Envelope) =>
    endpoint(app, ctx, nome, (c) => {
      conferirLiberacao(db, c.sessao);
      return fn(c);
    });

  // An empty separada_em is what marks an item as still to be separated; quantities play no part
  // in it.
  const aSeparar = db
    .prepare(
      'SELECT COUNT(*) FROM requisicao_itens WHERE requisicao_id = ? AND separada_em IS NULL',
    )
    .pluck();
  // Counts items confirmed below the requested quantity. Both sides are compared in whole
  // thousandths, so a stored 0.30000000000000004 and 0.3 both count as 300 and are equal.
  const semConferir = db
    .prepare(
      `SELECT COUNT(*) FROM requisicao_itens
       WHERE requisicao_id = ? AND round(qtd_confirmada * 1000) < round(qtd_requisitada * 1000)`,
    )
    .pluck();
  // Needed beside the two counts above: a requisition with no items also has nothing left to
  // separate or check, and must not pass for a finished one.
  const quantosItens = db
    .prepare('SELECT COUNT(*) FROM requisicao_itens WHERE requisicao_id = ?')
    .pluck();
  // Has no condition on the present state, so whoever runs it must have checked that the change is
  // allowed.
  const mudarEstado = db.prepare('UPDATE requisicoes SET state = ? WHERE id = ?');

  endpointReq('get_requisicoes', (c) =>
    sucesso(listarRequisicoes(db, c.sessao.empresaId, lerEstados(c.p.obrigatorio('state')))),
  );

  // Finds a requisition by the same user for the same route that is recent, still "R" and still
  // empty. Once an item is entered it no longer matches, so a second requisition for that route
  // can be created at once.
  const repetida = db
    .prepare(
      `SELECT id FROM requisicoes r
       WHERE criada_por = ? AND empresa_saida_id = ? AND local_saida_id = ?
         AND empresa_entrada_id = ? AND local_entrada_id = ? AND state = 'R' AND criada_em >= ?
         AND NOT EXISTS (SELECT 1 FROM requisicao_itens WHERE requisicao_id = r.id)
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck();
  const inserir = db.prepare(
    `INSERT INTO requisicoes (numero, empresa_saida_id, local_saida_id, empresa_entrada_id,
       local_entrada_id, state, criada_em, criada_por) VALUES (?, ?, ?, ?, ?, 'R', ?, ?)`,
  );
  // Returns the id of a matching recent requisition, or of a new one. Search and insert share a
  // transaction, and a repeated request that finds its match takes no new sequence number.
  const criar = db.transaction(
    (
      usuarioId: number,
      empresaSaida: number,
      saida: number,
      empresaEntrada: number,
      entrada: number,
    ) => {
      const agoraMs = Date.now();
      // The order follows the placeholders of the search. The insert takes the same values in
      // another order, with the user last.
      const chave = [usuarioId, empresaSaida, saida, empresaEntrada, entrada] as const;
      const antes = repetida.get(...chave, new Date(agoraMs - REPETICAO_MS).toISOString());
      if (antes !== undefined) return antes as number;
      // The year is that of the server's local time zone.
      const numero = numeroRequisicao(new Date(agoraMs).getFullYear(), proximaSequencia(db));
      const r = inserir.run(
        numero,
        empresaSaida,
        saida,
        empresaEntrada,
        entrada,
        agora(),
        usuarioId,
      );
      return Number(r.lastInsertRowid);
    },
  );

  // The exit is always the company the caller works for now, as the create dialog offers.
  endpointReq('criar_requisicao', (c) => {
    const empresaEntrada = c.p.inteiro('entrada_company_id');
    const entradaId = c.p.inteiro('entrada_local_id');
    const saidaId = c.p.inteiro('saida_local_id');
    // The entry may be in any company of the session, and the entry location is then looked up
    // within that company alone.
    if (!c.sessao.empresas.includes(empresaEntrada)) {
      throw new Recusa(Codigo.empresaNaoPermitida, mensagens.empresaNaoPermitida);
    }
    const saida = localPermitido(db, saidaId, [c.sessao.empresaId]);
    const entrada = localPermitido(db, entradaId, [empresaEntrada]);
    // Goods may move between two locations of one company, but not from a location to itself.
    if (saida.id === entrada.id) {
      throw new Recusa(
        Codigo.locaisIguais,
        'Locais de "Saída" e "Entrada" não podem ser os mesmos para mesma empresa!',
      );
    }
    // The requisition is read again by id, so the reply has the same form whether it was just
    // created or found as a repetition.
    const id = criar(c.sessao.usuarioId, c.sessao.empresaId, saida.id, empresaEntrada, entrada.id);
    const r = requisicaoObjeto(db, id);
    return sucesso([r], `Requisição ${r.numero} criada com sucesso!`);
  });

  const itemExistente = db
    .prepare(
      `SELECT id FROM requisicao_itens
       WHERE requisicao_id = ? AND produto_id = ? AND grade_id = ? AND embalagem_id = ?`,
    )
    .pluck();
  // The same product, grade and package again replaces the requested quantity: a replayed
  // insert then changes nothing, and a corrected one needs no second line.
  const gravarItem = db.prepare(
    `INSERT INTO requisicao_itens (requisicao_id, produto_id, grade_id, embalagem_id,
       qtd_requisitada, saldo_entrada, incluido_por) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (requisicao_id, produto_id, grade_id, embalagem_id) DO UPDATE SET
       qtd_requisitada = excluded.qtd_requisitada, saldo_entrada = excluded.saldo_entrada`,
  );
  // Tells whether the line was there before, which has to be read ahead of the upsert because
  // afterwards both cases look alike. The id is then read by key, since lastInsertRowid does not
  // identify a row that was updated. On an update incluido_por keeps the user who first added the
  // line.
  const incluirItem = db.transaction(
    (
      r: RequisicaoLinha,
      p: { id: number; grade_id: number; embalagem_id: number },
      qtd: number,
      saldo: number,
      usuarioId: number,
    ) => {
      const chave = [r.id, p.id, p.grade_id, p.embalagem_id] as const;
      const existia = itemExistente.get(...chave) !== undefined;
      gravarItem.run(...chave, qtd, saldo, usuarioId);
      return { existia, id: itemExistente.get(...chave) as number };
    },
  );

  endpointReq('set_item_requisicao', (c) => {
    const r = requisicaoDaEmpresa(db, c.p.inteiro('requisicao_id'), c.sessao);
    const produtoId = c.p.inteiro('produto_id');
    const gradeId = c.p.inteiro('grade_id');
    const qtd = quantidadeDe(c.p, 'quantidade_requisitada');
    const p = produtoPorChaves(db, produtoId, gradeId, c.p.inteiro('embalagem_id'));
    const saldoEntrada = lerSaldo(c.p.obrigatorio('saldo'));
    if (saldoEntrada === null) throw invalido('saldo');
    if (qtd <= 0) {
      throw new Recusa(Codigo.parametroInvalido, 'Infome uma quantidade válida!');
    }
    // Items can be entered or corrected only before release, while the requisition is "R".
    if (r.state !== 'R') throw estadoNaoPermite(r, 'não recebe mais itens');
    const saida = estoqueNoLocal(db, p.id, r.local_saida_id);
    if (!saida) {
      throw new Recusa(Codigo.naoCadastradoNoLocal, 'Item não está cadastrado no local de "Saída"');
    }
    // The exit location needs a balance above zero, measured in thousandths, but the requested
    // quantity is not compared with it: with 2 in stock, a request for 5 is accepted.
    if (milesimos(saida.saldo) <= 0) throw new Recusa(Codigo.semSaldo, 'Produto sem saldo!');
    // The entry location only needs a stock row for the product; its balance may be zero.
    if (!estoqueNoLocal(db, p.id, r.local_entrada_id)) {
      throw new Recusa(
        Codigo.naoCadastradoNoLocal,
        'Item não está cadastrado no local de "Entrada"',
      );
    }
    const item = incluirItem(r, p, qtd, saldoEntrada, c.sessao.usuarioId);
    const mensagem = item.existia
      ? `Item já estava na requisição ${r.numero}: quantidade requisitada substituída por ${decimalTexto(qtd)}.`
      : `Item inserido na requisição ${r.numero}.`;
    return sucesso([{ req_item_id: item.id, qtd_requisitada: decimalTexto(qtd) }], mensagem);
  });

  const mensagemDoEstado: Record<'P' | 'E' | 'S' | 'F', (n: string) => string> = {
    P: (n) => `Requisição ${n} liberada para separação.`,
    E: (n) => `Requisição ${n} em separação.`,
    S: (n) => `Requisição ${n} separada.`,
    F: (n) => `Requisição ${n} separada e conferida.`,
  };
  // "P" is the back office's release of an entered requisition; the handheld sends the others.
  const origens: Record<'P' | 'E' | 'S' | 'F', readonly Estado[]> = {
    P: ['R'],
    E: ['P'],
    S: ['P', 'E'],
    F: ['P', 'E'],
  };

  // Applies a requested state after checking where the requisition comes from and what its items
  // allow. Asking for the state it already has changes nothing and succeeds, so a repeated call
  // gets the same reply.
  const definirEstado = db.transaction((r: RequisicaoLinha, alvo: 'P' | 'E' | 'S' | 'F') => {
    if (r.state === alvo) return;
    // A requisition in "S" or "M" cannot be finished this way: from there "F" is reached by
    // confirming quantities in conferir.
    if (!origens[alvo].includes(r.state))
      throw estadoNaoPermite(r, `não pode passar para "${alvo}"`);
    // Released without items, it would have nothing to separate and concluir would leave it open.
    if (alvo === 'P' && quantosItens.get(r.id) === 0) {
      throw estadoNaoPermite(r, 'não tem itens para separar');
    }
    // Both end separation, so no item may be left open. "F" also skips the checking stage, which
    // is why it further requires each item to be confirmed in full.
    if (alvo === 'S' || alvo === 'F') {
      const faltam = aSeparar.get(r.id) as number;
      if (faltam > 0) throw estadoNaoPermite(r, `ainda há ${itens(faltam)} a separar`);
    }
    if (alvo === 'F' && (semConferir.get(r.id) as number) > 0) {
      throw estadoNaoPermite(r, 'há itens separados sem conferência');
    }
    mudarEstado.run(alvo, r.id);
  });

  endpointReq('set_state_requisicao', (c) => {
    const r = requisicaoDaEmpresa(db, c.p.inteiro('requisicao_id'), c.sessao);
    const alvo = c.p.obrigatorio('state');
    // "R" and "M" are real states but cannot be requested: the first comes from creation, the
    // second from a partial check.
    if (alvo !== 'P' && alvo !== 'E' && alvo !== 'S' && alvo !== 'F') throw invalido('state');
    // Throws when the change is refused, so the success message below is reached only if the state
    // holds.
    definirEstado(r, alvo);
    return sucesso([{ id: r.id, state: alvo }], mensagemDoEstado[alvo](r.numero));
  });

  // The hot path of separation: one item by its key, in one short transaction.
  const itemParaSeparar = db.prepare(
    `SELECT i.requisicao_id, i.separada_em, r.state, r.numero, r.empresa_saida_id
     FROM requisicao_itens i JOIN requisicoes r ON r.id = i.requisicao_id WHERE i.id = ?`,
  );
  // The condition on separada_em makes the update work once per item: a second run changes no row
  // and keeps the first time and user. With the flag at 1 the requested quantity is also recorded
  // as confirmed.
  const marcarSeparado = db.prepare(
    `UPDATE requisicao_itens SET separada_em = ?, separada_por = ?,
       qtd_confirmada = CASE WHEN ? = 1 THEN qtd_requisitada ELSE qtd_confirmada END
     WHERE id = ? AND separada_em IS NULL`,
  );
  // Does nothing when the requisition is already in "E", so it can run after every separated item.
  const iniciarSeparacao = db.prepare(
    "UPDATE requisicoes SET state = 'E' WHERE id = ? AND state = 'P'",
  );
  // Marks one item, starts the separation if this was the first, and counts what is left. With
  // three items open, the first report gives feito true and 2 remaining; the same report again
  // gives feito false and still 2. The state does not move on when the count reaches 0; that is
  // left to set_state_requisicao or concluir.
  const separar = db.transaction(
    (itemId: number, requisicaoId: number, conferir: boolean, usuarioId: number) => {
      const feito = marcarSeparado.run(agora(), usuarioId, conferir ? 1 : 0, itemId).changes === 1;
      if (feito) iniciarSeparacao.run(requisicaoId);
      return { feito, restantes: aSeparar.get(requisicaoId) as number };
    },
  );

  endpointReq('set_separar_item_requisicao', (c) => {
    const itemId = c.p.inteiro('req_item_id');
    const conferir = c.p.flag('separar_conferir');
    const i = itemParaSeparar.get(itemId) as
      | {
          requisicao_id: number;
          separada_em: string | null;
          state: Estado;
          numero: string;
          empresa_saida_id: number;
        }
      | undefined;
    // An item of another company's requisition gets the same answer as one that does not exist.
    if (!i || i.empresa_saida_id !== c.sessao.empresaId) {
      throw new Recusa(Codigo.itemForaDaRequisicao, 'Item de requisição não encontrado.');
    }
    // A repeated report finds the item done and counts nothing again.
    if (i.separada_em === null && i.state !== 'P' && i.state !== 'E') {
      throw estadoNaoPermite(i, 'não está em separação');
    }
    // An item already separated comes here whatever the requisition's state, so a late repetition
    // is still answered with the current count.
    const s = separar(itemId, i.requisicao_id, conferir, c.sessao.usuarioId);
    const feito = s.feito
      ? conferir
        ? 'Item separado e conferido.'
        : 'Item separado.'
      : 'Item já separado.';
    const resto = s.restantes === 0 ? 'Todos os itens foram separados.' : restam(s.restantes);
    return sucesso([{ req_item_id: itemId, itens_restantes: s.restantes }], `${feito} ${resto}`);
  });

  const itensDaRequisicao = db
    .prepare('SELECT id FROM requisicao_itens WHERE requisicao_id = ?')
    .pluck();
  const itensASeparar = db.prepare(
    `${SELECT_ITEM} WHERE i.requisicao_id = ? AND i.separada_em IS NULL ${ORDEM_DE_SEPARACAO}`,
  );
  // Nothing left, yet not finished (the final state got lost on the way): finish it here,
  // or the requisition would stay in the list with nothing to do.
  const concluir = db.transaction((r: RequisicaoLinha): Estado | null => {
    // Returns null, with no change, while items are open or when there are none at all.
    if (aSeparar.get(r.id) !== 0 || quantosItens.get(r.id) === 0) return null;
    // If two items are separated, one confirmed 5 of 5 and the other 0 of 4, one is still short
    // and the result is "S". With both confirmed in full it is "F".
    const alvo = semConferir.get(r.id) === 0 ? 'F' : 'S';
    mudarEstado.run(alvo, r.id);
    return alvo;
  });

  endpointReq('get_itens_requisicao', (c) => {
    const r = requisicaoDaEmpresa(db, c.p.inteiro('requisicao_id'), c.sessao);
    const localId = c.p.inteiro('local_id');
    const pedidos = c.p.listaDeInteiros('item_ids');
    // Separation takes place at the exit location, so a caller working on another one is refused.
    if (localId !== r.local_saida_id) {
      throw new Recusa(Codigo.localNaoEncontrado, 'Local não é o de saída desta requisição.');
    }
    if (!separavel(r)) throw estadoNaoPermite(r, 'não está liberada para separação');
    // Holds separated items as well as open ones, so an id that was separated in the meantime is
    // not an error and merely drops out of the list below.
    const daRequisicao = new Set(itensDaRequisicao.all(r.id) as number[]);
    if (!pedidos.every((id) => daRequisicao.has(id))) {
      throw new Recusa(Codigo.itemForaDaRequisicao, 'Item não pertence a esta requisição.');
    }
    // An empty list from the app means every item.
    const escolhidos = new Set(pedidos);
    // The filter keeps the separation order of the query, not the order in which the ids were
    // sent.
    const lista = (itensASeparar.all(r.id) as ItemLinha[]).filter(
      (i) => escolhidos.size === 0 || escolhidos.has(i.req_item_id),
    );
    if (lista.length > 0)
      return sucesso(lista.map(itemObjeto), `${itens(lista.length)} a separar.`);
    // The list may also be empty because the chosen items are done while others are open. concluir
    // counts the whole requisition, so in that case it changes nothing and no ending is added to
    // the message.
    const alvo = concluir(r);
    const fim =
      alvo === 'S'
        ? ' Requisição enviada para conferência.'
        : alvo === 'F'
          ? ' Requisição finalizada.'
          : '';
    return sucesso([], `Nenhum item a separar nesta requisição.${fim}`);
  });

  // Grade 0 matches any grade. If several lines of the product match, the one with the lowest id
  // is returned.
  const itemDoProduto = db.prepare(
    `${SELECT_ITEM} WHERE i.requisicao_id = ? AND i.produto_id = ? AND (? = 0 OR i.grade_id = ?)
     ORDER BY i.id LIMIT 1`,
  );

  endpointReq('get_item_requisicao_conferencia', (c) => {
    const r = requisicaoDaEmpresa(db, c.p.inteiro('requisicao_id'), c.sessao);
    const codigo = c.p.obrigatorio('codigo_barra');
    const gradeId = c.p.inteiro('grade_id');
    if (!emConferencia(r)) throw estadoNaoPermite(r, 'não está em conferência');
    const p = buscarProduto(db, codigo);
    // gradeId is passed twice, once for the test against 0 and once for the comparison.
    const i = itemDoProduto.get(r.id, p.id, gradeId, gradeId) as ItemLinha | undefined;
    if (!i)
      throw new Recusa(Codigo.itemForaDaRequisicao, 'Produto não pertence a esta requisição.');
    return sucesso([itemObjeto(i)], 'Item encontrado.');
  });

  // Asking for the requisition along with the item keeps an id from another requisition from being
  // confirmed under this one.
  const itemDaConferencia = db.prepare(
    'SELECT qtd_requisitada, qtd_confirmada FROM requisicao_itens WHERE id = ? AND requisicao_id = ?',
  );
  const confirmar = db.prepare('UPDATE requisicao_itens SET qtd_confirmada = ? WHERE id = ?');
  // Stores the total before counting, so that the count includes it. With items of 5 and 3,
  // confirming 5 leaves one short and gives "M"; 2 of 3 is still "M"; 3 of 3 gives "F". Returns
  // whether the requisition is now finished.
  const conferir = db.transaction((r: RequisicaoLinha, itemId: number, total: number) => {
    confirmar.run(total, itemId);
    const alvo = semConferir.get(r.id) === 0 ? 'F' : 'M';
    mudarEstado.run(alvo, r.id);
    return alvo === 'F';
  });

  // Quantities are totals: a repeated confirmation sets the same total again.
  endpointReq('set_qtd_conferida', (c) => {
    const r = requisicaoDaEmpresa(db, c.p.inteiro('requisicao_id'), c.sessao);
    const itemId = c.p.inteiro('req_item_id');
    const total = quantidadeDe(c.p, 'qtd_confirmada');
    // The app's own reckoning; the server decides from the totals it keeps.
    c.p.flag('ja_confirmada');
    const i = itemDaConferencia.get(itemId, r.id) as
      { qtd_requisitada: number; qtd_confirmada: number } | undefined;
    if (!i) throw new Recusa(Codigo.itemForaDaRequisicao, 'Item não pertence a esta requisição.');
    // Compared in thousandths, so a rounding trace in the stored number does not refuse a quantity
    // equal to the requested one.
    if (milesimos(total) > milesimos(i.qtd_requisitada)) {
      throw new Recusa(Codigo.acimaDaRequisitada, 'Quantidade acima da requisitada!');
    }
    let conferida: boolean;
    // The last confirmation moves the requisition to "F", where checking is closed. Sending that
    // same total again is therefore accepted here without a write, while a different total in "F"
    // is refused as a wrong state.
    if (r.state === 'F' && milesimos(total) === milesimos(i.qtd_confirmada)) conferida = true;
    else if (!emConferencia(r)) throw estadoNaoPermite(r, 'não está em conferência');
    else conferida = conferir(r, itemId, total);
    const mensagem = conferida
      ? `Requisição ${r.numero} conferida com sucesso!`
      : `Quantidade conferida: ${decimalTexto(total)} de ${decimalTexto(i.qtd_requisitada)}.`;
    return sucesso(
      [
        {
          requisicao_conferida: conferida,
          req_item_id: itemId,
          qtd_confirmada: decimalTexto(total),
        },
      ],
      mensagem,
    );
  });
}
