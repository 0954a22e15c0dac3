/*
 * Looks up a product by barcode and answers with one record that joins the product's own data, its
 * stock at one optional location and its balances at a list of further locations. Both kinds of
 * location go through localPermitido, with all the companies of the session, before the product is
 * searched.
 */
import type { FastifyInstance } from 'fastify';
import { Codigo, falha, sucesso } from '../envelope';
import { buscarProduto, estoqueNoLocal, localPermitido } from '../estoque/consultas';
import { dataTexto, decimalTexto, precoTexto } from '../estoque/formatos';
import type { Contexto } from '../gateway';
import { endpoint } from '../gateway';

export function rotasItem(app: FastifyInstance, ctx: Contexto): void {
  endpoint(app, ctx, 'get_item', (c) => {
    const localTexto = c.p.obrigatorio('local_id');
    // An empty local_id means no location was chosen: aqui stays undefined and the reply carries
    // an empty saldo and locacao and a lastro of 0.
    const localId = localTexto === '' ? null : c.p.inteiro('local_id');
    const ids = c.p.listaDeInteiros('locais_ids');
    const codigo = c.p.obrigatorio('codigo_barra');

    // Locations of any of the user's companies: requisitions move stock between them.
    if (localId !== null) localPermitido(ctx.db, localId, c.sessao.empresas);
    for (const id of ids) localPermitido(ctx.db, id, c.sessao.empresas);

    const p = buscarProduto(ctx.db, codigo);
    const aqui = localId === null ? undefined : estoqueNoLocal(ctx.db, p.id, localId);
    if (localId !== null && !aqui) {
      return falha(Codigo.naoCadastradoNoLocal, 'Produto não cadastrado neste local.');
    }

    const saldos: Record<string, string> = {};
    // Unlike the main location, a listed one without a stock row is no error and reports a balance
    // of 0. Repeated ids collapse into one key.
    for (const id of ids)
      saldos[String(id)] = decimalTexto(estoqueNoLocal(ctx.db, p.id, id)?.saldo ?? 0);

    return sucesso([
      {
        cb: p.cb,
        nome: p.nome,
        sigla_grade: p.sigla_grade,
        qtd_embalagem: p.qtd_embalagem,
        sigla_embalagem: p.sigla_embalagem,
        preco: precoTexto(p.preco_centavos),
        saldo: aqui ? decimalTexto(aqui.saldo) : '',
        data_entrada: dataTexto(p.data_entrada),
        locacao: aqui?.locacao ?? '',
        saldos,
        foto: p.foto,
        lastro: aqui?.lastro ?? 0,
        id: p.id,
        embalagem_id: p.embalagem_id,
        grade_id: p.grade_id,
      },
    ]);
  });
}
