/*
 * Invoices a sales order and records the fiscal document that results, all in one transaction. The
 * call checks sales access and the document type, then emitir loads the order, refuses states that
 * cannot be invoiced, takes a number from the company's series and stores the outcome. Replies are
 * built from the stored note, both on the first call and on a repeat, so a client that lost the
 * answer can safely ask again.
 */
import type { FastifyInstance } from 'fastify';
import { agora } from '../db';
import type { Envelope } from '../envelope';
import { Codigo, Recusa, sucesso } from '../envelope';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';
import { guardaVendas } from '../vendas/acesso';
import { pedidosDaEmpresa } from '../vendas/pedidos';

/**
 * A null state means that no document was generated; serie and numero are then null too, and
 * motivo says why.
 */
interface NotaLinha {
  tipo_nota: number;
  serie: number | null;
  numero: number | null;
  state: string | null;
  motivo: string;
}

const TIPOS: Record<string, { tipo: number; nome: string }> = {
  '1': { tipo: 1, nome: 'NF-e' },
  '2': { tipo: 2, nome: 'NFC-e' },
};

// What the demo's issuer tells of a document that did not come out authorised.
const MOTIVOS: Record<string, string> = {
  '1': 'Nota em esboço: aguardando transmissão no ERP.',
  '2': 'Nota validada: aguardando autorização da SEFAZ.',
  '2E': 'Nota validada com erro: o cliente não tem endereço.',
  C: 'Nota cancelada no ERP.',
};

/** The reply of an invoicing, rebuilt from what was stored, so a repeated call gets the same. */
function resposta(nota: NotaLinha): Envelope {
  // The order still counts as invoiced in this case, so the reply carries state F with an empty nf
  // beside the failure code.
  if (nota.state === null) {
    return {
      codigo: Codigo.notaNaoEmitida,
      mensagem: `Pedido faturado, mas a nota não foi gerada: ${nota.motivo}`,
      retorno: [{ state: 'F', nf: {} }],
    };
  }
  return sucesso(
    [{ state: 'F', nf: { serie_nf: nota.serie, numero_nf: nota.numero, state: nota.state } }],
    nota.motivo || 'Pedido faturado!',
  );
}

export function rotasFaturamento(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  const exigirVendas = guardaVendas(db);
  const pedidos = pedidosDaEmpresa(db);
  const notaDoPedido = db.prepare(
    'SELECT tipo_nota, serie, numero, state, motivo FROM notas_fiscais WHERE pedido_id = ?',
  );
  const temEndereco = db.prepare('SELECT 1 FROM cliente_enderecos WHERE cliente_id = ?').pluck();
  // RETURNING sees the row after the update, hence the subtraction: with proximo_numero at 41, the
  // row moves to 42 and the call gets 41. A company without a series for the type matches no row
  // and gets undefined.
  const proximaNota = db.prepare(
    `UPDATE series_nota SET proximo_numero = proximo_numero + 1
     WHERE empresa_id = ? AND tipo_nota = ? RETURNING serie, proximo_numero - 1 AS numero`,
  );
  const inserirNota = db.prepare(
    `INSERT INTO notas_fiscais (pedido_id, tipo_nota, serie, numero, state, motivo, emitida_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const faturar = db.prepare(
    "UPDATE pedidos_venda SET state = 'F', lotes_abertos = 0 WHERE id = ?",
  );

  const emitir = db.transaction((pedidoId: number, empresaId: number, tipo: number): Envelope => {
    const pedido = pedidos.exigir(pedidoId, empresaId);
    if (pedido.state === 'F') {
      // A repeat with the same type returns the first reply without using another number. A
      // different type is refused, but the existing note is still sent along.
      const nota = notaDoPedido.get(pedido.id) as NotaLinha | undefined;
      if (nota && nota.tipo_nota === tipo) return resposta(nota);
      return {
        codigo: Codigo.estadoNaoPermite,
        mensagem: nota
          ? `Pedido já faturado com ${TIPOS[String(nota.tipo_nota)].nome}!`
          : 'Pedido já faturado!',
        retorno: nota ? resposta(nota).retorno : [{ state: 'F', nf: {} }],
      };
    }
    if (pedido.state === 'R') {
      throw new Recusa(
        Codigo.estadoNaoPermite,
        'Pedido em esboço: finalize o pedido antes de faturar!',
      );
    }
    if (tipo === 1 && pedido.cliente_id === null) {
      throw new Recusa(
        Codigo.nfeSemCliente,
        'Para gerar uma NF-e, é preciso informar um cliente no pedido!',
      );
    }

    let nota: NotaLinha;
    // The sem_nota case must skip the query, since running it would consume a number for a
    // document that is never generated.
    const numeracao =
      pedido.nota_simulada === 'sem_nota'
        ? undefined
        : (proximaNota.get(empresaId, tipo) as { serie: number; numero: number } | undefined);
    if (!numeracao) {
      const motivo =
        pedido.nota_simulada === 'sem_nota'
          ? 'a SEFAZ não respondeu.'
          : `a empresa não tem série de ${TIPOS[String(tipo)].nome}.`;
      nota = { tipo_nota: tipo, serie: null, numero: null, state: null, motivo };
    } else {
      const semEndereco = tipo === 1 && temEndereco.get(pedido.cliente_id as number) === undefined;
      // A simulated state set on the order wins. Otherwise an NF-e for a customer without an
      // address gets 2E, and everything else gets 3, which has no entry in MOTIVOS and so leaves
      // the reason empty.
      const state = pedido.nota_simulada ?? (semEndereco ? '2E' : '3');
      nota = { tipo_nota: tipo, ...numeracao, state, motivo: MOTIVOS[state] ?? '' };
    }
    inserirNota.run(pedido.id, tipo, nota.serie, nota.numero, nota.state, nota.motivo, agora());
    // Runs even when no note came out, so the order becomes F and later calls take the repeat
    // branch above.
    faturar.run(pedido.id);
    return resposta(nota);
  });

  endpoint(app, ctx, 'set_faturar_pedido', (c) => {
    exigirVendas(c.sessao);
    const pedidoId = c.p.inteiro('pedido_id');
    const tipo = c.p.obrigatorio('tipo_nota');
    // Object.hasOwn rejects inherited names such as "toString", which a plain lookup in TIPOS
    // would find.
    if (!Object.hasOwn(TIPOS, tipo)) {
      throw new Recusa(Codigo.parametroInvalido, 'Parâmetro inválido: tipo_nota.');
    }
    return emitir(pedidoId, c.sessao.empresaId, TIPOS[tipo].tipo);
  });
}
